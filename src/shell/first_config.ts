import type { AppConfig } from '../models';
import { fetchConfig } from '../services/api';

let first: Promise<AppConfig> | null = null;

/**
 * Takes the configuration request the page sent from its first bytes (the web build writes it into
 * index.html), or sends it at once, before the rest of the app is even evaluated, for the first load
 * to take: a fresh answer of this launch, not a stored one.
 */
export function startFirstConfig(
  request: () => Promise<AppConfig> = () => fetchConfig({ fromPage: true }),
): void {
  first = request();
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
