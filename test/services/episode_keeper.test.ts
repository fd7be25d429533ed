// Where episodes continue and at what speed, through the live audio's owner over a fake player: the
// path the phones take (expo-audio's player under the same owner), with the store in memory.
import { EpisodeKeeper } from '../../src/services/episode_keeper';
import { REWIND_MS, SAVE_EVERY_MS } from '../../src/services/episode_resume';
import { FakeForeground } from '../fakes/fake_foreground';
import { FakeStore } from '../fakes/fake_store';
import { EPISODE, EPISODE_ITEM, LIVE, liveRig, settle, SOUND, type LiveRig } from '../live_harness';

const MIN = 60_000;
const HOUR = 60 * MIN;

interface Run {
  readonly rig: LiveRig;
  readonly keeper: EpisodeKeeper;
  readonly foreground: FakeForeground;
  /** Advances the keeper's clock. */
  readonly wait: (ms: number) => void;
}

/** One run of the app on `store`: a keeper, the owner asking it, the keeper following the owner. */
function start(store: FakeStore): Run {
  // Moves only through wait, and each run begins at the same value, so a second run on the same
  // store is no later by the clock than the first.
  let now = 1_000_000;
  const keeper = new EpisodeKeeper(store, { now: () => now, wallClock: () => now });
  // The keeper is tied in both directions: the owner asks it where and how fast to play, and
  // through follow it hears what the owner's player does. Follow needs the rig, so it comes last.
  const rig = liveRig({ episodes: keeper });
  const foreground = new FakeForeground();
  keeper.follow(rig.live, foreground);
  return { rig, keeper, foreground, wait: (ms) => (now += ms) };
}

/** Plays episode `n` until it sounds; its length is an hour. */
async function playEpisode({ rig }: Run, n: number): Promise<void> {
  // Not awaited yet: the call finishes after its load is answered, which the next line does. The
  // length is set before the wait ends, and the tests on finishing and on the remembered duration
  // rely on it.
  const started = rig.live.playEpisode(EPISODE(n), EPISODE_ITEM);
  await loadWhenAsked(rig);
  rig.player.setDuration(HOUR);
  await started;
  rig.player.emitState(SOUND);
  await settle();
}

/** Answers the load once the owner has asked for it (after a stop, when one comes first). */
async function loadWhenAsked(rig: LiveRig): Promise<void> {
  // Gives the owner time to get as far as its setUrl; checked at once, loading could still be
  // false and the load would stay unanswered.
  await settle();
  if (rig.player.loading) await rig.loaded();
}

/**
 * Stored rows begin with the address and the position in milliseconds. The result is undefined
 * when nothing is stored or the episode has no row.
 */
const keptAt = (store: FakeStore, n: number): number | undefined =>
  (store.data('episodes') as [string, number][] | undefined)?.find(
    ([url]) => url === EPISODE(n),
  )?.[1];

let store: FakeStore;
beforeEach(() => {
  // The owner's own deadlines (a warm stream's release) are not what these tests wait on.
  jest.useFakeTimers();
  store = new FakeStore();
});
afterEach(() => jest.useRealTimers());

test('while it plays the position is written at most every few seconds, and at once at a pause', async () => {
  const run = start(store);
  await run.rig.prepared();
  await playEpisode(run, 1);
  run.rig.player.setPosition(1000);
  expect(keptAt(store, 1)).toBe(1000);
  // Taken right after the write at 1000. The loop then moves clock and position together in steps
  // of 500 and stops short of the full interval, so the count must not change.
  const writes = store.writes;
  for (let ms = 1500; ms < 1000 + SAVE_EVERY_MS; ms += 500) {
    run.wait(500);
    run.rig.player.setPosition(ms);
  }
  expect(store.writes).toBe(writes);
  // This last step completes the interval since the write at 1000, so the next position is due to
  // be written.
  run.wait(500);
  run.rig.player.setPosition(1000 + SAVE_EVERY_MS);
  expect(keptAt(store, 1)).toBe(1000 + SAVE_EVERY_MS);

  // The clock has not moved since the last write, so the interval cannot account for this position
  // being stored; the pause has to do it.
  run.rig.player.setPosition(7_777);
  await run.rig.live.pause();
  run.rig.player.emitState({ playing: false, processingState: 'ready' });
  expect(keptAt(store, 1)).toBe(7_777);
});

