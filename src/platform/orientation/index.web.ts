import type { Orientation } from './types';

export type { Orientation } from './types';

interface LockableOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
}

export const orientation: Orientation = {
  // Browsers lock only in full screen, if at all; the request is not waited for.
  lockPortrait: async () => {
    try {
      const screenOrientation = (globalThis.screen?.orientation ??
        null) as LockableOrientation | null;
      screenOrientation?.lock?.('portrait').catch(() => undefined);
    } catch {
      // Some browsers throw at once instead of rejecting.
    }
  },
};
