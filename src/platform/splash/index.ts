import * as SplashScreen from 'expo-splash-screen';

import type { PageDrawsLaunchScreen, Splash } from './types';

export type { PageDrawsLaunchScreen, Splash } from './types';

export const splash: Splash = {
  keep: () => void SplashScreen.preventAutoHideAsync().catch(() => undefined),
  hide: () => SplashScreen.hide(),
};

// The system's splash shows no spinner: the app draws the launch screen with one and then hides it.
export const PAGE_DRAWS_LAUNCH_SCREEN: PageDrawsLaunchScreen = false;
