/*
 * Runs the audio handler over a fake player and a fake media session and checks what each side
 * records. Player events emitted by a test must come out as published session states, and commands
 * issued on the session must come out as player calls, travelling through the live audio's owner
 * on the way. Most tests build their own set of fakes with setUp, so no state is shared between
 * them. A load on the fake player stays pending until the test resolves or rejects it, which is
 * why calls that load are started first, then answered, then awaited.
 */
import type { ProcessingState } from '../../src/platform/audio';
import { FakeAudioPlayer, FakeAudioPlayerFactory } from '../fakes/fake_audio_player';
import { FakeMediaSessionService } from '../fakes/fake_media_session';
import { FakeForeground } from '../fakes/fake_foreground';
import { FakeOnline } from '../fakes/fake_online';
import { directStreams } from '../fakes/fake_stream_fetch';
import { settle } from '../live_harness';
import {
  type AppAudioHandler,
  configureSession,
  initAudioHandler,
} from '../../src/services/app_audio_handler';
import { LiveAudio } from '../../src/services/live_audio';

/** The handler with the owner of the live audio, to which it passes the media session's commands. */
async function setUp() {
  const audio = new FakeAudioPlayerFactory();
  const service = new FakeMediaSessionService();
  const handler = await initAudioHandler({
    createAudioPlayer: audio.create,
    mediaSessionService: service,
  });
  // No wake timer: the owner's deadlines are not what these tests are about.
  const timers = { setTimeout: () => null, clearTimeout: () => undefined };
  // The instance isn't kept, because constructing it is enough to connect the owner to the
  // handler. Without this step the session commands in the tests below would have no owner to go
  // to.
  new LiveAudio(handler, {
    online: new FakeOnline(),
    foreground: new FakeForeground(),
    timers,
    resolveStream: directStreams,
  });
  return { handler, player: audio.last, session: service.session, service, audio };
}

/** ensureUrl waits for the player to prepare: answer it and wait for the call to end. */
async function ensureLoaded(handler: AppAudioHandler, player: FakeAudioPlayer, url: string) {
  // Started without await: awaiting here would block before resolveSetUrl could answer the load
  // that the call is waiting for.
  const ensured = handler.ensureUrl(url);
  player.resolveSetUrl();
  await ensured;
}

describe('initAudioHandler', () => {
  it('registers the one live player with the seek steps, idle and with no item', async () => {
    const { handler, player, session, audio } = await setUp();

    // Comparing the whole list proves that one player was made, not merely that the last one is
    // right.
    expect(audio.players).toEqual([player]);
    expect(handler.player).toBe(player);
    expect(session.player).toBe(player);
    expect(session.commands).toBe(handler);
    // The steps are what the browser's seek keys use (browser_media_session.test.ts).
    expect(session.steps).toEqual({ fastForwardMs: 10_000, rewindMs: 10_000 });
    // The list holds the full history since registration, so this also shows that the idle state
    // was published once and nothing followed it.
    expect(session.states).toEqual([
      { processingState: 'idle', playing: false, position: 0, speed: 1 },
    ]);
    expect(session.items).toEqual([]);
  });

  it('fails with the registration error and releases the player it made', async () => {
    const audio = new FakeAudioPlayerFactory();
    const service = new FakeMediaSessionService();
    // Set before the handler is created, so the failure falls inside initAudioHandler, after it
    // has made its player.
    service.registerError = new Error('no service');

    await expect(
      initAudioHandler({ createAudioPlayer: audio.create, mediaSessionService: service }),
    ).rejects.toThrow('no service');
    // The caller receives a rejection and no handler, so it has no way to release the player
    // itself; initAudioHandler has to do it before failing.
    expect(audio.last.released).toBe(true);
  });

  it('configureSession sets up the audio session and passes its failure on', async () => {
    const service = new FakeMediaSessionService();
    await configureSession({ mediaSessionService: service });
    expect(service.configureCount).toBe(1);

    // The same service first succeeds and then fails, so the rejection can come from nothing but
    // the error set here.
    service.configureError = new Error('focus refused');
    await expect(configureSession({ mediaSessionService: service })).rejects.toThrow(
      'focus refused',
    );
  });
});

describe('published playback state', () => {
  it.each<[ProcessingState, boolean]>([
    ['loading', true],
    ['ready', true],
    ['ready', false],
    ['completed', false],
  ])('%s, playing %s', async (processingState, playing) => {
    const { player, session } = await setUp();
    // Position and speed are not part of the event; the 0 and 1 expected below are the untouched
    // player's values, read when the state is built.
    player.emitState({ playing, processingState });
    expect(session.lastState).toEqual({ processingState, playing, position: 0, speed: 1 });
  });

  it('follows every playback event, positions and speed included', async () => {
    const { player, session } = await setUp();
    player.emitState({ playing: true, processingState: 'ready' });
    // Counted after the playing event, so the two extra states below belong to one position change
    // and one speed change. Merging the two into one publication would fail the test.
    const before = session.states.length;

    player.setPosition(12_000);
    player.setSpeed(1.5);

    expect(session.states).toHaveLength(before + 2);
    // Playing is still true although neither later change mentions it: each publication carries
    // the whole state, not just the part that changed.
    expect(session.lastState).toMatchObject({ playing: true, position: 12_000, speed: 1.5 });
  });
});

