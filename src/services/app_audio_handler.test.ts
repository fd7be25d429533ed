/*
 * Runs the live audio handler together with the real LiveAudio on fake players, sessions,
 * connectivity and foreground state. Player events travel one way, through the handler into the
 * session's recorded states; commands travel the other way, from the session through the handler
 * and LiveAudio to the player's recorded calls, with seek going straight from handler to player.
 * Loading a source takes two steps, the request and then the fake player's answer, and a test that
 * awaits the request before answering would hang.
 */
import type { ProcessingState } from '../platform/audio';
import { FakeAudioPlayer, FakeAudioPlayerFactory } from '../../test/fakes/fake_audio_player';
import { FakeMediaSessionService } from '../../test/fakes/fake_media_session';
import { FakeForeground } from '../../test/fakes/fake_foreground';
import { FakeOnline } from '../../test/fakes/fake_online';
import { type AppAudioHandler, configureSession, initAudioHandler } from './app_audio_handler';
import { LiveAudio } from './live_audio';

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
  // The instance is not kept: building it is enough to give the handler an owner for its commands.
  // Without one, play, pause, stop and ensureUrl would resolve without touching the player.
  new LiveAudio(handler, { online: new FakeOnline(), foreground: new FakeForeground(), timers });
  return { handler, player: audio.last, session: service.session, service, audio };
}

/** ensureUrl waits for the player to prepare: answer it and wait for the call to end. */
async function ensureLoaded(handler: AppAudioHandler, player: FakeAudioPlayer, url: string) {
  // Not awaited yet, because the promise settles only after the player's answer on the next line.
  const ensured = handler.ensureUrl(url);
  player.resolveSetUrl();
  await ensured;
}

describe('initAudioHandler', () => {
  it('registers the one live player with the seek steps and the notification as wanted', async () => {
    const { handler, player, session, audio } = await setUp();

    expect(audio.players).toEqual([player]);
    expect(handler.player).toBe(player);
    expect(session.player).toBe(player);
    // The session holds the handler itself, not a wrapper, so the tests below can send commands
    // through `session.commands`.
    expect(session.commands).toBe(handler);
    // The steps are what the browser's seek keys use (browser_media_session.test.ts).
    expect(session.config).toMatchObject({ fastForwardMs: 10_000, rewindMs: 10_000 });
    // Handed over as wanted; expo-audio and the browser read none of them.
    expect(session.config).toMatchObject({
      channelId: expect.stringMatching(/^[a-z]+(\.[a-z0-9]+)+\.audio$/),
      channelName: 'Radio Qirva',
      ongoing: true,
      stopForegroundOnPause: true,
    });
    // The one state comes from attachSession, which publishes the current state as soon as
    // registration succeeds, before any player event.
    expect(session.states).toEqual([
      expect.objectContaining({
        processingState: 'idle',
        playing: false,
        controls: ['play', 'stop'],
      }),
    ]);
    // attachSession publishes an item only if there is one, and setLiveItem has not been called
    // yet.
    expect(session.items).toEqual([]);
  });

  it('fails with the registration error and releases the player it made', async () => {
    const audio = new FakeAudioPlayerFactory();
    const service = new FakeMediaSessionService();
    // The player is created before registration is tried, so a failure here leaves one behind with
    // no handler returned to release it. The factory's `last` is the only way for the test to
    // reach it.
    service.registerError = new Error('no service');

    await expect(
      initAudioHandler({ createAudioPlayer: audio.create, mediaSessionService: service }),
    ).rejects.toThrow('no service');
    expect(audio.last.released).toBe(true);
  });

  it('configureSession sets up the audio session and passes its failure on', async () => {
    const service = new FakeMediaSessionService();
    // Only the session service is passed: setting up the audio session needs no player and no
    // handler.
    await configureSession({ mediaSessionService: service });
    expect(service.configureCount).toBe(1);

    service.configureError = new Error('focus refused');
    await expect(configureSession({ mediaSessionService: service })).rejects.toThrow(
      'focus refused',
    );
  });
});

describe('published playback state', () => {
  // Date.now is pinned in the table test; left in place, the fixed clock would carry over into the
  // tests after it.
  afterEach(() => jest.restoreAllMocks());

  it.each<[ProcessingState, boolean, 'play' | 'pause']>([
    ['idle', false, 'play'],
    ['loading', true, 'pause'],
    ['buffering', true, 'pause'],
    ['ready', true, 'pause'],
    ['ready', false, 'play'],
    ['completed', true, 'pause'],
    ['completed', false, 'play'],
  ])('%s, playing %s: controls %s and stop', async (processingState, playing, first) => {
    const { player, session } = await setUp();
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);

    // The handler's listener takes nothing from the event itself: it reads the player's fields at
    // that moment and publishes a new state from them.
    player.emitState({ playing, processingState });

    expect(session.lastState).toEqual({
      controls: [first, 'stop'],
      compactControlIndices: [0, 1],
      processingState,
      playing,
      position: 0,
      positionTime: 1_700_000_000_000,
      bufferedPosition: 0,
      speed: 1,
    });
  });

  it('follows every playback event, positions and buffering included', async () => {
    const { player, session } = await setUp();
    player.emitState({ playing: true, processingState: 'ready' });
    // Counted after the first event, so the idle state from registration and that event stay out
    // of the sum. The three setters below must add exactly three states: the handler publishes on
    // each event, without merging them or dropping repeats.
    const before = session.states.length;

    player.setPosition(12_000);
    player.setBufferedPosition(30_000);
    player.setSpeed(1.5);

    expect(session.states).toHaveLength(before + 3);
    expect(session.lastState).toMatchObject({
      playing: true,
      position: 12_000,
      bufferedPosition: 30_000,
      speed: 1.5,
    });
  });
});

