import type { FetchOptions } from './fetch_options';

// React Native's fetch says no-store only by adding a time-stamp query parameter to the address,
// which the station's endpoints are not given: phones send the plain request, and what their HTTP
// stacks keep follows the station's own cache headers.
export const FETCH_OPTIONS: FetchOptions = {};
