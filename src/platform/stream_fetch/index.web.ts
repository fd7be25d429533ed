/*
 * Streams through the browser's own fetch, which resolves at the head.
 */
import type { StreamFetch } from './types';

export type { StreamAnswer, StreamFetch } from './types';

/**
 * `no-store` neither reads nor fills the HTTP cache.
 */
export const streamFetch: StreamFetch = (url, signal) =>
  globalThis.fetch(url, { signal, cache: 'no-store' });