describe('setLiveItem', () => {
  it('names the item "live-stream" before any stream, then by the stream address', async () => {
    const { handler, player, session } = await setUp();

    // The empty art address is published as null, meaning no artwork; the station stays the artist
    // whatever the title.
    await handler.setLiveItem('راديو قيرفا - البث المباشر', '');
    await ensureLoaded(handler, player, 'https://radio.example/live');
    await handler.setLiveItem('برنامج الصباح', 'https://radio.example/morning.jpg');

    expect(session.items).toEqual([
      {
        id: 'live-stream',
        title: 'راديو قيرفا - البث المباشر',
        artist: 'راديو قيرفا',
        artUri: null,
        playable: true,
        extras: { isLive: true },
      },
      {
        id: 'https://radio.example/live',
        title: 'برنامج الصباح',
        artist: 'راديو قيرفا',
        artUri: 'https://radio.example/morning.jpg',
        playable: true,
        extras: { isLive: true },
      },
    ]);
    // Publishing items leaves the player alone: its only call comes from loading the stream
    // between them.
    expect(player.calls).toEqual(['setUrl https://radio.example/live']);
  });
});

describe('ensureUrl', () => {
  it('loads the address once and does nothing more while the player holds a source', async () => {
    const { handler, player } = await setUp();

    await ensureLoaded(handler, player, 'https://radio.example/live');
    // Awaited directly, without an answer from the player. If the same address were loaded again,
    // this would wait for a setUrl that nobody resolves.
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
    // One microtask turn is enough for an already settled call to set `done`, so false here shows
    // that ensureUrl is still waiting for the player.
    await Promise.resolve();
    expect(done).toBe(false);
    player.resolveSetUrl();
    await ensured;

    // The whole call list is compared, so a 'play' slipped in after the new address would fail the
    // test.
    expect(player.calls).toEqual([
      'setUrl https://radio.example/live',
      'setUrl https://radio.example/live-hd',
    ]);
  });

  it('loads the same address again once the player was stopped', async () => {
    const { handler, player } = await setUp();
    await ensureLoaded(handler, player, 'https://radio.example/live');
    // Stopping gives up the source, so the same address no longer counts as held and has to be
    // loaded again.
    await handler.stop();

    await ensureLoaded(handler, player, 'https://radio.example/live');

    // The list also records the stop, hence the filter: one setUrl from before it and one from
    // after.
    expect(player.calls.filter((call) => call.startsWith('setUrl'))).toHaveLength(2);
  });

  it('fails with the player error and keeps the new address', async () => {
    const { handler, player, session } = await setUp();

    const ensured = handler.ensureUrl('https://radio.example/down');
    // The rejection has to pass from the player through LiveAudio and the handler to the caller,
    // with its message unchanged.
    player.rejectSetUrl(new Error('stream unreachable'));
    await expect(ensured).rejects.toThrow('stream unreachable');

    await handler.setLiveItem('t', '');
    expect(session.lastItem?.id).toBe('https://radio.example/down');
  });
});

describe('commands from the media session', () => {
  it.each([
    ['play', 'play'],
    ['pause', 'pause'],
    ['stop', 'stop'],
    ['onNotificationDismissed', 'stop'],
  ] as const)('%s reaches the live player as %s', async (command, call) => {
    const { player, session } = await setUp();
    await session.commands[command]();
    // Comparing the full list also shows that the command arrives once and brings no other player
    // call with it.
    expect(player.calls).toEqual([call]);
  });

  it('seek passes the position on', async () => {
    const { player, session } = await setUp();
    // Seek is not among the commands LiveAudio takes over; the handler hands the milliseconds to
    // its player unchanged.
    await session.commands.seek(42_000);
    expect(player.calls).toEqual(['seek 42000']);
  });

  it('a headset click pauses what the published state says plays, and plays what is paused', async () => {
    const { player, session } = await setUp();

    await session.commands.click();
    player.emitState({ playing: true, processingState: 'ready' });
    await session.commands.click();
    player.emitState({ playing: false });
    await session.commands.click();

    expect(player.calls).toEqual(['play', 'pause', 'play']);
  });

  it('pausing from the notification leaves it offering play and stop', async () => {
    const { player, session } = await setUp();
    player.emitState({ playing: true, processingState: 'ready' });

    await session.commands.pause();
    // The handler's pause only forwards the command and publishes nothing. The session learns of
    // the pause from this player event.
    player.emitState({ playing: false });

    expect(player.calls).toEqual(['pause']);
    expect(session.lastState?.controls).toEqual(['play', 'stop']);
  });

  it('removing the task leaves a playing stream alone', async () => {
    const { player, session } = await setUp();
    player.emitState({ playing: true, processingState: 'ready' });

    await session.commands.onTaskRemoved();

    expect(player.calls).toEqual([]);
    expect(session.lastState?.playing).toBe(true);
  });

  it('a play that fails is tried again on a new connection, not passed back as an error', async () => {
    const { handler, player, session } = await setUp();
    // The retry needs an address to connect to again, so a stream is loaded first.
    await ensureLoaded(handler, player, 'https://radio.example/live');
    player.emitState({ processingState: 'ready' });
    // Drops the setUrl of the first load, so that the one expected below can only come from the
    // retry.
    player.calls.length = 0;

    player.failNextPlay(new Error('no network'));
    // The session gets a plain success although the player failed: recovery belongs to LiveAudio,
    // and the handler merely awaits it.
    await expect(session.commands.play()).resolves.toBeUndefined();
    // Gives the retry a turn to reach the player before the calls are compared.
    await Promise.resolve();
    expect(player.calls).toEqual(['play', 'setUrl https://radio.example/live']);
  });
});
