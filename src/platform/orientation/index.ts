import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { Orientation } from './types';

export type { Orientation } from './types';

export const orientation: Orientation = {
  lockPortrait: async () => {
    try {
      // Both portraits; phones without an upside-down portrait refuse this lock.
      await lockAsync(OrientationLock.PORTRAIT);
    } catch {
      await lockAsync(OrientationLock.PORTRAIT_UP).catch(() => undefined);
    }
  },
};
