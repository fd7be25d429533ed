import { AppState, Platform, type AppStateStatus } from 'react-native';

import type { Foreground } from './types';

export type { Foreground } from './types';

// iOS reports 'inactive' while the control centre or a call banner covers the app: still in front.
const inFront = (status: AppStateStatus): boolean => status !== 'background';

export const foreground: Foreground = {
  isForeground: () => inFront(AppState.currentState),
  onChange: (listener) => {
    let last = inFront(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const next = inFront(status);
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => subscription.remove();
  },
};

/**
 * Android stops dispatching JS timers while the activity is paused (React Native's
 * JavaTimerManager, on onHostPause): another app in front or the screen off. iOS keeps them running
 * while the app plays audio in the background.
 */
export const TIMERS_STOP_IN_BACKGROUND = Platform.OS === 'android';
