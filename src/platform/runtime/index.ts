import type { FetchOptions, MarkCovered, UseNativeDriver } from './types';

export type { DebugLog, FetchOptions, MarkCovered, UseNativeDriver } from './types';
export { debugLog } from './debug_log';

export const USE_NATIVE_DRIVER: UseNativeDriver = true;

export const markCovered: MarkCovered = () => undefined;

// React Native's fetch says no-store only by adding a time-stamp query parameter to the address,
// which the station's endpoints are not given: phones send the plain request, and what their HTTP
// stacks keep follows the station's own cache headers.
export const FETCH_OPTIONS: FetchOptions = {};
