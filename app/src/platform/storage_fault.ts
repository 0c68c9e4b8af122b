import { tableFor, type TranslationKey } from '@/localization/localization';
import { english } from '@/localization/locale';
import { SQLITE_FULL } from './sqlite_codes';

/*
 * The storage failures the app says in its own words: the database is owned by another tab, was taken over
 * by one, the device's storage is full or not available, or the web's database worker stopped. Any other
 * engine error keeps its own text.
 */

export type StorageFaultKind = 'otherTab' | 'takenOver' | 'full' | 'unavailable' | 'stopped';

const KEYS: Record<StorageFaultKind, TranslationKey> = {
  otherTab: 'db_other_tab',
  takenOver: 'db_taken_over',
  full: 'storage_full',
  unavailable: 'storage_unavailable',
  stopped: 'db_worker_stopped',
};

/** The name of the error the web's calls get once its database worker has failed. */
export const WORKER_FAILED = 'SqliteWorkerFailed';

/** The browser's file-system errors (DOMException names) that are storage faults. */
const BY_NAME: Record<string, StorageFaultKind> = {
  NoModificationAllowedError: 'otherTab',
  QuotaExceededError: 'full',
  SecurityError: 'unavailable',
  NotAllowedError: 'unavailable',
  [WORKER_FAILED]: 'stopped',
};

const SQLITE_CODE_NAMES: Record<string, number> = { SQLITE_FULL };

/**
 * SQLite's result code of an error: a number where the engine gives one (the web's worker), a name such as
 * "SQLITE_FULL" (better-sqlite3), or the "Error code 13: …" expo-sqlite writes into its message.
 */
export function sqliteCode(error: unknown): number | null {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (typeof e?.code === 'number') return e.code;
  if (typeof e?.code === 'string' && Object.hasOwn(SQLITE_CODE_NAMES, e.code)) return SQLITE_CODE_NAMES[e.code];
  const written = typeof e?.message === 'string' ? /\bError code (\d+):/.exec(e.message) : null;
  return written ? Number(written[1]) : null;
}

let translate: (key: TranslationKey) => string = (key) => tableFor(english).getTranslatedValue(key);

/** The root hands in the lookup of the language on screen. */
export function setStorageFaultTexts(lookup: ((key: TranslationKey) => string) | null): void {
  translate = lookup ?? ((key) => tableFor(english).getTranslatedValue(key));
}

export function storageFaultText(kind: StorageFaultKind): string {
  return translate(KEYS[kind]);
}

export class StorageFault extends Error {
  constructor(readonly kind: StorageFaultKind) {
    super(storageFaultText(kind));
    this.name = 'StorageFault';
  }
}

/** The kind of an engine error that has a text of the app's own, by SQLite's code or the browser's error name; none for every other error. */
export function storageFaultKind(error: unknown): StorageFaultKind | null {
  if (sqliteCode(error) === SQLITE_FULL) return 'full';
  const name = (error as { name?: unknown } | null)?.name;
  return (typeof name === 'string' && Object.hasOwn(BY_NAME, name) && BY_NAME[name]) || null;
}
