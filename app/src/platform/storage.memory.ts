import type { KeyValueStore, SecureStore } from './storage.types';

/** In-memory stores for Node tests; `dump` lets a test see exactly what was written. */
export class MemoryStore implements KeyValueStore, SecureStore {
  readonly values = new Map<string, string>();

  async getItem(key: string) {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
  dump(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
