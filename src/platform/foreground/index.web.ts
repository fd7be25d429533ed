/*
 * Derives being in front from the document's visibility state; where there is no document, the app
 * counts as in front and no listener is added.
 */
import type { Foreground } from './types';

export type { Foreground } from './types';

const visible = (): boolean =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden';

export const foreground: Foreground = {
  isForeground: visible,
  onChange: (listener) => {
    if (typeof document === 'undefined') return () => undefined;
    // The event carries no state, so visibility is read again each time.
    const onVisibility = () => listener(visible());
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};

/** A hidden tab's timers are slowed, never stopped. */
export const TIMERS_STOP_IN_BACKGROUND = false;
