import { createContext, useContext, useState, type ReactNode } from 'react';

import type { OnAirData } from '../models';
import type { StationClient } from '../services/app_services';
import { FetchSource, lastValue, type Fetched } from './fetch_source';
import { useStation } from './station_provider';
import { useSource } from './use_fetched';

export const ON_AIR_REFRESH_MS = 60_000;

export type OnAirSource = FetchSource<OnAirData | null>;

const createOnAirSource = (station: StationClient): OnAirSource =>
  new FetchSource(() => station.fetchOnAir(), ON_AIR_REFRESH_MS);

const OnAirContext = createContext<OnAirSource | null>(null);

/**
 * One on-air record for everything shown together under it (Home's banner and mini bar): one
 * request when the first of them appears and one a minute while any is shown.
 */
export function OnAirProvider({ children }: { readonly children: ReactNode }) {
  const station = useStation();
  const [source] = useState(() => createOnAirSource(station));
  return <OnAirContext.Provider value={source}>{children}</OnAirContext.Provider>;
}

/** The shared on-air source, or one of the caller's own outside a provider. */
export function useOnAirSource(): OnAirSource {
  const shared = useContext(OnAirContext);
  // Idle until watched, so the unused one costs nothing.
  const station = useStation();
  const [own] = useState(() => createOnAirSource(station));
  return shared ?? own;
}

/** The on-air record as fetched, with loading and failures, for as long as the caller is shown. */
export function useOnAirState(): Fetched<OnAirData | null> {
  return useSource(useOnAirSource());
}

/**
 * The on-air record, fetched when the caller appears and every minute while it is shown. `null`
 * until the first answer and whenever an answer brings no record; a failure keeps the last one.
 */
export function useOnAir(): OnAirData | null {
  return lastValue(useOnAirState()) ?? null;
}
