/*
 * Hands the phone's hardware back press to handlers registered with React Native, which asks the
 * latest first and stops at one that returns true.
 */
import { BackHandler as SystemBackHandler } from 'react-native';

import type { BackHandler } from './types';

export type { BackHandler } from './types';

export const backHandler: BackHandler = {
  onSystemBack: (handler) => {
    const subscription = SystemBackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  // The phone's back action needs no history.
  pushHistoryEntry: () => undefined,
  popHistoryEntry: () => undefined,
};
