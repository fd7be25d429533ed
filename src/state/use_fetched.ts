import { useState, useSyncExternalStore } from 'react';

import { FetchSource, type Fetched } from './fetch_source';

export interface FetchOptions {
  /** Fetches again this often while the screen is shown; once only when absent. */
  readonly refreshMs?: number;
  /** What `load` fetches: a new key drops what was shown and fetches afresh. */
  readonly key?: unknown;
}

export interface FetchedState<T> {
  readonly state: Fetched<T>;
  /** Back to the spinner and fetch again (a pull to refresh). */
  readonly reload: () => void;
}

/** What a shared source holds, for as long as the caller is shown. */
export function useSource<T>(source: FetchSource<T>): Fetched<T> {
  return useSyncExternalStore(source.subscribe, source.snapshot);
}

/**
 * Fetches with `load` when the caller is shown, again every `refreshMs`, and drops what answers
 * after it has gone or after a newer request. `load` is taken as it is when the key changes.
 */
export function useFetched<T>(
  load: () => Promise<T>,
  { refreshMs, key }: FetchOptions = {},
): FetchedState<T> {
  const [held, setHeld] = useState(() => ({ key, source: new FetchSource(load, refreshMs) }));
  let source = held.source;
  if (!Object.is(held.key, key)) {
    source = new FetchSource(load, refreshMs);
    setHeld({ key, source });
  }
  return { state: useSource(source), reload: () => source.reload() };
}
