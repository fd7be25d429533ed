import { createContext, useContext, type ReactNode } from 'react';

import type { StationClient } from '../services/app_services';

const StationContext = createContext<StationClient | null>(null);

/** Gives the screens below it the station's clients (tests hand in their own answers). */
export function StationProvider({
  station,
  children,
}: {
  readonly station: StationClient;
  readonly children: ReactNode;
}) {
  return <StationContext.Provider value={station}>{children}</StationContext.Provider>;
}

/** The content server's and the weather service's clients. */
export function useStation(): StationClient {
  const station = useContext(StationContext);
  if (!station) throw new Error('useStation needs a StationProvider');
  return station;
}
