/*
 * Checks the sleep timer at two levels. The first table feeds sleepStep a timer and an event and
 * compares the next timer, the volume and whether playback ends, with no clock or player involved.
 * The second group runs SleepTimerControl on the live audio owner over a fake player, where Jest's
 * fake time drives the countdown and the tests send the player's states by hand. Time must be
 * faked before the rig is built, and the stream must be sounding before most timers are set.
 */
import type { LiveAudio } from '../../src/services/live_audio';
import {
  SLEEP_FADE_MS,
  sleepStep,
  type SleepEvent,
  type SleepStep,
  type SleepTimer,
} from '../../src/services/sleep_timer';
import { SleepTimerControl, type IntervalTimers } from '../../src/services/sleep_timer_control';
import type { FakeAudioPlayer } from '../fakes/fake_audio_player';
import { CUT, LIVE, SOUND, liveRig, settle as flush } from '../live_harness';

const MIN = 60_000;

describe('sleepStep', () => {
  const at = (endsAt: number): SleepTimer => ({ endsAt });
  // Volume follows the time left once it is under the fade length: with 15 of the 30 seconds left
  // it is 0.5, and with exactly 30 left it is still 1. A new length counts from now, not from the
  // old end, so 90 minutes set at minute 4 end at minute 94. Once ended, the timer is null, and a
  // further tick gives ends: false, so the end is reported once.
  it.each<[string, SleepTimer | null, SleepEvent, SleepStep]>([
    [
      'set',
      null,
      { kind: 'set', minutes: 15, now: 1_000 },
      { timer: at(1_000 + 15 * MIN), volume: 1, ends: false },
    ],
    [
      'replace: a new length starts afresh',
      at(5 * MIN),
      { kind: 'set', minutes: 90, now: 4 * MIN },
      { timer: at(94 * MIN), volume: 1, ends: false },
    ],
    [
      'replace during the fade: full volume again',
      at(60_000),
      { kind: 'set', minutes: 30, now: 50_000 },
      { timer: at(50_000 + 30 * MIN), volume: 1, ends: false },
    ],
    ['cancel', at(15 * MIN), { kind: 'cancel' }, { timer: null, volume: 1, ends: false }],
    [
      'cancel during the fade: full volume again',
      at(60_000),
      { kind: 'cancel' },
      { timer: null, volume: 1, ends: false },
    ],
    [
      'a tick before the fade',
      at(15 * MIN),
      { kind: 'tick', now: 15 * MIN - SLEEP_FADE_MS },
      { timer: at(15 * MIN), volume: 1, ends: false },
    ],
    [
      'a tick half way through the fade',
      at(15 * MIN),
      { kind: 'tick', now: 15 * MIN - SLEEP_FADE_MS / 2 },
      { timer: at(15 * MIN), volume: 0.5, ends: false },
    ],
    [
      'the end',
      at(15 * MIN),
      { kind: 'tick', now: 15 * MIN },
      { timer: null, volume: 0, ends: true },
    ],
    [
      'a late tick still ends it, once',
      at(15 * MIN),
      { kind: 'tick', now: 20 * MIN },
      { timer: null, volume: 0, ends: true },
    ],
    [
      'a tick with no timer',
      null,
      { kind: 'tick', now: 20 * MIN },
      { timer: null, volume: 1, ends: false },
    ],
  ])('%s', (_name, timer, event, step) => {
    expect(sleepStep(timer, event)).toEqual(step);
  });
});

