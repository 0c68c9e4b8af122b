import type { LineLoad, LoadCount, Row, SqlValue } from './sqlite.types';

/** What the page asks SQLite's worker, by operation; each request names the open database it is for. */
export interface Requests {
  open: { name: string };
  close: { db: number };
  exec: { db: number; sql: string };
  run: { db: number; sql: string; args: readonly SqlValue[] };
  all: { db: number; sql: string; args: readonly SqlValue[] };
  runMany: { db: number; sql: string; argsList: readonly (readonly SqlValue[])[] };
  remove: { name: string };
  loadBegin: { db: number; load: LineLoad };
  /** A piece of a file's text as UTF-8, its buffer handed over (transferred), so neither side keeps a copy. */
  loadLines: { load: number; bytes: Uint8Array; last: boolean };
  loadEnd: { load: number };
}

export interface OpenResult {
  db: number;
  /** This browser held the database of the app's previous SQLite build, now removed. */
  replacedPrevious: boolean;
}

/** The answer to each operation. */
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

export type Op = keyof Requests & keyof ResultOf;

export type RequestOf<K extends Op> = { op: K } & Requests[K];

export type WorkerRequest = { [K in Op]: RequestOf<K> }[Op];

/** The worker's side: each operation answers with its own result, so a reply of another kind does not compile. */
export type Handlers = { [K in Op]: (request: RequestOf<K>) => Promise<ResultOf[K]> };

export type WorkerMessage = WorkerRequest & { id: number };

/** The engine's error as it crosses: its name and text, and SQLite's result code when SQLite gave one. */
export interface WorkerError {
  name: string;
  message: string;
  code?: number;
}

/** The worker's answer to message `id`: the result, or the error. */
export type WorkerReply = { id: number; result: ResultOf[Op] } | { id: number; error: WorkerError };

/** The worker's first message: it holds its lock, which it lets go of only when it ends. */
export interface WorkerReady {
  ready: true;
}
