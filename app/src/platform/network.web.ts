import type { NetworkState } from './network.types';

/** The browser's own flag: false means no network at all; true may still be a network that reaches nothing. */
export const networkState: NetworkState = {
  isOnline: async () => typeof navigator !== 'undefined' && navigator.onLine === true,
};
