import { addNetworkStateListener, type NetworkState } from 'expo-network';

import type { OnlineEvents } from './types';

export type { OnlineEvents } from './types';

const usable = (state: NetworkState): boolean =>
  state.isConnected === true && state.isInternetReachable !== false;

/**
 * expo-network's state events are native, so they reach JavaScript with the screen off, when
 * Android's timers wait. A network that comes back, or a switch to another one (Wi-Fi to mobile
 * data: the old connection is gone with it), is the moment to try a broken stream again.
 */
export const onlineEvents: OnlineEvents = {
  onOnline: (listener) => {
    let last: NetworkState | null = null;
    const subscription = addNetworkStateListener((state) => {
      const before = last;
      last = state;
      if (!usable(state)) return;
      if (before === null || !usable(before) || before.type !== state.type) listener();
    });
    return () => subscription.remove();
  },
};
