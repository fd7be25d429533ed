// Phones: React Native's own fetch resolves only once the whole body has come, which an endless
// stream never does; expo's fetch resolves at the head and streams the body.
import { fetch } from 'expo/fetch';

import type { StreamFetch } from './types';

export type { StreamAnswer, StreamFetch } from './types';

export const streamFetch: StreamFetch = (url, signal) => fetch(url, { signal });
