import type { PageDrawsLaunchScreen, Splash } from './types';

export type { PageDrawsLaunchScreen, Splash } from './types';

const LAUNCH_SCREEN_ID = 'launch-screen';
// As long as the page's own fade (public/index.html); the element goes even without a transition.
const FADE_MS = 200;

// The page draws the launch screen itself from its first bytes (public/index.html): nothing to hold.
// Hiding fades it out over the first screen, already drawn under it, then removes it.
export const splash: Splash = {
  keep: () => undefined,
  hide: () => {
    const screen = document.getElementById(LAUNCH_SCREEN_ID);
    if (!screen || screen.classList.contains('leaving')) return;
    screen.classList.add('leaving');
    setTimeout(() => screen.remove(), FADE_MS);
  },
};

export const PAGE_DRAWS_LAUNCH_SCREEN: PageDrawsLaunchScreen = true;
