import type { SqliteOpener } from './sqlite.types';
import type { KeyValueStore, SecureStore } from './storage.types';
import type { MessagingClient } from './messaging.types';
import type { FileSharer } from './share_file.types';
import type { FirebaseOptions } from '@/const/settings';
import type { TabLock } from './tab_lock';
import type { NetworkState } from './network.types';

export type PlatformName = 'android' | 'ios' | 'web' | 'node';

/** Everything the holders need from the device, handed in so that they run in Node too. */
export interface Platform {
  name: PlatformName;
  sqlite: SqliteOpener;
  preferences: KeyValueStore;
  secure: SecureStore;
  messaging: MessagingClient;
  files: FileSharer;
  network: NetworkState;
  /** Phones only: the web and Node take their push messages from the distributor's channel, without Firebase. */
  startFirebase?: (options: FirebaseOptions) => Promise<void>;
  /** The web only: which tab owns the database. */
  tabLock?: TabLock;
}
