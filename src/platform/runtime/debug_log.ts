/*
 * Writes each debug line straight to the console, unfiltered.
 */
import type { DebugLog } from './types';

export const debugLog: DebugLog = (line) => {
  console.log(line);
};
