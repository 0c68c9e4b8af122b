/*
 * Gathers the browser's platform services around one TabLock. The guarded SQLite opener and
 * MyApp's TabGuard must share that instance, and each call creates a new one.
 */
import { opfsSqliteOpener } from './sqlite.opfs';
import { asyncPreferences } from './storage.async';
import { secureStore } from './secure';
import { appMessaging } from './messaging';
import { fileSharer } from './share_file';
import { networkState } from './network';
import type { Platform } from './platform.types';
import { guardedOpener } from './sqlite.guarded';
import { TabLock } from './tab_lock';

export function defaultPlatform(): Platform {
  // The typeof checks pass undefined where a global is not defined; naming it directly would throw
  // a ReferenceError.
  const tabLock = new TabLock({
    locks: typeof navigator !== 'undefined' ? navigator.locks : undefined,
    session: typeof sessionStorage !== 'undefined' ? sessionStorage : undefined,
    reload: () => window.location.reload(),
  });
  return {
    name: 'web',
    tabLock,
    sqlite: guardedOpener(opfsSqliteOpener, tabLock),
    preferences: asyncPreferences,
    secure: secureStore,
    messaging: appMessaging,
    files: fileSharer,
    network: networkState,
  };
}
