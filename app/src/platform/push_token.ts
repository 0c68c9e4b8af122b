import type { SecureStore } from './storage.types';

/** Where the web build keeps its push device token: sealed, as the stored password is. Logout forgets it. */
export const PUSH_TOKEN_KEY = 'pushToken';

let pending: Promise<string> | null = null;

/**
 * The device's push token from protected storage, made (and sealed) on first use. The token alone opens the
 * customer's push stream, so it is never kept in clear; concurrent callers share one making.
 */
export function sealedDeviceToken(store: SecureStore, make: () => string): Promise<string> {
  pending ??= (async () => {
    const stored = await store.getItem(PUSH_TOKEN_KEY);
    if (stored) return stored;
    const token = make();
    await store.setItem(PUSH_TOKEN_KEY, token);
    return token;
  })().finally(() => {
    pending = null;
  });
  return pending;
}