describe('setLiveItem', () => {
  it('publishes the title with the station as its artist, without artwork for an empty address', async () => {
    const { handler, session } = await setUp();

    // An empty artwork address has to become null; an empty string passed on would count as an
    // address.
    await handler.setLiveItem('راديو قيرفا - البث المباشر', '');
    await handler.setLiveItem('برنامج الصباح', 'https://radio.example/morning.jpg');

    expect(session.items).toEqual([
      { title: 'راديو قيرفا - البث المباشر', artist: 'راديو قيرفا', artUri: null },
      {
        title: 'برنامج الصباح',
        artist: 'راديو قيرفا',
        artUri: 'https://radio.example/morning.jpg',
      },
    ]);
  });
});

describe('ensureUrl', () => {
  it('loads the address once and does nothing more while the player holds a source', async () => {
    const { handler, player } = await setUp();

    await ensureLoaded(handler, player, 'https://radio.example/live');
    // Nobody answers a load here, so these two awaits would hang if the handler asked the player
    // to load again.
    await handler.ensureUrl('https://radio.example/live');
    await handler.ensureUrl('https://radio.example/live');

    expect(player.calls).toEqual(['setUrl https://radio.example/live']);
  });

  it('replaces the source with a new address and prepares it without playing', async () => {
    const { handler, player } = await setUp();
    await ensureLoaded(handler, player, 'https://radio.example/live');

    const ensured = handler.ensureUrl('https://radio.example/live-hd');
    let done = false;
    void ensured.then(() => (done = true));
    // Lets one round of microtasks run, so a promise that had already resolved would have set
    // done. It stays false because the second load is still unanswered.
    await Promise.resolve();
    expect(done).toBe(false);
    player.resolveSetUrl();
    await ensured;

    expect(player.calls).toEqual([
      'setUrl https://radio.example/live',
      'setUrl https://radio.example/live-hd',
    ]);
  });

  it('loads the same address again once the player was stopped', async () => {
    const { handler, player } = await setUp();
    await ensureLoaded(handler, player, 'https://radio.example/live');
    // Stopping gives up the source, so the address the handler remembers no longer means that
    // anything is loaded.
    await handler.stop();

    await ensureLoaded(handler, player, 'https://radio.example/live');

    // Filtered because the stop is recorded in the same list; two loads are expected, one from
    // before the stop and one from after it.
    expect(player.calls.filter((call) => call.startsWith('setUrl'))).toHaveLength(2);
  });

  it('fails with the player error and keeps the new address', async () => {
    const { handler, player, session } = await setUp();

    const ensured = handler.ensureUrl('https://radio.example/down');
    player.rejectSetUrl(new Error('stream unreachable'));
    await expect(ensured).rejects.toThrow('stream unreachable');

    // Emptied in place, so the fake goes on recording into the same array and the list below
    // starts after the failed load.
    player.calls.length = 0;
    // Not awaited, because play has to load the remembered address first and the test leaves that
    // load unanswered. That is also why no 'play' follows the setUrl in the expected calls.
    void session.commands.play();
    await settle();
    expect(player.calls).toEqual(['setUrl https://radio.example/down']);
  });
});

describe('commands from the media session', () => {
  it.each([
    ['play', 'play'],
    ['pause', 'pause'],
    ['stop', 'stop'],
  ] as const)('%s reaches the live player as %s', async (command, call) => {
    const { player, session } = await setUp();
    // No address has been given to the handler in this test, so play goes straight to the player
    // without a setUrl before it.
    await session.commands[command]();
    expect(player.calls).toEqual([call]);
  });

  it('seek passes the position on', async () => {
    const { player, session } = await setUp();
    await session.commands.seek(42_000);
    expect(player.calls).toEqual(['seek 42000']);
  });

  it('pausing from the notification pauses the live player, and the state says so', async () => {
    const { player, session } = await setUp();
    player.emitState({ playing: true, processingState: 'ready' });

    await session.commands.pause();
    // Published states follow the player's events, so the pause is reported here as an event
    // before the session's state is read.
    player.emitState({ playing: false });

    expect(player.calls).toEqual(['pause']);
    expect(session.lastState?.playing).toBe(false);
  });

  it('a play that fails is tried again on a new connection, not passed back as an error', async () => {
    const { handler, player, session } = await setUp();
    await ensureLoaded(handler, player, 'https://radio.example/live');
    player.emitState({ processingState: 'ready' });
    // Drops the setUrl of the first load, so the one expected below can come from nothing but the
    // retry.
    player.calls.length = 0;

    player.failNextPlay(new Error('no network'));
    // The media session must see a play that succeeded; the error is handled by connecting again
    // rather than by rejecting.
    await expect(session.commands.play()).resolves.toBeUndefined();
    await settle();
    // The failed play is followed by a fresh load of the same address. No second 'play' appears
    // yet, since this load is not answered.
    expect(player.calls).toEqual(['play', 'setUrl https://radio.example/live']);
  });
});
