// The live stream's own title: the owner passes it on only while the live stream is held, and the
// lock screen's item carries it as its third line.
import { AppAudioHandler, SEEK_STEPS } from '../../src/services/app_audio_handler';
import type { LiveAudio } from '../../src/services/live_audio';
import { FakeAudioPlayer } from '../fakes/fake_audio_player';
import { FakeMediaSessionService } from '../fakes/fake_media_session';
import { EPISODE, EPISODE_ITEM, LIVE, liveRig, settle as flush } from '../live_harness';

let player: FakeAudioPlayer;
let live: LiveAudio;
let titles: string[];

/**
 * The load is resolved and the state reported before playLive is awaited; awaiting it first could
 * leave the test waiting for a load that nobody finishes.
 */
async function soundingLive(): Promise<void> {
  const playing = live.playLive();
  await flush();
  player.resolveSetUrl();
  player.emitState({ playing: true, processingState: 'ready' });
  await playing;
}

beforeEach(async () => {
  jest.useFakeTimers();
  ({ player, live } = liveRig());
  titles = [];
  // The listener is told an empty title before any real one, which is why the expected lists start
  // with an empty string.
  live.onStreamTitle((title) => titles.push(title));
  const preparing = live.prepare(LIVE);
  player.resolveSetUrl();
  await preparing;
});
afterEach(() => jest.useRealTimers());

describe('the owner of the live audio', () => {
  it('passes the live stream’s titles on, once each, and clears them at a stop and a new connection', async () => {
    await soundingLive();
    player.emitStreamTitle('يا ليل الشوق');
    // Repeated on purpose: the second report of the same title must add nothing to the list.
    player.emitStreamTitle('يا ليل الشوق');
    player.emitStreamTitle('قمر عمّان');
    expect(live.streamTitle).toBe('قمر عمّان');
    await live.stopLive();
    expect(live.streamTitle).toBe('');
    await soundingLive();
    player.emitStreamTitle('بحر الحنين');
    // A reconnect opens a new connection: nothing until it sends a title of its own.
    player.emitState({ playing: false, processingState: 'idle' });
    await flush();
    // Shows that the connection was really opened again, so the last empty title belongs to the
    // reconnect. The earlier one comes from the stop; playing again after it adds none, as the
    // title was already empty.
    expect(player.calls.at(-1)).toBe(`setUrl ${LIVE}`);
    expect(titles).toEqual(['', 'يا ليل الشوق', 'قمر عمّان', '', 'بحر الحنين', '']);
  });

  it('gives no title while an episode is held, even one the player reports', async () => {
    await soundingLive();
    player.emitStreamTitle('يا ليل الشوق');
    // Left unawaited so that the next line can check that the title is gone as soon as the episode
    // is asked for, before its address has loaded.
    const episode = live.playEpisode(EPISODE(1), EPISODE_ITEM);
    expect(live.streamTitle).toBe('');
    await flush();
    player.resolveSetUrl();
    await episode;
    player.emitStreamTitle('شيء من ملف الحلقة');
    expect(live.streamTitle).toBe('');
    expect(titles).toEqual(['', 'يا ليل الشوق', '']);
  });
});

describe('the live item', () => {
  it('carries the title as its album, keeping its title and artist; a repeat publishes nothing', async () => {
    const service = new FakeMediaSessionService();
    const handler = new AppAudioHandler(new FakeAudioPlayer());
    handler.attachSession(await service.register(handler.player, handler, SEEK_STEPS));
    const session = service.session;

    // There is no item yet, so nothing is published, but the title is kept and goes out with the
    // first live item.
    handler.setStreamTitle('يا ليل الشوق');
    expect(session.items).toEqual([]);
    await handler.setLiveItem('صباح قيرفا', '');
    // Of these three calls the first repeats the current title and publishes nothing; the other
    // two bring the count of items to three.
    handler.setStreamTitle('يا ليل الشوق');
    handler.setStreamTitle('قمر عمّان');
    handler.setStreamTitle('');

    expect(session.items.map(({ title, artist, album }) => [title, artist, album])).toEqual([
      ['صباح قيرفا', 'راديو قيرفا', 'يا ليل الشوق'],
      ['صباح قيرفا', 'راديو قيرفا', 'قمر عمّان'],
      ['صباح قيرفا', 'راديو قيرفا', undefined],
    ]);
    // The mapping above gives undefined both for a missing album and for one set to undefined, so
    // the absence of the key is checked separately.
    expect(session.items.at(-1)).not.toHaveProperty('album');
  });
});
