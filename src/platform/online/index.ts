import type { OnlineEvents } from './types';

export type { OnlineEvents } from './types';

/**
 * React Native has no connectivity event without a native module of its own (NetInfo), and none is
 * added for this: on phones the reconnect's own backoff finds the network again.
 */
export const onlineEvents: OnlineEvents = {
  onOnline: () => () => undefined,
};
