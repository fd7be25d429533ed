/*
 * Plays short sequences of network states through a mocked expo-network and counts the calls that
 * reach an onOnline listener.
 */
import type { NetworkState } from 'expo-network';

import { onlineEvents } from '../../../src/platform/online';

/**
 * The mock prefix matters: jest hoists the factory below above the imports and lets it refer to
 * outer variables named this way.
 */
const mockListeners: ((state: NetworkState) => void)[] = [];
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (state: NetworkState) => void) => {
    mockListeners.push(listener);
    return { remove: () => mockListeners.splice(mockListeners.indexOf(listener), 1) };
  },
}));

const WIFI = { type: 'WIFI', isConnected: true, isInternetReachable: true } as NetworkState;
const CELL = { type: 'CELLULAR', isConnected: true, isInternetReachable: true } as NetworkState;
const NONE = { type: 'NONE', isConnected: false, isInternetReachable: false } as NetworkState;
const CAPTIVE = { type: 'WIFI', isConnected: true, isInternetReachable: false } as NetworkState;

describe('online events on phones', () => {
  it.each<[string, NetworkState[], number]>([
    ['back after no network', [NONE, WIFI], 1],
    ['from Wi-Fi to mobile data', [WIFI, CELL], 2],
    ['the same network reported again', [WIFI, WIFI], 1],
    ['lost', [WIFI, NONE], 1],
    ['a network without the internet, then with it', [NONE, CAPTIVE, WIFI], 1],
  ])('%s', (_, states, fired) => {
    // The first usable state fires by itself, so Wi-Fi then mobile data gives 2, while Wi-Fi
    // reported twice gives 1.
    const listener = jest.fn();
    const stop = onlineEvents.onOnline(listener);
    // Walks a copy, since a listener that unsubscribes during the call would shift the array.
    for (const state of states) for (const l of [...mockListeners]) l(state);
    expect(listener).toHaveBeenCalledTimes(fired);
    stop();
    expect(mockListeners).toHaveLength(0);
  });
});