describe('SleepTimerControl on the live player', () => {
  let player: FakeAudioPlayer;
  let live: LiveAudio;

  beforeEach(() => {
    // Fake time starts at 0 and comes before liveRig, so any clock or timer taken while the rig is
    // built is the fake one.
    jest.useFakeTimers({ now: 0 });
    ({ player, live } = liveRig());
  });
  afterEach(() => jest.useRealTimers());

  // The async form lets promise callbacks run between timers, which the player's asynchronous
  // steps need.
  const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  // Brings the stream to sounding from a fresh rig or after a stop. The fake player finishes
  // nothing by itself, so each load is resolved and each state sent here.
  async function sounding(): Promise<void> {
    const prepared = live.prepare(LIVE);
    player.resolveSetUrl();
    player.emitState({ processingState: 'ready' });
    await prepared;
    const playing = live.playLive();
    await flush();
    // Playing may or may not open the address again, so the load is resolved only if one is
    // pending; otherwise awaiting playLive could hang.
    if (player.loading) player.resolveSetUrl();
    await playing;
    player.emitState(SOUND);
  }

  // The shared function also serves as a flag: the test compares nearTheEnd with it to know
  // whether a reconnect is expected.
  const nothing = async () => undefined;
  it.each<[string, () => Promise<void>, () => Promise<void>]>([
    ['while playing', sounding, nothing],
    [
      'while paused',
      async () => {
        await sounding();
        await live.pause();
        player.emitState({ playing: false });
      },
      nothing,
    ],
    ['during a reconnect', sounding, async () => player.emitState(CUT)],
    [
      'while an episode plays',
      async () => {
        const playing = live.playEpisode('http://station.test/ep1.mp3', {
          title: 'حلقة',
          artUrl: '',
        });
        await flush();
        player.resolveSetUrl();
        await playing;
        player.emitState(SOUND);
      },
      nothing,
    ],
  ])(
    'ends %s: fades over the last 30 s, stops as "ايقاف" does, nothing reconnects',
    async (_name, before, nearTheEnd) => {
      await before();
      const timer = new SleepTimerControl(live);
      timer.set(15);
      expect(timer.secondsLeft).toBe(15 * 60);
      // Clearing the calls made so far ensures that the "stop" found later comes from the timer.
      player.calls.length = 0;

      // Stops exactly where the fade begins, so a cut sent by nearTheEnd leaves the reconnect
      // running while the volume falls.
      await wait(15 * MIN - SLEEP_FADE_MS);
      await nearTheEnd();
      await wait(SLEEP_FADE_MS / 2);
      // One decimal place accepts a difference under 0.05, which is 1.5 seconds of the fade, so
      // the volume may lag a little behind the clock.
      expect(player.volume).toBeCloseTo(0.5, 1);
      // Only the cut stream is being opened again as the timer ends.
      expect(player.loading).toBe(nearTheEnd !== nothing);
      expect(timer.secondsLeft).toBe(15);
      await wait(SLEEP_FADE_MS / 2);
      expect(timer.secondsLeft).toBeNull();
      expect(player.calls).toContain('stop');
      // A cut arriving after the end must not start a reconnect. The volume must also be back at
      // 1, or the next playback would start silent.
      player.emitState(CUT);
      await flush();
      expect(player.volume).toBe(1);

      player.calls.length = 0;
      await wait(10 * MIN);
      expect(player.calls).toEqual([]);
    },
  );

  it('a cancel keeps the sound and its full volume; a stop or pause cancels nothing', async () => {
    await sounding();
    const timer = new SleepTimerControl(live);
    timer.set(30);
    // Ten seconds are left, so the fade is under way and the cancel has a lowered volume to
    // restore.
    await wait(30 * MIN - 10_000);
    await live.stopLive();
    expect(timer.secondsLeft).toBe(10);
    timer.cancel();
    expect(player.volume).toBe(1);
    expect(timer.secondsLeft).toBeNull();

    await sounding();
    player.calls.length = 0;
    // Ten minutes go far past the old end, which was ten seconds away, so a countdown that
    // survived the cancel would show up as a player call.
    await wait(10 * MIN);
    expect(player.calls).toEqual([]);
    expect(live.state).toEqual(SOUND);
  });

  it('with JS timers frozen (Android, screen off) the player’s status updates end it on time', async () => {
    // This setInterval never calls back, so position updates from the player are the one thing
    // left to move the timer.
    const frozen: IntervalTimers = { setInterval: () => null, clearInterval: () => undefined };
    await sounding();
    const timer = new SleepTimerControl(live, { timers: frozen });
    timer.set(15);
    player.calls.length = 0;
    for (let t = 500; t <= 15 * MIN; t += 500) {
      // Moves the clock without running timers, and the position update that follows gives the
      // control its chance to look at it.
      jest.setSystemTime(t);
      player.setPosition(t);
      if (t === 15 * MIN - 1_000) expect(player.calls).toEqual([]);
    }
    expect(player.calls).toContain('stop');
    expect(timer.secondsLeft).toBeNull();
  });

  it('keeps the live owner’s steady clock: a wall clock set back an hour does not delay the end', async () => {
    await sounding();
    const timer = new SleepTimerControl(live);
    timer.set(15);
    await wait(5 * MIN);
    // Only the wall clock goes back. After 5 minutes and then 9:59, one second is left; counting
    // by the wall clock would leave 3601.
    jest.setSystemTime(Date.now() - 60 * MIN);
    await wait(10 * MIN - 1_000);
    expect(timer.secondsLeft).toBe(1);
    await wait(1_000);
    expect(timer.secondsLeft).toBeNull();
    expect(player.calls).toContain('stop');
  });

  it('tells its listeners once a second and at the end', async () => {
    await sounding();
    const timer = new SleepTimerControl(live);
    const heard: (number | null)[] = [];
    timer.subscribe(() => heard.push(timer.secondsLeft));
    timer.set(15);
    await wait(3_000);
    timer.set(45);
    timer.cancel();
    // Setting 15 minutes tells 900 at once, three seconds add 899 to 897, then the new length and
    // the cancel each tell their value immediately.
    expect(heard).toEqual([900, 899, 898, 897, 2700, null]);
  });
});
