// The promises of the live rules that no hand-picked order of events covers, over random events
// and clock jumps (a phone asleep for hours, then a burst of events in the same millisecond).
import * as fc from 'fast-check';

import type { PlayerState } from '../../src/platform/audio';
import {
  RETRY_BOUND_MS,
  WARM_MS,
  initialLiveModel,
  liveStep,
  nextDeadline,
  type EffectResult,
  type LiveEffect,
  type LiveEvent,
  type LiveModel,
} from '../../src/services/live_policy';

const STATES: readonly PlayerState[] = (
  ['idle', 'loading', 'buffering', 'ready', 'completed'] as const
).flatMap((processingState) => [true, false].map((playing) => ({ playing, processingState })));

/** An event with the result's generation as an offset from the model's: 0 is current. */
type Drawn =
  | { readonly event: LiveEvent }
  | { readonly done: EffectResult; readonly offset: number; readonly ok: boolean };

const SOUND: PlayerState = { playing: true, processingState: 'ready' };
const status = (state: PlayerState): Drawn => ({ event: { kind: 'player', state } });

// Weighted towards what reaches sound and breaks it again: status updates and own results.
const drawn: fc.Arbitrary<Drawn> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .constantFrom<LiveEvent>(
        { kind: 'prepare', url: 'http://station.test/live.mp3' },
        { kind: 'prepare', url: 'http://station.test/other.mp3' },
        { kind: 'playLive' },
        { kind: 'playLive' },
        { kind: 'playLive' },
        { kind: 'play' },
        { kind: 'pause' },
        { kind: 'stop' },
        { kind: 'stopIfPlaying' },
        {
          kind: 'playEpisode',
          url: 'http://station.test/ep.mp3',
          item: { title: 'حلقة', artUrl: '' },
        },
        { kind: 'restoreLive' },
        { kind: 'volume', volume: 0.5 },
      )
      .map((event) => ({ event })),
  },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom<LiveEvent>(
        { kind: 'online' },
        { kind: 'platformPause' },
        { kind: 'asleep', asleep: true },
        { kind: 'asleep', asleep: false },
        { kind: 'wake' },
      )
      .map((event) => ({ event })),
  },
  { weight: 3, arbitrary: fc.constant(status(SOUND)) },
  { weight: 4, arbitrary: fc.constantFrom(...STATES).map(status) },
  {
    weight: 5,
    arbitrary: fc.record({
      done: fc.constantFrom<EffectResult>('prepare', 'open', 'open', 'play', 'restore'),
      offset: fc.constantFrom(0, 0, 0, 0, -1, 1),
      ok: fc.boolean(),
    }),
  },
);

/** Mostly moments apart; now and then hours (asleep) or nothing at all. */
const gap = fc.oneof(
  { weight: 10, arbitrary: fc.integer({ min: 0, max: 4_000 }) },
  { weight: 2, arbitrary: fc.constant(0) },
  { weight: 1, arbitrary: fc.integer({ min: 4_000, max: 30 * 60_000 }) },
  { weight: 1, arbitrary: fc.integer({ min: 4_000, max: 4 * 60 * 60_000 }) },
);

const run = fc.record({
  outsidePauseKeeps: fc.boolean(),
  steps: fc.array(fc.tuple(drawn, gap), { minLength: 1, maxLength: 100, size: 'max' }),
});

const eventOf = (item: Drawn, model: LiveModel): LiveEvent =>
  'event' in item
    ? item.event
    : { kind: 'done', of: item.done, gen: model.gen + item.offset, ok: item.ok };

const startsSound = (effect: LiveEffect): boolean =>
  (effect.kind === 'open' && effect.play) || effect.kind === 'play' || effect.kind === 'episode';

/** A play by the listener: an intent, or the platform's own play (the notification, a headset). */
const isPlay = (event: LiveEvent): boolean =>
  event.kind === 'playLive' ||
  event.kind === 'play' ||
  event.kind === 'playEpisode' ||
  (event.kind === 'player' && event.state.playing);

it('the live rules keep their promises in every order of events and clock jumps', () => {
  fc.assert(
    fc.property(run, ({ outsidePauseKeeps, steps }) => {
      let model = initialLiveModel(
        { playing: false, processingState: 'idle' },
        { outsidePauseKeeps },
      );
      let now = 0;
      let stopped = false;
      for (const [item, jump] of steps) {
        now += jump;
        const event = eventOf(item, model);

        // A result of another generation is a bare wake.
        const stale: LiveEvent = { kind: 'done', of: 'open', gen: model.gen - 1, ok: false };
        expect(liveStep(model, stale, now)).toEqual(liveStep(model, { kind: 'wake' }, now));

        const step = liveStep(model, event, now);
        // A play of the live stream held unplayed, from the app or the platform, is never a stop,
        // however long ago its release fell due.
        const playsHeld =
          model.held === 'live' &&
          !model.want &&
          (event.kind === 'playLive' ||
            event.kind === 'play' ||
            (event.kind === 'player' && isPlay(event) && !model.busy && !model.player.playing));
        if (playsHeld) expect(step.effects.map((effect) => effect.kind)).not.toContain('stop');
        model = step.model;

        // After a stop nothing opens or plays until the next play.
        if (isPlay(event)) stopped = false;
        if (stopped) expect(step.effects.filter(startsSound)).toEqual([]);
        if (event.kind === 'stop') stopped = true;

        // At most one open a step.
        expect(step.effects.filter((effect) => effect.kind === 'open').length).toBeLessThanOrEqual(
          1,
        );

        // Every deadline left is still to come, none further than the longest wait.
        for (const at of Object.values(model.due)) {
          if (at === null) continue;
          expect(at).toBeGreaterThan(now);
          expect(at).toBeLessThanOrEqual(now + Math.max(WARM_MS, RETRY_BOUND_MS));
        }

        if (model.phase === 'reconnecting') {
          // While reconnecting something is always due, and the window is not over by the clock.
          expect(nextDeadline(model)).not.toBeNull();
          expect(now - model.run!.since).toBeLessThan(RETRY_BOUND_MS);
        }
        if (model.run !== null && step.effects.some(startsSound)) {
          expect(now - model.run.since).toBeLessThan(RETRY_BOUND_MS);
        }

        // Bounded: finite lag, a run's count of its attempts never beyond what its window allows.
        expect(Number.isFinite(model.lagMs)).toBe(true);
        expect(model.run?.attempt ?? 0).toBeLessThanOrEqual(RETRY_BOUND_MS / 50);
        expect(step.effects.length).toBeLessThanOrEqual(4);
      }
    }),
    { numRuns: 200 },
  );
});
