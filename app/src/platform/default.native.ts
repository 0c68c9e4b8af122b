/*
 * Gathers the phone's platform services into one object, reporting any OS but iOS as 'android'. It
 * sets no tabLock, so MyApp renders its screens without a TabGuard.
 */
import { Platform as RN } from 'react-native';
import { expoSqliteOpener } from './sqlite.expo';
import { asyncPreferences } from './storage.async';
import { secureStore } from './secure';
import { appMessaging } from './messaging';
import { fileSharer } from './share_file';
import { networkState } from './network';
import { startFirebase } from './firebase.native';
import type { Platform } from './platform.types';

export function defaultPlatform(): Platform {
  return {
    name: RN.OS === 'ios' ? 'ios' : 'android',
    sqlite: expoSqliteOpener,
    preferences: asyncPreferences,
    secure: secureStore,
    messaging: appMessaging,
    files: fileSharer,
    network: networkState,
    startFirebase,
  };
}
