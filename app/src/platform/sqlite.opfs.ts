import type { Op, RequestOf, ResultOf, WorkerReady, WorkerReply } from './sqlite.opfs_protocol';
import { encodable } from './line_scan';
import { WORKER_FAILED } from './storage_fault';
import type { LineReader, LoadCount, SqlDriver, SqliteOpener } from './sqlite.types';

/*
 * The web's SQLite: the app's own worker (sqlite.opfs_worker) on the browser's private file system. Every
 * statement is one message; a master file's text goes to it as UTF-8 bytes and it binds the lines' fields itself.
 *
 * A worker that fails (an uncaught error, a message it cannot read, a script that never loads, or an end of any
 * kind, seen when the lock it holds is let go) fails every call waiting on it and every later one.
 */

interface Call {
  resolve: (value: never) => void;
  reject: (error: Error) => void;
}

interface Running {
  worker: Worker;
  waiting: Map<number, Call>;
}

let running: Running | null = null;
let failure: Error | null = null;
let nextId = 1;
let workers = 0;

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

/** Posts a request to the running worker, started first when there is none; `transfer` hands buffers over. */
function ask<K extends Op>(request: RequestOf<K>, transfer: Transferable[] = []): Promise<ResultOf[K]> {
  if (failure) return Promise.reject(failure);
  const r = (running ??= startWorker());
  const id = nextId++;
  return new Promise<ResultOf[K]>((resolve, reject) => {
    r.waiting.set(id, { resolve: resolve as (value: never) => void, reject });
    r.worker.postMessage({ ...request, id }, transfer);
  });
}

const encoder = new TextEncoder();

export const opfsSqliteOpener: SqliteOpener = {
  async open(name) {
    const { db, replacedPrevious } = await ask({ op: 'open', name });
    const lines: LineReader = {
      async begin(load) {
        const id = await ask({ op: 'loadBegin', db, load });
        // A character whose halves arrive in two texts is encoded whole, with the second.
        let half = '';
        let count: LoadCount = { seen: 0, kept: 0 };
        return {
          push: async (text, last) => {
            const piece = encodable(half + text, last);
            half = piece.half;
            const bytes = encoder.encode(piece.now);
            count = await ask({ op: 'loadLines', load: id, bytes, last }, [bytes.buffer]);
            return count;
          },
          end: async () => {
            await ask({ op: 'loadEnd', load: id });
          },
        };
      },
    };
    const driver: SqlDriver = {
      replacedPrevious,
      lines,
      run: (sql, args = []) => ask({ op: 'run', db, sql, args }),
      all: (sql, args = []) => ask({ op: 'all', db, sql, args }),
      exec: async (sql) => {
        await ask({ op: 'exec', db, sql });
      },
      runMany: (sql, argsList) => ask({ op: 'runMany', db, sql, argsList }),
      close: async () => {
        await ask({ op: 'close', db });
      },
    };
    return driver;
  },
  pathOf: (name) => name,
  remove: async (name) => {
    await ask({ op: 'remove', name });
  },
};
