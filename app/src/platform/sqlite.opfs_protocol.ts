import type { LineLoad, LoadCount, Row, SqlValue } from './sqlite.types';

/** What the page asks SQLite's worker; each request names the open database it is for. */
export type WorkerRequest =
  | { op: 'open'; name: string }
  | { op: 'close'; db: number }
  | { op: 'exec'; db: number; sql: string }
  | { op: 'run'; db: number; sql: string; args: readonly SqlValue[] }
  | { op: 'all'; db: number; sql: string; args: readonly SqlValue[] }
  | { op: 'runMany'; db: number; sql: string; argsList: readonly (readonly SqlValue[])[] }
  | { op: 'remove'; name: string }
  | { op: 'loadBegin'; db: number; load: LineLoad }
  | { op: 'loadLines'; load: number; text: string; last: boolean }
  | { op: 'loadEnd'; load: number };

export interface OpenResult {
  db: number;
  /** This browser held the database of the app's previous SQLite build, now removed. */
  replacedPrevious: boolean;
}

export interface ResultOf {
  open: OpenResult;
  close: null;
  exec: null;
  run: { changes: number };
  all: Row[];
  runMany: number;
  remove: null;
  loadBegin: number;
  loadLines: LoadCount;
  loadEnd: null;
}

export type WorkerMessage = WorkerRequest & { id: number };

/** The worker's answer: the result, or the engine's error by name and text. */
export type WorkerReply = { id: number; result: unknown } | { id: number; error: { name: string; message: string } };
