import { Platform } from 'react-native';

import { listenersHeld } from '../../models/listeners';

/** What the app holds that a long session must not pile up, read by the soaks. */
export interface Census {
  readonly listeners: number;
}

declare global {
  var __qirvaCensus: (() => Census) | undefined;
}

/**
 * Lets a soak read the census from outside (`globalThis.__qirvaCensus()`): in the web build always,
 * since the soaks drive the build listeners get; on phones in development builds only.
 */
export function exposeCensus(): void {
  if (Platform.OS !== 'web' && !__DEV__) return;
  globalThis.__qirvaCensus = () => ({ listeners: listenersHeld() });
}
