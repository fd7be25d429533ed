/*
 * Drives the live radio service over a fake player and checks the exact player calls each
 * situation leads to. A test brings the rig into a state, drains the call log with newCalls(),
 * acts, completes the pending load with loaded(), and compares what was logged since the drain.
 * Time exists in two places, the clock variable the service reads and Jest's fake timers, and
 * wait() moves both. A play or prepare that needs a load stays pending until the test settles that
 * load, so such promises are held first and awaited afterwards.
 */
import {
  BUSY,
  CUT,
  EPISODE,
  EPISODE_ITEM as ITEM,
  LIVE,
  SOUND,
  liveRig,
  settle as flush,
  type LiveRig,
} from '../live_harness';
import type { LiveAudioOptions } from '../../src/services/live_audio';
import {
  FIRST_SOUND_MS,
  RETRY_BOUND_MS,
  STABLE_MS,
  STALL_MS,
  WARM_MS,
} from '../../src/services/live_policy';

let rig: LiveRig;
let clock: number;

function setUp(options: LiveAudioOptions = {}): void {
  // The clock is read through a closure, so later changes to the variable reach the service.
  // Options are spread last and can replace the default clock.
  rig = liveRig({ now: () => clock, ...options });
}

beforeEach(() => {
  // Fake timers go in before the rig is built, so that a timer set during construction is a fake
  // one too.
  jest.useFakeTimers();
  clock = 0;
  setUp();
});
afterEach(() => jest.useRealTimers());

/** Moves the owner's clock and the timers together. */
async function wait(ms: number): Promise<void> {
  // The clock moves first, so a timer callback already reads the new time. In one large wait all
  // callbacks see the end time, not their own due time; tests that care about each deadline wait
  // in small steps.
  clock += ms;
  jest.advanceTimersByTime(ms);
  await flush();
}

/**
 * These wrappers look the rig up at call time, so they follow a rig that a test has replaced
 * through setUp().
 */
const newCalls = () => rig.newCalls();
const loaded = () => rig.loaded();
const prepared = () => rig.prepared();
const sounding = () => rig.sounding();

describe('a live play is near the live edge', () => {
  // Each row holds a name, the steps before the play, and the calls the play must then cause: a
  // lone play reuses the open connection, setUrl first means a new one at the live edge.
  it.each<[string, () => Promise<void>, string[]]>([
    [
      'just prepared',
      async () => {
        await prepared();
        await wait(2_000);
      },
      ['play'],
    ],
    [
      'prepared 4 s ago',
      async () => {
        await prepared();
        await wait(4_000);
      },
      [`setUrl ${LIVE}`, 'play'],
    ],
    [
      'paused 2 s',
      async () => {
        await prepared();
        await sounding();
        await rig.live.pause();
        rig.player.emitState({ playing: false });
        await wait(2_000);
      },
      ['play'],
    ],
    [
      'paused twice, 1.5 s each: the lag adds up',
      async () => {
        await prepared();
        // Each pause of 1.5 s is shorter than the 2 s that is still reused above. The sound
        // between them does not win back the lag, so 1.5 + 1.5 + 0.1 = 3.1 s behind calls for a
        // new connection.
        for (let i = 0; i < 2; i++) {
          await sounding();
          await rig.live.pause();
          rig.player.emitState({ playing: false });
          await wait(1_500);
        }
        await wait(100);
      },
      [`setUrl ${LIVE}`, 'play'],
    ],
    [
      'stopped',
      async () => {
        await prepared();
        await sounding();
        await rig.live.stopLive();
      },
      [`setUrl ${LIVE}`, 'play'],
    ],
    [
      'a prepared stream that failed to open',
      async () => {
        // The promise is held, not awaited, because the load must still be pending when it is
        // rejected. Its error is swallowed below, as only the play after it matters here.
        const preparing = rig.live.prepare(LIVE);
        rig.player.rejectSetUrl(new Error('unreachable'));
        rig.player.emitState({ processingState: 'idle' });
        await preparing.catch(() => undefined);
      },
      [`setUrl ${LIVE}`, 'play'],
    ],
  ])('%s: plays %j', async (_, before, expected) => {
    await before();
    newCalls();

    const playing = rig.live.playLive();
    await flush();
    // Only the rows that reopen have a load to complete; a reused connection starts none.
    if (rig.player.loading) await loaded();
    await playing;
    expect(newCalls()).toEqual(expected);
  });

  it('so does a play from the media session (browser keys, headset)', async () => {
    await prepared();
    await wait(10_000);
    newCalls();
    const playing = rig.live.handler.play();
    await flush();
    await loaded();
    await playing;
    expect(newCalls()).toEqual([`setUrl ${LIVE}`, 'play']);
  });

  it.each([
    ['fresh, it is left alone', 1_000, []],
    ['stale, it is reopened at once', 10_000, [`setUrl ${LIVE}`, 'play']],
  ])('a play the platform starts by itself: %s', async (_, after, expected) => {
    await prepared();
    await wait(after);
    newCalls();

    // The notification's play acts on the player natively; only its state tells.
    rig.player.emitState(SOUND);
    await flush();
    if (rig.player.loading) await loaded();
    // With a fresh connection the list is empty: the player already sounds, so the service must
    // not add a play of its own.
    expect(newCalls()).toEqual(expected);
    expect(rig.live.state.playing).toBe(true);
  });
});

