/** @jest-environment jsdom */
import { mediaSessionService } from '../../../src/platform/audio/browser_media_session';
import { createAudioPlayer } from '../../../src/platform/audio/element_player';
import type { MediaCommands } from '../../../src/platform/audio/types';

// Players add audio elements to the body, so it is emptied to keep a later querySelector from
// finding one from an earlier test.
afterEach(() => {
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('web media session', () => {
  type Handler = (details: MediaSessionActionDetails) => void;

  function setUp(positionMs: number) {
    const handlers = new Map<string, Handler>();
    const session = {
      metadata: null as MediaMetadata | null,
      playbackState: 'none',
      setActionHandler: (action: string, handler: Handler) => handlers.set(action, handler),
      setPositionState: jest.fn(),
    };
    // configurable lets the next setUp define the property again.
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    const calls: string[] = [];
    // Comparing with undefined keeps a zero argument: a seek to 0 is recorded as "seek 0", not
    // "seek".
    const record = (name: string) => async (arg?: number) => {
      calls.push(arg === undefined ? name : `${name} ${arg}`);
    };
    const commands = {
      play: record('play'),
      pause: record('pause'),
      stop: record('stop'),
      seek: record('seek'),
    } as unknown as MediaCommands;
    const player = createAudioPlayer();
    jest.spyOn(player, 'position', 'get').mockReturnValue(positionMs);
    const config = {
      channelId: 'c.audio',
      channelName: 'c',
      ongoing: true,
      stopForegroundOnPause: true,
      fastForwardMs: 10_000,
      rewindMs: 10_000,
    };
    // Plays the browser's part. An action that register gave no handler throws here and fails the
    // test.
    const act = (action: string, details: Partial<MediaSessionActionDetails> = {}) =>
      handlers.get(action)!({ action, ...details } as MediaSessionActionDetails);
    return {
      session,
      calls,
      act,
      register: () => mediaSessionService.register(player, commands, config),
    };
  }

  it('routes the browser actions to the commands, stepping 10 s and never before 0', async () => {
    const { calls, act, register } = setUp(4_000);
    await register();

    act('play');
    act('pause');
    act('stop');
    act('seekto', { seekTime: 90 });
    act('seekforward');
    act('seekbackward');

    // seekTime is in seconds, so 90 becomes 90000 ms. From 4,000 ms forward gives 14,000, and
    // backward would give -6,000 and is held at 0.
    expect(calls).toEqual(['play', 'pause', 'stop', 'seek 90000', 'seek 14000', 'seek 0']);
    // Registering marks the player's own element with the role "live".
    expect(document.querySelector('audio')?.dataset.role).toBe('live');
  });

  it('shows the item and whether it plays; a live stream gets no position', async () => {
    const { session, register } = setUp(0);
    // jsdom has no MediaMetadata. This one keeps its init object, so the expectation below can
    // read what was passed in.
    (globalThis as { MediaMetadata?: unknown }).MediaMetadata = class {
      constructor(readonly init: MediaMetadataInit) {}
    };
    const published = await register();

    published.setMediaItem({
      title: 'البث المباشر',
      artist: 'راديو قيرفا',
      album: 'يا ليل الشوق',
      artUri: null,
    });
    const base = { position: 0, speed: 1 };
    // Buffering while playing is still reported as playing; the idle state below is reported as
    // none.
    published.setPlaybackState({ ...base, processingState: 'buffering', playing: true });
    expect(session.playbackState).toBe('playing');
    published.setPlaybackState({ ...base, processingState: 'idle', playing: false });

    expect(session.metadata).toEqual({
      init: { title: 'البث المباشر', artist: 'راديو قيرفا', album: 'يا ليل الشوق', artwork: [] },
    });
    expect(session.playbackState).toBe('none');
    // Calling setPositionState without an argument clears the position, which suits a stream with
    // no fixed length.
    expect(session.setPositionState).toHaveBeenLastCalledWith();
    delete (globalThis as { MediaMetadata?: unknown }).MediaMetadata;
  });
});