// Each row is a different way for an episode to lose the player or the app its foreground. Where
// the player would report idle, the row emits that before answering the live stream's load.
test.each<[string, (run: Run) => Promise<void>]>([
  ['another episode', (run) => playEpisode(run, 2)],
  [
    'the live stream given back (the page closed)',
    async ({ rig }) => {
      const restoring = rig.live.restoreLive();
      rig.player.emitState({ playing: false, processingState: 'idle' });
      await loadWhenAsked(rig);
      await restoring;
    },
  ],
  [
    'the live stream played',
    async ({ rig }) => {
      const playing = rig.live.playLive();
      rig.player.emitState({ playing: false, processingState: 'idle' });
      await loadWhenAsked(rig);
      await playing;
      rig.player.emitState(SOUND);
      // The live stream reports a position of its own; it must not overwrite the one kept for the
      // episode.
      rig.player.setPosition(0);
    },
  ],
  ['the app sent to the background', async ({ foreground }) => foreground.set(false)],
])('%s: where the episode had reached is kept', async (_, then) => {
  const run = start(store);
  await run.rig.prepared();
  await playEpisode(run, 1);
  run.rig.player.setPosition(10 * MIN);
  // One second is within the few seconds between regular writes, so the later position is stored
  // because of what happens next, not because time has passed.
  run.wait(1000);
  run.rig.player.setPosition(10 * MIN + 1000);
  await then(run);
  expect(keptAt(store, 1)).toBe(10 * MIN + 1000);
});

test('after a restart the episode continues a few seconds before where it stopped, at the speed chosen', async () => {
  const first = start(store);
  await first.rig.prepared();
  first.keeper.setSpeed(1.5);
  await playEpisode(first, 1);
  first.rig.player.setPosition(25 * MIN);
  await first.rig.live.stopLive();
  first.rig.player.emitState({ playing: false, processingState: 'idle' });

  // A new keeper on the same store: whatever it knows about the episode has to come from what the
  // first run wrote.
  const again = start(store);
  await again.rig.prepared();
  // Reading the calls also clears them, so the list below begins with this episode and leaves out
  // the live stream's preparation.
  again.rig.newCalls();
  await playEpisode(again, 1);
  // The seek stands between load and play, so the beginning of the episode is not heard before the
  // jump.
  expect(again.rig.newCalls()).toEqual([
    `setUrl ${EPISODE(1)}`,
    `seek ${25 * MIN - REWIND_MS}`,
    'play',
  ]);
  expect(again.rig.player.speed).toBe(1.5);
  expect(again.keeper.heard(EPISODE(1))?.durationMs).toBe(HOUR);
  // Paused before it reports a position of its own: it stays where it was, not a few seconds back.
  await again.rig.live.pause();
  again.rig.player.emitState({ playing: false, processingState: 'ready' });
  // The stored place is the 25 minutes, not the earlier point that was sought. Otherwise each
  // restart followed by a quick pause would move the episode back by another REWIND_MS.
  expect(keptAt(store, 1)).toBe(25 * MIN);
});

test('one heard to its end starts over', async () => {
  const run = start(store);
  await run.rig.prepared();
  await playEpisode(run, 1);
  run.rig.player.setPosition(HOUR - 10_000);
  // The last position was 10 seconds short of the end. The completed event stores the full length
  // instead, which marks the episode as finished, so the next play has no seek.
  run.rig.player.emitState({ playing: false, processingState: 'completed' });
  expect(keptAt(store, 1)).toBe(HOUR);
  run.rig.newCalls();
  await playEpisode(run, 1);
  expect(run.rig.newCalls()).toEqual([`setUrl ${EPISODE(1)}`, 'play']);
});

test('the speed applies to episodes at once, and the live stream always plays at 1×', async () => {
  const run = start(store);
  await run.rig.prepared();
  expect(run.rig.player.speed).toBe(1);
  // Chosen while the live stream is loaded: the choice is remembered, but the player stays at 1
  // until an episode plays.
  run.keeper.setSpeed(2);
  expect(run.rig.player.speed).toBe(1);
  await playEpisode(run, 1);
  expect(run.rig.player.speed).toBe(2);
  run.keeper.setSpeed(0.75);
  expect(run.rig.player.speed).toBe(0.75);

  const restoring = run.rig.live.restoreLive();
  await loadWhenAsked(run.rig);
  await restoring;
  expect(run.rig.player.speed).toBe(1);
  run.keeper.setSpeed(1.25);
  expect(run.rig.player.speed).toBe(1);
  // The choice made during the live stream is still stored, ready for the next episode.
  expect(store.data('speed')).toBe(1.25);
  expect(run.rig.player.url).toBe(LIVE);
});

test('every value kept broken: the episode plays from its start at 1×', async () => {
  // Three kinds of damage: JSON cut off in the middle, a well-formed record with a speed that
  // isn't offered, and text that isn't JSON.
  const broken = new FakeStore({
    episodes: '{"v":1,"data":[[',
    speed: '{"v":1,"data":9}',
    songs: '\u0000',
  });
  const run = start(broken);
  await run.rig.prepared();
  run.rig.newCalls();
  await playEpisode(run, 1);
  expect(run.rig.newCalls()).toEqual([`setUrl ${EPISODE(1)}`, 'play']);
  expect(run.rig.player.speed).toBe(1);
  run.rig.player.setPosition(5000);
  // The broken value doesn't block later writes: the first position reported replaces it with a
  // readable record.
  expect(keptAt(broken, 1)).toBe(5000);
});
