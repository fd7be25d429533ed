/**
 * Where episodes continue: what is kept of each (by its address) and where playing it again starts.
 * Pure; `EpisodeKeeper` follows the live audio's owner and keeps the record.
 */
import type { RecordKind } from './kept_record';

/** A new position is written at most this often while an episode plays (and at once at a pause). */
export const SAVE_EVERY_MS = 5_000;
/** Playing again starts this far before where it stopped, to pick up the thread. */
export const REWIND_MS = 5_000;
/** An episode stopped within its last this-many milliseconds counts as heard to the end. */
export const END_MS = 30_000;
/** The most episodes kept: the least recently heard go first. */
export const MAX_EPISODES = 100;
/** An address longer than this is no episode's: not kept. */
export const MAX_URL_CHARS = 1_024;

export interface Heard {
  readonly positionMs: number;
  /** null while the episode's length is unknown. */
  readonly durationMs: number | null;
  /** When it was kept, on the wall clock: the oldest go first. */
  readonly at: number;
}

export type HeardMap = ReadonlyMap<string, Heard>;

/** Heard to its end, or within its last `END_MS`. */
export function isFinished(heard: Heard): boolean {
  return heard.durationMs !== null && heard.positionMs >= heard.durationMs - END_MS;
}

/** Where playing the episode again starts, in ms: 0 when nothing is kept or it was heard to the end. */
export function resumeAt(heard: Heard | undefined): number {
  if (!heard || isFinished(heard)) return 0;
  return Math.max(0, heard.positionMs - REWIND_MS);
}

/** How far the episode was heard, 0 to 1; null when nothing is kept or its length is unknown. */
export function heardFraction(heard: Heard | undefined): number | null {
  if (!heard || heard.durationMs === null || heard.durationMs <= 0) return null;
  return isFinished(heard) ? 1 : Math.min(1, Math.max(0, heard.positionMs / heard.durationMs));
}

/** The map with `url` heard as given, the newest last, at most `MAX_EPISODES` long. */
export function keepHeard(map: HeardMap, url: string, heard: Heard): HeardMap {
  if (url.length > MAX_URL_CHARS) return map;
  const next = new Map(map);
  next.delete(url);
  next.set(url, heard);
  for (const oldest of next.keys()) {
    if (next.size <= MAX_EPISODES) break;
    next.delete(oldest);
  }
  return next;
}

const wholeMs = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function readHeard(data: unknown): HeardMap | null {
  if (!Array.isArray(data)) return null;
  const entries: [string, Heard][] = [];
  for (const entry of data.slice(-MAX_EPISODES)) {
    if (!Array.isArray(entry)) continue;
    const [url, positionMs, durationMs, at] = entry as unknown[];
    if (typeof url !== 'string' || url === '' || url.length > MAX_URL_CHARS) continue;
    if (!wholeMs(positionMs) || !wholeMs(at)) continue;
    if (durationMs !== null && !(wholeMs(durationMs) && durationMs > 0)) continue;
    entries.push([url, { positionMs, durationMs, at }]);
  }
  // Oldest first, as `keepHeard` keeps them.
  entries.sort((a, b) => a[1].at - b[1].at);
  return new Map(entries);
}

/** Kept as `[url, positionMs, durationMs, at]` rows, oldest first; a broken row alone is dropped. */
export const HEARD_RECORD: RecordKind<HeardMap> = {
  key: 'episodes',
  version: 1,
  read: readHeard,
  write: (map) =>
    [...map].map(([url, h]) => [
      url,
      Math.round(h.positionMs),
      h.durationMs === null ? null : Math.round(h.durationMs),
      h.at,
    ]),
};
