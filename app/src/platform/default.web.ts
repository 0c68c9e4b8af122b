import { expoSqliteOpener } from './sqlite.expo';
import { asyncPreferences } from './storage.async';
import { secureStore } from './secure';
import { silentMessaging } from './messaging.types';
import type { Platform } from './platform.types';

export function defaultPlatform(): Platform {
  return {
    name: 'web',
    sqlite: expoSqliteOpener,
    preferences: asyncPreferences,
    secure: secureStore,
    messaging: silentMessaging,
  };
}
