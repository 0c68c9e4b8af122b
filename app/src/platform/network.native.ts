import NetInfo from '@react-native-community/netinfo';
import type { NetworkState } from './network.types';

/** Connected, and not known to reach nothing (a reachability still being checked counts as online). */
export const networkState: NetworkState = {
  async isOnline() {
    const state = await NetInfo.fetch();
    return state.isConnected === true && state.isInternetReachable !== false;
  },
};
