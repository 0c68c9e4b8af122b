import { debugLog } from '@/service/log';
import { errorText } from '@/service/error_text';
import type { SqlDriver, SqliteOpener } from './sqlite.types';
import { StorageFault, storageFaultKind } from './storage_fault';
import type { TabLock } from './tab_lock';

/** How long an open waits for a tab that was just taken over to let go of the files. */
export const HANDOVER_MS = 10_000;
const RETRY_MS = 250;

/** An engine error as the caller sees it: the app's own text for the storage faults, the error itself otherwise. */
export function translated(error: unknown): unknown {
  if (error instanceof StorageFault) return error;
  const kind = storageFaultKind(error);
  if (!kind) return error;
  debugLog(`database: ${errorText(error)}`);
  return new StorageFault(kind);
}

/**
 * The web's SQLite, used only by the tab that owns it: every step first checks that this tab still does, and
 * the storage faults reach the caller in the app's words (the engine's text goes to the debug log).
 */
export function guardedOpener(inner: SqliteOpener, lock: TabLock, handoverMs = HANDOVER_MS): SqliteOpener {
  const owned = () => {
    if (lock.state === 'takenOver') throw new StorageFault('takenOver');
    if (lock.state !== 'owner') throw new StorageFault('otherTab');
  };
  const step =
    <A extends unknown[], R>(f: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      owned();
      try {
        return await f(...args);
      } catch (error) {
        throw translated(error);
      }
    };
  return {
    async open(name) {
      await lock.start();
      owned();
      const until = Date.now() + handoverMs;
      for (;;) {
        try {
          const d: SqlDriver = await inner.open(name);
          const lines = d.lines;
          return {
            replacedPrevious: d.replacedPrevious,
            lines: lines && {
              begin: step(async (load) => {
                const batch = await lines.begin(load);
                return { push: step((text: string, last: boolean) => batch.push(text, last)), end: step(() => batch.end()) };
              }),
            },
            run: step((sql, args) => d.run(sql, args)),
            all: step((sql, args) => d.all(sql, args)),
            exec: step((sql) => d.exec(sql)),
            runMany: step((sql, argsList) => d.runMany(sql, argsList)),
            close: () => d.close(),
          };
        } catch (error) {
          const fault = translated(error);
          // Right after a take-over the other tab may still hold the files for a moment.
          if (!(fault instanceof StorageFault && fault.kind === 'otherTab') || Date.now() >= until) throw fault;
          await new Promise((r) => setTimeout(r, RETRY_MS));
          owned();
        }
      }
    },
    pathOf: inner.pathOf && ((name) => (inner.pathOf as (n: string) => string)(name)),
    remove: inner.remove && ((name) => (inner.remove as (n: string) => Promise<void>)(name)),
  };
}
