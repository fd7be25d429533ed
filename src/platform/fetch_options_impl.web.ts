import type { FetchOptions } from './fetch_options';

// Screens fetch afresh each time they show: an answer the browser kept (the server or a CDN may
// send cache headers) would freeze the advertisement, the on-air record and the configuration.
export const FETCH_OPTIONS: FetchOptions = { cache: 'no-store' };
