/*
 * Passes the browser's own `online` event on to a listener; without a window, subscribing and
 * unsubscribing do nothing.
 */
import type { OnlineEvents } from './types';

export type { OnlineEvents } from './types';

export const onlineEvents: OnlineEvents = {
  onOnline: (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
