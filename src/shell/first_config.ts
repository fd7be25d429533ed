import type { AppConfig } from '../models';
import { fetchConfig } from '../services/api';

let first: Promise<AppConfig> | null = null;

/**
 * Sends the configuration request at once, before the rest of the app is even evaluated, for the
 * first load to take: a fresh answer of this launch, not a stored one.
 */
export function startFirstConfig(): void {
  first = fetchConfig();
  // Its failure is the first load's to show; until then it must not count as unhandled.
  first.catch(() => undefined);
}

/** The request begun at launch, given out once; null afterwards, so a retry asks afresh. */
export function takeFirstConfig(): Promise<AppConfig> | null {
  const taken = first;
  first = null;
  return taken;
}

/** The request begun at launch, left for the first load to take; null once taken. */
export function peekFirstConfig(): Promise<AppConfig> | null {
  return first;
}
