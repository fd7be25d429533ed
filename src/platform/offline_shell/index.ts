import type { OfflineShell } from './types';

export type { OfflineShell } from './types';

// An installed phone app carries its code with it.
export const offlineShell: OfflineShell = { keep: () => undefined };
