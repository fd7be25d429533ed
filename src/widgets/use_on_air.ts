import { useEffect, useState } from 'react';

import type { OnAirData } from '../models';
import { fetchOnAir } from '../services/api';

export const ON_AIR_REFRESH_MS = 60_000;

/**
 * The on-air record, fetched at once and every minute while the caller is shown.
 * `null` until the first answer and whenever an answer brings no record.
 */
export function useOnAir(): OnAirData | null {
  const [onAir, setOnAir] = useState<OnAirData | null>(null);

  useEffect(() => {
    let active = true;
    const _fetchOnAir = async (): Promise<void> => {
      try {
        const next = await fetchOnAir();
        if (active) setOnAir(next);
      } catch {
        // On-air failures are silent; the next tick tries again.
      }
    };

    void _fetchOnAir();
    const timer = setInterval(() => void _fetchOnAir(), ON_AIR_REFRESH_MS);
    return () => {
      active = false;
      clearInterval(timer);
    };
  }, []);

  return onAir;
}
