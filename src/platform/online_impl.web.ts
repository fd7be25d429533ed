/*
 * Subscribes a listener to the browser's `online` event, or does nothing without a window.
 */
import type { OnlineEvents } from './online';

export const onlineEvents: OnlineEvents = {
  onOnline: (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
