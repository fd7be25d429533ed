/*
 * Holds the native launch screen through expo-splash-screen; a failed hold is swallowed, not
 * raised.
 */
import * as SplashScreen from 'expo-splash-screen';

import type { Splash } from './types';

export type { Splash } from './types';

export const splash: Splash = {
  keep: () => void SplashScreen.preventAutoHideAsync().catch(() => undefined),
  hide: () => SplashScreen.hide(),
};
