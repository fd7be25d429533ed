/*
 * Checks when the on-air record is asked for again and how its answer reaches the live item on the
 * lock screen. The timing rule is tested alone with plain numbers. The refresher then runs on a
 * live owner over a fake player, where status updates drive it and a hand-moved `clock` serves
 * both the owner and the refresher. A test calls `start` first, then brings the player to a state,
 * then sends updates; it reads the result from the count of requests and from the handler's media
 * item.
 */
import type { OnAirData } from '../../src/models';
import type { LiveAudio } from '../../src/services/live_audio';
import {
  LIVE_ITEM_REFRESH_MS,
  LiveItemRefresh,
  liveItemRefreshDue,
} from '../../src/services/live_item_refresh';
import { LIVE_TITLE_FROM_HOME } from '../../src/settings';
import type { FakeAudioPlayer } from '../fakes/fake_audio_player';
import { LIVE, SOUND, liveRig, settle as flush } from '../live_harness';

describe('liveItemRefreshDue', () => {
  // Due only while the live stream plays, and then if nothing was asked yet, if the full interval
  // has passed, or if the clock went back. The interval's end is included: one millisecond earlier
  // is not due. In the set-back row 1_000 - 5_000_000 is negative; without its own case, no
  // refresh would come until the clock passed the old time again.
  it.each<[string, number | null, number, boolean, boolean]>([
    ['the first tick while the live stream plays', null, 5_000, true, true],
    ['a tick under a minute later', 5_000, 5_000 + LIVE_ITEM_REFRESH_MS - 1, true, false],
    ['a minute later', 5_000, 5_000 + LIVE_ITEM_REFRESH_MS, true, true],
    ['hours later (the app was in the background)', 5_000, 5_000 + 3 * 3_600_000, true, true],
    ['after the clock was set back', 5_000_000, 1_000, true, true],
    ['nothing plays', null, 5_000, false, false],
    ['nothing plays, a minute later', 5_000, 5_000 + LIVE_ITEM_REFRESH_MS, false, false],
  ])('%s', (_name, lastAt, now, playingLive, due) => {
    expect(liveItemRefreshDue(lastAt, now, playingLive)).toBe(due);
  });
});

describe('LiveItemRefresh', () => {
  const show = (name: string, image = ''): OnAirData => ({
    name,
    presenter: 'ليلى حدّاد',
    image,
    timeHuman: '08:00 - 10:00',
  });
  let clock: number;
  let player: FakeAudioPlayer;
  let live: LiveAudio;
  let onAir: OnAirData | null;
  let asked: number;

  // The owner's own timers (release, stall) never come due here.
  beforeEach(() => {
    jest.useFakeTimers();
    clock = 0;
    // The owner reads `clock` through a closure, so assigning to the variable is enough to move
    // its time.
    ({ player, live } = liveRig({ now: () => clock }));
    onAir = show('صباح قيرفا', 'http://station.test/morning.jpg');
    asked = 0;
  });
  afterEach(() => jest.useRealTimers());

  // The default reads `onAir` at the moment of the request, so a test changes the next answer by
  // assigning to it.
  const start = (fetchRecord = async () => onAir) =>
    new LiveItemRefresh(live, {
      now: () => clock,
      fetchRecord: () => {
        // Counted before the answer, so a request still pending is counted too.
        asked++;
        return fetchRecord();
      },
    });

  /** Status updates of the player every 500 ms for `ms`, as expo-audio sends them while it plays. */
  async function statusUpdates(ms: number): Promise<void> {
    for (let t = 0; t < ms; t += 500) {
      // The clock moves before the update is sent, so the refresher sees the new time: after 120
      // updates exactly one minute has passed.
      clock += 500;
      player.setPosition(clock);
      await flush();
    }
  }

  async function prepared(): Promise<void> {
    // Awaited only after the player has answered; awaiting at once would hang, as the fake
    // finishes loading when told to.
    const preparing = live.prepare(LIVE);
    player.resolveSetUrl();
    player.emitState({ processingState: 'ready' });
    await preparing;
  }

  async function sounding(play: () => Promise<unknown> = () => live.playLive()): Promise<void> {
    await prepared();
    const playing = play();
    await flush();
    // An episode loads an address of its own, so this load must be answered as well before
    // `playing` can settle.
    player.resolveSetUrl();
    await playing;
    player.emitState(SOUND);
    await flush();
  }

  const titleShown = () => live.handler.mediaItem?.title;

  it('while the live stream plays, follows the on-air record every minute as Home builds it', async () => {
    start();
    await sounding();
    // The first request comes with the first sound, with the clock still at 0.
    expect(asked).toBe(1);
    expect(live.handler.mediaItem).toMatchObject({
      title: 'صباح قيرفا',
      artUri: 'http://station.test/morning.jpg',
    });

    onAir = show('');
    // Stops at 59 s, one second short of the interval, so the old title must still stand; the next
    // second makes the request due.
    await statusUpdates(LIVE_ITEM_REFRESH_MS - 1_000);
    expect(titleShown()).toBe('صباح قيرفا');
    await statusUpdates(1_000);
    expect(live.handler.mediaItem).toMatchObject({ title: LIVE_TITLE_FROM_HOME, artUri: null });

    onAir = null;
    await statusUpdates(LIVE_ITEM_REFRESH_MS);
    expect(titleShown()).toBe(LIVE_TITLE_FROM_HOME);
    // Requests at 0, 60 and 120 s. The one answered with null counts as well and leaves the title
    // as it was.
    expect(asked).toBe(3);
  });

  it.each<[string, () => Promise<void>]>([
    ['prepared, not playing', prepared],
    [
      'an episode playing',
      () =>
        sounding(() =>
          live.playEpisode('http://station.test/ep1.mp3', { title: 'حلقة', artUrl: '' }),
        ),
    ],
    [
      'stopped after playing',
      async () => {
        await sounding();
        await live.stopLive();
        player.emitState({ playing: false, processingState: 'idle' });
        // Sounding has already made one request; the count starts over so that only requests after
        // the stop show.
        asked = 0;
      },
    ],
  ])('asks nothing with %s', async (_name, before) => {
    start();
    await before();
    await statusUpdates(3 * LIVE_ITEM_REFRESH_MS);
    expect(asked).toBe(0);
  });

  it('asks once at a time, and an answer after the stop changes nothing', async () => {
    // Filled when the request is made, so the test decides when the answer arrives.
    let answer!: (record: OnAirData) => void;
    start(() => new Promise((resolve) => (answer = resolve)));
    await live.handler.setLiveItem('راديو قيرفا - البث المباشر', '');
    await sounding();
    await statusUpdates(3 * LIVE_ITEM_REFRESH_MS);
    // Two further refreshes fell due in these three minutes, but the first request is still open
    // and holds them back.
    expect(asked).toBe(1);
    await live.stopLive();
    answer(show('برنامج المساء'));
    await flush();
    expect(titleShown()).toBe('راديو قيرفا - البث المباشر');
  });
});
