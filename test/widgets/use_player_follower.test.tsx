/*
 * Checks when the hook's animation starts, rests and resumes, without any real frames running.
 * Animated.timing and Animated.loop are replaced by recorders, so a test reads how many runs were
 * started and with what duration, and ends a run by calling its stored callback. Player events
 * emitted inside act drive the hook, and a small host component exposes its latest result. The
 * recorders must be installed before the host renders, because a player that already plays starts
 * a run on mount.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { CoveredContext } from '../../src/state/navigation';
import { usePlayerFollower, type PlayerFollower } from '../../src/widgets/use_player_follower';
import { FakeAudioPlayer } from '../fakes/fake_audio_player';
import { renderWithPlatform } from '../render';

type Done = Animated.EndCallback | undefined;

// Ring animations run on the native driver, which does not tick under jest: record each run instead.
function recordAnimations() {
  // Gains an entry only when start() is called, not when an animation is merely built.
  const runs: { duration: number | undefined; toValue: unknown; done: Done }[] = [];
  const loops = { started: 0 };
  const fake = (onStart: (done: Done) => void): Animated.CompositeAnimation => ({
    start: onStart,
    // Stopping a fake calls no end callback, so the tests detect a stop by spying on
    // viz.stopAnimation instead.
    stop: () => undefined,
    reset: () => undefined,
  });
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((_value, config) =>
      fake((done) => runs.push({ duration: config.duration, toValue: config.toValue, done })),
    );
  // The animation handed to loop is ignored and never started, so a loop raises this counter but
  // adds nothing to runs.
  jest.spyOn(Animated, 'loop').mockImplementation(() => fake(() => void loops.started++));
  return { runs, loops };
}

function follow(player: FakeAudioPlayer) {
  // Each render overwrites current in the same object, so callers may destructure seen once and
  // still read the newest result.
  const seen: { current: PlayerFollower | null } = { current: null };
  function Host() {
    seen.current = usePlayerFollower(player);
    return null;
  }
  return { seen, ...render(<Host />) };
}

describe('usePlayerFollower', () => {
  afterEach(() => jest.restoreAllMocks());

  it('starts the 1200 ms cycle once while playing, loops it, and resumes from where it stopped', () => {
    const { runs, loops } = recordAnimations();
    const player = new FakeAudioPlayer();
    const { seen } = follow(player);
    expect(seen.current?.playing).toBe(false);
    expect(runs).toHaveLength(0);

    act(() => player.emitState({ playing: true, processingState: 'buffering' }));
    act(() => player.emitState({ processingState: 'ready' }));
    expect(seen.current?.playing).toBe(true);
    expect(seen.current?.state).toEqual({ playing: true, processingState: 'ready' });
    expect(runs).toEqual([{ duration: 1200, toValue: 1, done: expect.any(Function) }]);

    // Nothing ends a fake run by itself; reporting a finished first cycle by hand is what leads to
    // the loop.
    act(() => runs[0]?.done?.({ finished: true }));
    expect(loops.started).toBe(1);

    const viz = seen.current!.viz;
    const stop = jest.spyOn(viz, 'stopAnimation');
    // The fakes never move viz, so its position a quarter of the way through is set by hand before
    // the pause.
    act(() => viz.setValue(0.25));
    act(() => player.emitState({ playing: false, processingState: 'idle' }));
    expect(stop).toHaveBeenCalled();
    expect(seen.current?.playing).toBe(false);

    act(() => player.emitState({ playing: true, processingState: 'loading' }));
    // Loading counts as playing but not as sounding, and no new run starts yet.
    expect([runs.length, seen.current?.playing, seen.current?.sounding]).toEqual([1, true, false]);
    act(() => player.emitState({ processingState: 'ready' }));
    // A quarter of the cycle is already done, so the rest takes 1200 × (1 − 0.25) = 900 ms.
    expect(runs.at(-1)?.duration).toBeCloseTo(900);
  });

  it('follows a player that already plays, and lets go of it when removed', () => {
    const { runs } = recordAnimations();
    const player = new FakeAudioPlayer();
    // Emitted before the host exists, so the hook has to pick up the player's present state and
    // not wait for an event.
    player.emitState({ playing: true, processingState: 'ready' });
    const { seen, unmount } = follow(player);
    expect(seen.current?.playing).toBe(true);
    expect(runs).toHaveLength(1);

    const stop = jest.spyOn(seen.current!.viz, 'stopAnimation');
    unmount();
    expect(stop).toHaveBeenCalled();
    expect(player.listenerCount).toBe(0);
    // Toggling playback after removal would add a run if a subscription were still alive.
    player.emitState({ playing: false });
    player.emitState({ playing: true });
    expect(runs).toHaveLength(1);
  });

  it('rests while a pushed page covers the host, and runs again when it closes', () => {
    const { runs } = recordAnimations();
    const player = new FakeAudioPlayer();
    const seen: { follower: PlayerFollower | null } = { follower: null };
    function Host() {
      seen.follower = usePlayerFollower(player);
      return null;
    }
    // Both values give the same tree, so rerender changes the context while Host stays mounted
    // with its state.
    const covered = (value: boolean) => (
      <CoveredContext.Provider value={value}>
        <Host />
      </CoveredContext.Provider>
    );
    const { rerender } = renderWithPlatform(covered(false));
    act(() => player.emitState({ playing: true, processingState: 'ready' }));
    expect(runs).toHaveLength(1);

    const stop = jest.spyOn(seen.follower!.viz, 'stopAnimation');
    rerender(covered(true));
    expect(stop).toHaveBeenCalled();
    // Returning to ready must not start a run while covered, though playing still reports true.
    act(() => player.emitState({ processingState: 'buffering' }));
    act(() => player.emitState({ processingState: 'ready' }));
    expect(runs).toHaveLength(1);
    expect(seen.follower?.playing).toBe(true);

    rerender(covered(false));
    expect(runs).toHaveLength(2);
  });

  it('keeps the rings still while the phone asks for less motion, and moves them once it no longer does', async () => {
    const { runs } = recordAnimations();
    let changed: ((reduced: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
      changed = handler as unknown as (reduced: boolean) => void;
      // Removing the subscription clears changed, which lets the last assertion prove that
      // unmounting unsubscribed.
      return { remove: () => (changed = undefined) } as ReturnType<
        typeof AccessibilityInfo.addEventListener
      >;
    });
    const player = new FakeAudioPlayer();
    const { seen, unmount } = follow(player);
    // Lets the promised reduce-motion answer arrive before playback begins.
    await act(async () => undefined);
    act(() => player.emitState({ playing: true, processingState: 'ready' }));
    // Still, but there: the rings show while the stream sounds.
    expect([runs.length, seen.current?.sounding]).toEqual([0, true]);

    act(() => changed?.(false));
    expect(runs).toHaveLength(1);
    unmount();
    expect(changed).toBeUndefined();
  });
});
