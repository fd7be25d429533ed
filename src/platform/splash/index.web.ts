import type { Splash } from './types';

export type { Splash } from './types';

// The browser draws the page itself: there is no launch screen to hold.
export const splash: Splash = { keep: () => undefined, hide: () => undefined };
