import { tableFor, type TranslationKey } from '@/localization/localization';
import { english } from '@/localization/locale';

/*
 * The storage failures the app says in its own words: the database is owned by another tab, was taken over
 * by one, or the device's storage is full or not available. Any other engine error keeps its own text.
 */

export type StorageFaultKind = 'otherTab' | 'takenOver' | 'full' | 'unavailable';

const KEYS: Record<StorageFaultKind, TranslationKey> = {
  otherTab: 'db_other_tab',
  takenOver: 'db_taken_over',
  full: 'storage_full',
  unavailable: 'storage_unavailable',
};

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

/** The kind of an engine error that has a text of the app's own; none for every other error. */
export function storageFaultKind(error: unknown): StorageFaultKind | null {
  const e = error as { name?: unknown; message?: unknown } | null;
  const text = `${typeof e?.name === 'string' ? e.name : ''} ${typeof e?.message === 'string' ? e.message : String(error)}`;
  if (/NoModificationAllowedError|createSyncAccessHandle|Access Handles cannot be created/i.test(text)) return 'otherTab';
  if (/QuotaExceeded|quota|SQLITE_FULL|database or disk is full/i.test(text)) return 'full';
  if (/SecurityError|NotAllowedError|storage is not available|getDirectory|Failed to initialize AccessHandlePoolVFS/i.test(text)) return 'unavailable';
  return null;
}
