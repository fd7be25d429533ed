import type { FetchOptions, MarkCovered, UseNativeDriver } from './types';

export type { DebugLog, FetchOptions, MarkCovered, UseNativeDriver } from './types';
export { debugLog } from './debug_log';

export const USE_NATIVE_DRIVER: UseNativeDriver = false;

export const markCovered: MarkCovered = (node, covered) => {
  if (node instanceof HTMLElement) node.inert = covered;
};

// Screens fetch afresh each time they show: an answer the browser kept (the server or a CDN may
// send cache headers) would freeze the advertisement, the on-air record and the configuration.
export const FETCH_OPTIONS: FetchOptions = { cache: 'no-store' };
