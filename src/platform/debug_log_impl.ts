/*
 * Writes each line to the console as it is, unfiltered.
 */
import type { DebugLog } from './debug_log';

export const debugLog: DebugLog = (line) => {
  console.log(line);
};
