/** @jest-environment jsdom */
import type { AudioPlayer } from './audio_player';
import { createWebBackHandler } from './back_handler_impl.web';
import { launcher } from './launcher_impl.web';
import type { MediaCommands } from './media_session';
import { mediaSessionService } from './media_session_impl.web';

// Puts window.open back after the launcher test that spies on it, so later tests do not run
// against the mock.
afterEach(() => jest.restoreAllMocks());

describe('web launcher', () => {
  // The accepted rows use https, http, mailto and tel. The empty string and the text without a
  // scheme must resolve to false too: a rejection would fail the `resolves` check.
  it.each([
    ['https://radio.example/news/1', true],
    ['http://radio.example', true],
    ['mailto:info@radio.example', true],
    ['tel:+96265550100', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['intent://scan/#Intent;end', false],
    ['', false],
    ['not a link', false],
  ])('canOpen(%j) is %s', async (url, expected) => {
    await expect(launcher.canOpen(url)).resolves.toBe(expected);
  });

  it('opens web pages in a new tab cut off from the app, and refuses other schemes', async () => {
    // With noopener the browser's window.open returns null even when the tab opens, so the mock
    // does the same: openExternal must not take null for a failure.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);

    await launcher.openExternal('https://radio.example/news/1');
    await expect(launcher.openExternal('javascript:alert(1)')).rejects.toThrow();

    // One call for two attempts: the javascript: address has to be refused before window.open is
    // reached.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(
      'https://radio.example/news/1',
      '_blank',
      'noopener,noreferrer',
    );
  });
});

describe('web media session', () => {
  type Handler = (details: MediaSessionActionDetails) => void;

  // Installs a fake browser session and a player standing at `positionMs`. Nothing is wired until
  // a test calls `register`.
  function setUp(positionMs: number) {
    const handlers = new Map<string, Handler>();
    const session = {
      metadata: null as MediaMetadata | null,
      playbackState: 'none',
      // Keeps the handlers by action name, so that `act` can fire them as the browser would.
      setActionHandler: (action: string, handler: Handler) => handlers.set(action, handler),
      setPositionState: jest.fn(),
    };
    // `configurable` lets the next setUp define the property again; without it the second
    // definition would throw a TypeError.
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    const calls: string[] = [];
    // Logs the name alone, or the name and its number: seek(90000) becomes "seek 90000".
    const record = (name: string) => async (arg?: number) => {
      calls.push(arg === undefined ? name : `${name} ${arg}`);
    };
    const commands = {
      play: record('play'),
      pause: record('pause'),
      stop: record('stop'),
      seek: record('seek'),
    } as unknown as MediaCommands;
    const player = { position: positionMs, duration: null } as AudioPlayer;
    const config = {
      channelId: 'c.audio',
      channelName: 'c',
      ongoing: true,
      stopForegroundOnPause: true,
      fastForwardMs: 10_000,
      rewindMs: 10_000,
    };
    // An action for which no handler was registered makes this throw, so a missing registration
    // fails the test.
    const act = (action: string, details: Partial<MediaSessionActionDetails> = {}) =>
      handlers.get(action)!({ action, ...details } as MediaSessionActionDetails);
    return {
      session,
      calls,
      act,
      register: () => mediaSessionService.register(player, commands, config),
    };
  }

  // The browser gives seekTime in seconds and the commands take milliseconds, so 90 becomes 90000.
  // The fake player stays at 4000 throughout: forward gives 4000 + 10000 = 14000, and back gives
  // 4000 - 10000 = -6000, held at 0.
  it('routes the browser actions to the commands, stepping 10 s and never before 0', async () => {
    const { calls, act, register } = setUp(4_000);
    await register();

    act('play');
    act('pause');
    act('stop');
    act('seekto', { seekTime: 90 });
    act('seekforward');
    act('seekbackward');

    expect(calls).toEqual(['play', 'pause', 'stop', 'seek 90000', 'seek 14000', 'seek 0']);
  });

  it('shows the item and whether it plays; a live stream gets no position', async () => {
    const { session, register } = setUp(0);
    // A substitute for the browser's MediaMetadata class that keeps what it was built with;
    // toEqual ignores the class and compares only `init`.
    (globalThis as { MediaMetadata?: unknown }).MediaMetadata = class {
      constructor(readonly init: MediaMetadataInit) {}
    };
    const published = await register();

    published.setMediaItem({
      id: 'live-stream',
      title: 'البث المباشر',
      artist: 'راديو قيرفا',
      artUri: null,
      playable: true,
      extras: { isLive: true },
    });
    const base = {
      controls: ['pause', 'stop'] as const,
      compactControlIndices: [0, 1],
      position: 0,
      positionTime: 0,
      bufferedPosition: 0,
      speed: 1,
    };
    // Buffering while `playing` is true still counts as playing for the browser; idle afterwards
    // gives 'none', not 'paused'.
    published.setPlaybackState({ ...base, processingState: 'buffering', playing: true });
    expect(session.playbackState).toBe('playing');
    published.setPlaybackState({ ...base, processingState: 'idle', playing: false });

    expect(session.metadata).toEqual({
      init: { title: 'البث المباشر', artist: 'راديو قيرفا', artwork: [] },
    });
    expect(session.playbackState).toBe('none');
    // Called without arguments, setPositionState clears the position, so the browser shows no
    // progress for the stream.
    expect(session.setPositionState).toHaveBeenLastCalledWith();
    delete (globalThis as { MediaMetadata?: unknown }).MediaMetadata;
  });
});

describe('web back action', () => {
  function setUp() {
    const back = createWebBackHandler(window);
    const pages: string[] = [];
    // Tells the back handler whether a page was closed: true when one was popped, false when the
    // list was already empty.
    back.onSystemBack(() => pages.pop() !== undefined);
    const push = (page: string) => {
      pages.push(page);
      back.pushHistoryEntry();
    };
    // Stepping through the history is asynchronous, so the tests wait for the event. The listener
    // must be added before the step is asked for.
    const popstate = () =>
      new Promise<void>((resolve) =>
        window.addEventListener('popstate', () => resolve(), { once: true }),
      );
    return { back, pages, push, popstate };
  }

  it('the browser back button closes the top page, one per step', async () => {
    const { pages, push, popstate } = setUp();
    push('show');
    push('top10');

    const popped = popstate();
    history.back();
    await popped;

    expect(pages).toEqual(['show']);
  });

  it('a page closed by the app takes its history entry without closing another page', async () => {
    const { back, pages, push, popstate } = setUp();
    push('show');
    push('top10');

    // The app removes 'top10' itself first; popHistoryEntry then only steps the history back. The
    // popstate this causes must not reach the listener as a user's back, or 'show' would be closed
    // as well.
    pages.pop();
    const popped = popstate();
    back.popHistoryEntry();
    await popped;

    expect(pages).toEqual(['show']);
  });
});