describe('a live connection kept without playing', () => {
  it.each<[string, () => Promise<void>]>([
    ['prepared at start', prepared],
    [
      'paused',
      async () => {
        await prepared();
        await sounding();
        await rig.live.pause();
      },
    ],
    [
      "paused from the browser's own controls (the web keeps no notification)",
      async () => {
        // Replaces the rig made by beforeEach, so it has to come before prepared(). Under the
        // default options the same state event counts as a platform pause and the connection is
        // kept, as the next table shows.
        setUp({ outsidePauseKeepsSession: false });
        await prepared();
        await sounding();
        rig.player.emitState({ playing: false, processingState: 'ready' });
      },
    ],
    [
      'given back after an episode',
      async () => {
        await prepared();
        // The episode waits for its load, so the load is completed between the call and the await;
        // awaiting at once would hang. The restore below follows the same order.
        const started = rig.live.playEpisode(EPISODE(1), ITEM);
        await loaded();
        await started;
        const restoring = rig.live.restoreLive();
        await loaded();
        await restoring;
      },
    ],
  ])('%s: is released once kept warm long enough', async (_, before) => {
    await before();
    newCalls();
    // Stopping one millisecond short and then adding it pins the release to exactly WARM_MS after
    // the last step of the row.
    await wait(WARM_MS - 1);
    expect(newCalls()).toEqual([]);
    await wait(1);
    expect(newCalls()).toEqual(['stop']);

    // The released connection is gone, so the next play has to open the stream again before it can
    // sound.
    const playing = rig.live.playLive();
    await flush();
    await loaded();
    await playing;
    expect(newCalls()).toEqual([`setUrl ${LIVE}`, 'play']);
  });

  it.each<[string, () => Promise<void>]>([
    ['the live stream playing', sounding],
    [
      // A call, a headset or the lock screen: the notification stays for the resume.
      'paused by the platform',
      async () => {
        await sounding();
        rig.player.emitState({ playing: false, processingState: 'ready' });
      },
    ],
    [
      'an episode paused',
      async () => {
        const started = rig.live.playEpisode(EPISODE(1), ITEM);
        await loaded();
        await started;
        await rig.live.pause();
      },
    ],
  ])('%s: is kept', async (_, before) => {
    await prepared();
    await before();
    newCalls();
    await wait(5 * WARM_MS);
    expect(newCalls()).toEqual([]);
  });
});

