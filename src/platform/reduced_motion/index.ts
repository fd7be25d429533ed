/*
 * Feeds one listener from the reduce-motion change event and a single initial read, until it
 * unsubscribes.
 */
import { AccessibilityInfo } from 'react-native';

import type { OnReducedMotion } from './types';

export type { OnReducedMotion } from './types';

export const onReducedMotion: OnReducedMotion = (listener) => {
  // The initial read cannot be cancelled, so this flag drops an answer that arrives after
  // unsubscribing.
  let active = true;
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) => {
    if (active) listener(reduced);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    (reduced) => {
      if (active) listener(reduced);
    },
    () => undefined,
  );
  return () => {
    active = false;
    subscription.remove();
  };
};
