import type { NetworkState } from './network.types';

/** Node has no device network: a test says whether the device is online (by default it cannot tell). */
export class SettableNetwork implements NetworkState {
  online = false;
  async isOnline(): Promise<boolean> {
    return this.online;
  }
}