describe('reconnecting while the listener wants sound', () => {
  // The number is the delay before the reopen: none when the stream is cut or ends, STALL_MS when
  // the player only buffers, since a stall may still recover by itself.
  it.each<[string, () => Promise<void>, number]>([
    ['the server cuts the stream', async () => rig.player.emitState(CUT), 0],
    ['the stream ends', async () => rig.player.emitState({ processingState: 'completed' }), 0],
    ['a stall', async () => rig.player.emitState(BUSY), STALL_MS],
  ])('%s: reopens at the live edge, shown as buffering', async (_, fault, after) => {
    await prepared();
    await sounding();
    newCalls();

    await fault();
    await flush();
    // Checked before any new load has finished: the listener's wish to play stays visible during
    // the whole reconnect.
    expect(rig.live.state).toEqual(BUSY);
    if (after > 0) {
      await wait(after - 1);
      expect(newCalls()).toEqual([]);
      await wait(1);
    }
    expect(newCalls()).toEqual([`setUrl ${LIVE}`]);
    await loaded();
    expect(newCalls()).toEqual(['play']);
    rig.player.emitState(SOUND);
    expect(rig.live.state).toEqual(SOUND);
  });

  it('reconnects at once, then 1, 2, 4 and 8 s after each attempt began, and gives up after about 2 minutes', async () => {
    await prepared();
    await sounding();
    rig.player.emitState(CUT);
    newCalls();

    const waits: number[] = [];
    let since = 0;
    // Runs 10 s past the bound, so an attempt made after giving up would be counted as well.
    for (let elapsed = 0; elapsed <= RETRY_BOUND_MS + 10_000; elapsed += 100) {
      await wait(100);
      since += 100;
      if (!rig.player.loading) continue;
      waits.push(since);
      since = 0;
      // Each attempt is refused as soon as it is seen, so the gaps measured are those of the retry
      // policy and not of slow loads.
      rig.player.rejectSetUrl(new Error('connection refused'));
      await flush();
    }
    // Seen at the first 100-ms look, the first attempt failed then: the second came 1 s after it began.
    expect(waits.slice(0, 7)).toEqual([100, 900, 2_000, 4_000, 8_000, 8_000, 8_000]);
    expect(waits.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(RETRY_BOUND_MS);
    // The first four entries add up to 7 s; fourteen more steps of 8 s make 119 s. One more step
    // would reach 127 s, beyond the limit of about 2 minutes.
    expect(waits.length).toBe(18);
    expect(newCalls().at(-1)).toBe('stop');
    expect(rig.live.state).toEqual(CUT);
  });

  it('starts a new run once the sound has held, and retries at once when back online', async () => {
    await prepared();
    await sounding();
    for (let i = 0; i < 3; i++) {
      rig.player.emitState(CUT);
      await flush();
      // 8 s is the longest gap between attempts, so a load is pending by now for the refusal below
      // to fail.
      await wait(8_000);
      rig.player.rejectSetUrl(new Error('offline'));
      await flush();
    }
    newCalls();

    rig.online.goOnline();
    await flush();
    expect(newCalls()).toEqual([`setUrl ${LIVE}`]);
    await loaded();
    rig.player.emitState(SOUND);
    // Only sound that lasts STABLE_MS ends the run of attempts. The next cut then counts as a
    // first one and is answered at once.
    await wait(STABLE_MS);
    newCalls();

    rig.player.emitState(CUT);
    // Half a second is less than the 1 s before a second attempt, so only a new run can have
    // opened the stream by now.
    await wait(500);
    expect(newCalls()).toEqual([`setUrl ${LIVE}`]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a pause', () => rig.live.pause()],
    ['a pause from the lock screen', async () => rig.player.emitState({ playing: false })],
    ['a stop', () => rig.live.stopLive()],
    ['the Watch tab', () => rig.live.stopIfPlaying()],
    ['an episode', () => rig.live.playEpisode(EPISODE(1), ITEM)],
  ])('never after %s', async (_, action) => {
    await prepared();
    await sounding();
    const acting = action();
    await flush();
    // The episode is the row that opens something; the others leave no load to complete.
    if (rig.player.loading) await loaded();
    await acting;
    newCalls();

    // The server drops the silent listener; the network comes and goes.
    rig.player.emitState(CUT);
    rig.online.goOnline();
    // Waits as long as a whole run of attempts may last, so a late one would show. Only opens of
    // the live address are forbidden; other calls may occur.
    await wait(RETRY_BOUND_MS);
    expect(newCalls().filter((call) => call === `setUrl ${LIVE}`)).toEqual([]);
  });

  it('a failed first play is tried again on a new connection', async () => {
    await prepared();
    newCalls();
    rig.player.failNextPlay(new Error('stream did not open'));
    // The play resolves although the player's own play failed, and the state still says playing:
    // the failure is handled by a retry, not passed to the caller.
    await rig.live.playLive();
    expect(rig.live.state.playing).toBe(true);
    await wait(500);
    await loaded();
    expect(newCalls()).toEqual(['play', `setUrl ${LIVE}`, 'play']);
  });
});

describe('a first play that never sounds', () => {
  const open = `setUrl ${LIVE}`;
  // The columns are what happens to a connection, how long until the end, and the full list of
  // calls. Refusals take no time, so that row ends at 0; in the other, FIRST_SOUND_MS covers both
  // connections together.
  it.each<[string, () => Promise<void>, number, string[]]>([
    [
      'every connection is refused',
      async () => {
        rig.player.rejectSetUrl(new Error('connection refused'));
        await flush();
      },
      0,
      [open, open, 'stop'],
    ],
    [
      'the first connection opens but no audio comes, the second never opens',
      async () => loaded(),
      FIRST_SOUND_MS,
      [open, 'play', open, 'stop'],
    ],
  ])('%s: one retry, then stopped within 10 s', async (_, attempt, endsAt, calls) => {
    await prepared();
    // Ten seconds make the prepared connection stale, so the play has to begin with an open of its
    // own.
    await wait(10_000);
    newCalls();

    void rig.live.playLive();
    await flush();
    await attempt();
    // Refused at once, the first row already has its retry loading and refuses that too. In the
    // second row the load has succeeded and nothing is pending, so its retry is left unanswered.
    if (rig.player.loading) await attempt();
    // A second at a time, so that each deadline is met by its own wake.
    for (let waited = 0; waited < endsAt; waited += 1_000) await wait(1_000);
    expect(newCalls()).toEqual(calls);
    expect(rig.live.state.playing).toBe(false);
    // Giving up is final: no attempt may follow without a new play.
    await wait(RETRY_BOUND_MS);
    expect(newCalls()).toEqual([]);
  });
});

describe('episodes on the live player', () => {
  it('a newer tap wins, and the abandoned load is no failure', async () => {
    await prepared();
    await sounding();
    newCalls();

    const first = rig.live.playEpisode(EPISODE(1), ITEM);
    await flush();
    // This cut arrives while the first episode loads. The listener has left the live stream, so it
    // must not cause a reconnect, and the list below holds no live address.
    rig.player.emitState(CUT);
    const second = rig.live.playEpisode(EPISODE(2), ITEM);
    await flush();
    await loaded();

    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    // The first episode is opened but never played; the one play belongs to the second.
    expect(newCalls()).toEqual(['stop', `setUrl ${EPISODE(1)}`, `setUrl ${EPISODE(2)}`, 'play']);
  });

  it('closing the page overtakes a load under way; a load that fails of itself is reported', async () => {
    const overtaken = rig.live.playEpisode(EPISODE(1), ITEM);
    await flush();
    const restoring = rig.live.restoreLive();
    await loaded();
    await restoring;
    // An overtaken load resolves to false, while one that fails by itself rejects with the
    // player's error. Callers rely on this to show an error only for the second.
    await expect(overtaken).resolves.toBe(false);

    const failing = rig.live.playEpisode(EPISODE(2), ITEM);
    await flush();
    rig.player.rejectSetUrl(new Error('HTTP 404'));
    await expect(failing).rejects.toThrow('HTTP 404');
  });

  it('the lock screen names the episode while it plays, and the live item is back with the live stream', async () => {
    await rig.live.handler.setLiveItem('صباح قيرفا', 'http://station.test/morning.jpg');
    await prepared();
    const started = rig.live.playEpisode(EPISODE(1), ITEM);
    await loaded();
    await started;
    expect(rig.live.handler.mediaItem).toEqual({
      title: ITEM.title,
      artist: 'راديو قيرفا',
      artUri: ITEM.artUrl,
    });
    // The on-air record changes meanwhile: kept for the live stream, not shown over the episode.
    await rig.live.handler.setLiveItem('على الطريق', '');
    expect(rig.live.handler.mediaItem?.title).toBe(ITEM.title);

    const restoring = rig.live.restoreLive();
    await loaded();
    await restoring;
    // The item set during the episode is the one that appears, not the one from the start. Its
    // empty artwork address is published as null.
    expect(rig.live.handler.mediaItem).toMatchObject({ title: 'على الطريق', artUri: null });
  });

  it('resuming from the page bar plays the episode held, not the live stream', async () => {
    await prepared();
    const started = rig.live.playEpisode(EPISODE(1), ITEM);
    await loaded();
    await started;
    await rig.live.pause();
    // A live stream paused this long would be reopened. An episode has no live edge to catch up
    // with, so its connection is simply resumed.
    await wait(30_000);
    newCalls();
    await rig.live.play();
    expect(newCalls()).toEqual(['play']);
  });
});

describe('the stream address read at each new connection', () => {
  const PLS = 'http://station.test/listen.pls';
  const relay = (n: number) => `http://relay${n}.test/live.mp3`;

  it('each open asks the playlist afresh and plays what it names now; the HLS mark goes with it', async () => {
    let turn = 0;
    const asked: string[] = [];
    setUp({
      now: () => clock,
      resolveStream: async (url) => {
        asked.push(url);
        turn++;
        // The third request is the reconnect after the cut. By changing the kind of stream there,
        // the test shows that the HLS mark is taken from the latest answer and not remembered from
        // the first.
        return turn === 3
          ? { url: 'http://cdn.test/live.m3u8', hls: true }
          : { url: relay(turn), hls: false };
      },
    });
    const preparing = rig.live.prepare(PLS);
    // The address arrives through a promise, so setUrl is reached only after a flush; before that
    // there is no load to complete.
    await flush();
    await loaded();
    await preparing;
    // Past WARM_MS the prepared connection has been released, so the sound that follows needs a
    // second open and with it a second request.
    await wait(WARM_MS + 1_000);
    await sounding();
    rig.player.emitState(CUT);
    await flush();
    if (rig.player.loading) await loaded();
    expect(asked).toEqual([PLS, PLS, PLS]);
    expect(rig.player.calls.filter((call) => call.startsWith('setUrl'))).toEqual([
      `setUrl ${relay(1)}`,
      `setUrl ${relay(2)}`,
      'setUrl http://cdn.test/live.m3u8',
    ]);
    expect(rig.player.lastSetUrlOptions).toEqual({ play: true, hls: true });
  });

  it('a playlist that names nothing fails like a stream that fails: one retry, then stopped', async () => {
    const asked: string[] = [];
    setUp({
      now: () => clock,
      resolveStream: async (url) => {
        asked.push(url);
        throw new Error('The playlist names no stream');
      },
    });
    await expect(rig.live.prepare(PLS)).rejects.toThrow('names no stream');
    newCalls();
    void rig.live.playLive();
    await flush();
    await wait(1_000);
    // One request each for the prepare, the play and its single retry. As no address was obtained,
    // setUrl never runs and the stop is the only player call.
    expect(asked).toEqual([PLS, PLS, PLS]);
    expect(newCalls()).toEqual(['stop']);
    expect(rig.live.state.playing).toBe(false);
  });
});
