/*
 * Assembles a Platform for Node, with push silent unless the caller passes a messaging client.
 */
import { nodeSqliteOpener } from './sqlite.node';
import { MemoryStore } from './storage.memory';
import { silentMessaging, type MessagingClient } from './messaging.types';
import type { Platform } from './platform.types';
import { FolderSharer } from './share_file.node';
import { SettableNetwork } from './network.node';

/**
 * Narrows these members to their concrete classes, so callers can reach what the interfaces leave
 * out, such as network.online or files.written.
 */
export interface NodePlatform extends Platform {
  preferences: MemoryStore;
  secure: MemoryStore;
  files: FolderSharer;
  network: SettableNetwork;
}

/** The platform the holders get in Node: real SQLite files in a folder, stores in memory. */
export function nodePlatform(dbFolder: string, messaging: MessagingClient = silentMessaging): NodePlatform {
  // Shared files are written to the same folder the SQLite opener receives.
  return {
    name: 'node',
    sqlite: nodeSqliteOpener(dbFolder),
    preferences: new MemoryStore(),
    secure: new MemoryStore(),
    messaging,
    files: new FolderSharer(dbFolder),
    network: new SettableNetwork(),
  };
}
