import type { ResultOf, WorkerReply, WorkerRequest } from './sqlite.opfs_protocol';
import type { LineReader, LoadCount, SqlDriver, SqliteOpener } from './sqlite.types';

/*
 * The web's SQLite: the app's own worker (sqlite.opfs_worker) on the browser's private file system. Every
 * statement is one message; a master file's lines go to it as text and it binds their fields itself.
 */

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

function sqliteWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./sqlite.opfs_worker', window.location.href));
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const call = waiting.get(reply.id);
      if (!call) return;
      waiting.delete(reply.id);
      if ('error' in reply) call.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
      else call.resolve(reply.result);
    };
  }
  return worker;
}

function ask<R extends WorkerRequest>(request: R): Promise<ResultOf[R['op']]> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
    sqliteWorker().postMessage({ ...request, id });
  });
}

export const opfsSqliteOpener: SqliteOpener = {
  async open(name) {
    const { db, replacedPrevious } = await ask({ op: 'open', name });
    const lines: LineReader = {
      async begin(load) {
        const id = await ask({ op: 'loadBegin', db, load });
        let count: LoadCount = { seen: 0, kept: 0 };
        return {
          push: async (text, last) => {
            count = await ask({ op: 'loadLines', load: id, text, last });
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
