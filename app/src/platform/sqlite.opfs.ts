import type { Op, RequestOf, ResultOf, WorkerReady, WorkerReply } from './sqlite.opfs_protocol';
import { WORKER_FAILED } from './storage_fault';
import type { LineReader, LoadCount, SqlDriver, SqlValue, SqliteOpener } from './sqlite.types';

/*
 * The web's SQLite: the app's own worker (sqlite.opfs_worker) on the browser's private file system. Every
 * statement is one message; a master file's lines go to it as text and it binds their fields itself.
 *
 * A worker that fails (an uncaught error, a message it cannot read, a script that never loads, or an end of any
 * kind, seen when the lock it holds is let go) fails every call waiting on it and every later one. Once a bulk
 * load's rows are committed the worker is ended on purpose and started again, which gives its memory back
 * (WebAssembly memory never shrinks): calls made meanwhile wait, and the old worker closes its files before the
 * new one opens them.
 */

interface Call {
  resolve: (value: never) => void;
  reject: (error: Error) => void;
}

interface Running {
  worker: Worker;
  waiting: Map<number, Call>;
}

/** An open database as the page knows it: its id in the running worker, and what its connection was told to keep. */
interface Handle {
  name: string;
  db: number;
  /** ATTACH, DETACH and PRAGMA settings, run again on the new worker's connection. */
  setup: { sql: string; args: readonly SqlValue[] }[];
}

let running: Running | null = null;
let failure: Error | null = null;
let restarting: Promise<void> | null = null;
let restartWanted = false;
let nextId = 1;
let workers = 0;
const handles = new Set<Handle>();

function workerFailed(cause: string): Error {
  return Object.assign(new Error(`The database worker stopped: ${cause}.`), { name: WORKER_FAILED });
}

/** Ends a worker that failed: every call waiting on it, and every later call, gets the same error. */
function fail(r: Running, cause: string): void {
  if (running !== r) return;
  running = null;
  failure = workerFailed(cause);
  r.worker.terminate();
  for (const call of r.waiting.values()) call.reject(failure);
  r.waiting.clear();
}

function startWorker(): Running {
  // A name of its own: the worker holds a lock by that name for as long as it lives.
  const name = `tessaro-sqlite-${Date.now().toString(36)}-${++workers}`;
  const worker = new Worker(new URL('./sqlite.opfs_worker', window.location.href), { name });
  const r: Running = { worker, waiting: new Map() };
  worker.onmessage = (event: MessageEvent<WorkerReply | WorkerReady>) => {
    const reply = event.data;
    if ('ready' in reply) {
      void navigator.locks?.request(name, () => fail(r, 'it ended'));
      return;
    }
    const call = r.waiting.get(reply.id);
    if (!call) return;
    r.waiting.delete(reply.id);
    if ('error' in reply) call.reject(Object.assign(new Error(reply.error.message), reply.error));
    else call.resolve(reply.result as never);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(r, event.message ? `an error in it (${event.message})` : 'it could not be started');
  };
  worker.onmessageerror = () => fail(r, 'a reply could not be read');
  return r;
}

/** Posts a request to the running worker, started first when there is none. */
function send<K extends Op>(request: RequestOf<K>): Promise<ResultOf[K]> {
  if (failure) return Promise.reject(failure);
  const r = (running ??= startWorker());
  const id = nextId++;
  return new Promise<ResultOf[K]>((resolve, reject) => {
    r.waiting.set(id, { resolve: resolve as (value: never) => void, reject });
    r.worker.postMessage({ ...request, id });
  });
}

/** A request from the app: while the worker is being started again it waits for the new one. */
async function ask<K extends Op>(request: RequestOf<K>): Promise<ResultOf[K]> {
  while (restarting) await restarting;
  return send(request);
}

/** The transaction that stores a bulk load's rows has ended: the worker is started again before the next call. */
function restartAfter(sql: string): void {
  if (!restartWanted || restarting || !COMMIT.test(sql)) return;
  restarting = restart().finally(() => (restarting = null));
}

/** Ends the worker once it has let go of its files, and opens every database again in a new one. */
async function restart(): Promise<void> {
  const old = running;
  if (!old) return;
  try {
    // The new worker loads while the old one finishes; declined while another transaction is open, tried again after the next commit.
    const next = startWorker();
    if (!(await send({ op: 'release' }))) {
      next.worker.terminate();
      return;
    }
    restartWanted = false;
    running = next;
    old.worker.terminate();
    for (const handle of handles) {
      handle.db = (await send({ op: 'open', name: handle.name })).db;
      for (const { sql, args } of handle.setup) await send({ op: 'run', db: handle.db, sql, args });
    }
  } catch (error) {
    // The calls waiting for the new worker get this error, as every later one does.
    const cause = `it could not be started again (${error instanceof Error ? error.message : String(error)})`;
    if (running) fail(running, cause);
    else failure ??= workerFailed(cause);
  }
}

const COMMIT = /^\s*(COMMIT|END)\b/i;

/** Statements whose effect lives in the connection, not in the file. */
const CONNECTION_SETTING = /^\s*(ATTACH|DETACH|PRAGMA\s+[\w.]+\s*=)/i;

function remember(handle: Handle, sql: string, args: readonly SqlValue[]): void {
  if (!CONNECTION_SETTING.test(sql)) return;
  // The same setting twice is kept once, at its latest place.
  const same = handle.setup.findIndex((s) => s.sql === sql && s.args.length === args.length && s.args.every((a, i) => a === args[i]));
  if (same >= 0) handle.setup.splice(same, 1);
  handle.setup.push({ sql, args });
}

export const opfsSqliteOpener: SqliteOpener = {
  async open(name) {
    const { db, replacedPrevious } = await ask({ op: 'open', name });
    const handle: Handle = { name, db, setup: [] };
    handles.add(handle);
    const lines: LineReader = {
      async begin(load) {
        const id = await ask({ op: 'loadBegin', db: handle.db, load });
        let count: LoadCount = { seen: 0, kept: 0 };
        return {
          push: async (text, last) => {
            count = await ask({ op: 'loadLines', load: id, text, last });
            return count;
          },
          end: async () => {
            await ask({ op: 'loadEnd', load: id });
            restartWanted = true;
          },
        };
      },
    };
    const driver: SqlDriver = {
      replacedPrevious,
      lines,
      run: async (sql, args = []) => {
        const result = await ask({ op: 'run', db: handle.db, sql, args });
        remember(handle, sql, args);
        return result;
      },
      all: (sql, args = []) => ask({ op: 'all', db: handle.db, sql, args }),
      exec: async (sql) => {
        await ask({ op: 'exec', db: handle.db, sql });
        remember(handle, sql, []);
        restartAfter(sql);
      },
      runMany: (sql, argsList) => ask({ op: 'runMany', db: handle.db, sql, argsList }),
      close: async () => {
        handles.delete(handle);
        await ask({ op: 'close', db: handle.db });
      },
    };
    return driver;
  },
  pathOf: (name) => name,
  remove: async (name) => {
    await ask({ op: 'remove', name });
  },
};
