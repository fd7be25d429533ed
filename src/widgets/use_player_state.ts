import { useEffect, useState } from 'react';

import type { PlayerState, PlayerStateSource } from '../platform/audio';

/** The latest state of a player or of the live audio; `null` until the first state arrives. */
export function usePlayerState(source: PlayerStateSource): PlayerState | null {
  const [state, setState] = useState<PlayerState | null>(null);
  useEffect(() => source.onPlayerState(setState), [source]);
  return state;
}

/** Whether the player is loading or buffering, which screens show with a spinner. */
export function isBusy(state: PlayerState | null): boolean {
  return state?.processingState === 'loading' || state?.processingState === 'buffering';
}
