import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useCovered } from '../state/navigation';
import type { PlayerState, PlayerStateSource } from '../platform/audio';
import { USE_NATIVE_DRIVER } from '../platform/runtime';
import { soundOf } from '../services/live_policy';

const CYCLE_MS = 1200;

export interface PlayerFollower {
  /** `null` until the player's first state arrives. */
  readonly state: PlayerState | null;
  /** The host's own record of the player's playing flag: what its button offers. */
  readonly playing: boolean;
  /** Sound comes out (playing and ready): the rings show only then, never while it loads or buffers. */
  readonly sounding: boolean;
  /** Ring phase in [0, 1), running only while the player sounds. */
  readonly viz: Animated.Value;
}

/**
 * Follows a player's (or the live audio's) state stream and drives the 1200 ms ring animation
 * while it sounds. The animation rests while a pushed page covers the host.
 */
export function usePlayerFollower(player: PlayerStateSource): PlayerFollower {
  const [viz] = useState(() => new Animated.Value(0));
  const [state, setState] = useState<PlayerState | null>(null);
  const stoppedAt = useRef(0);
  const covered = useCovered();

  useEffect(() => {
    let running = false;
    let active = true;

    const loop = (): void => {
      viz.setValue(0);
      Animated.loop(
        Animated.timing(viz, {
          toValue: 1,
          duration: CYCLE_MS,
          easing: Easing.linear,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ).start();
    };

    // The first cycle continues from where the rings stopped.
    const run = (): void => {
      running = true;
      Animated.timing(viz, {
        toValue: 1,
        duration: Math.max(0, (1 - stoppedAt.current) * CYCLE_MS),
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(({ finished }) => {
        if (finished && running && active) loop();
      });
    };

    const halt = (): void => {
      running = false;
      viz.stopAnimation((v) => {
        stoppedAt.current = v;
      });
    };

    const unsubscribe = player.onPlayerState((next) => {
      if (!active) return;
      setState(next);
      if (soundOf(next) && !running && !covered) run();
      else if (!soundOf(next) && running) halt();
    });

    return () => {
      active = false;
      unsubscribe();
      halt();
    };
  }, [player, viz, covered]);

  return { state, playing: state?.playing ?? false, sounding: !!state && soundOf(state), viz };
}
