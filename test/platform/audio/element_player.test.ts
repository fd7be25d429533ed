/** @jest-environment jsdom */
import { createAudioPlayer } from '../../../src/platform/audio/element_player';
import {
  LIVE_CUSHION_S,
  liveEdgeTarget,
  liveSourceType,
  trimEnd,
} from '../../../src/platform/audio/live_stream_feeder';
import type { AudioPlayer, PlayerState } from '../../../src/platform/audio/types';

/**
 * Both spies are kept because tests check their calls, and one test also swaps the answer of
 * `play` for a single call.
 */
let play: jest.SpyInstance;
let load: jest.SpyInstance;

beforeEach(() => {
  play = jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  load = jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Takes the last child of the body as the player's element, so it must be read right after the
 * player is made, and `afterEach` empties the body between tests.
 */
function setUp() {
  const player = createAudioPlayer();
  const element = document.body.lastElementChild as HTMLAudioElement;
  const states: PlayerState[] = [];
  player.onPlayerState((state) => states.push(state));
  // `dispatchEvent` runs its listeners before it returns, so the state can be read straight after
  // `fire` without awaiting.
  const fire = (...types: string[]) => {
    for (const type of types) element.dispatchEvent(new Event(type));
  };
  return { player, element, states, fire };
}

function stateOf(player: AudioPlayer): PlayerState {
  return { playing: player.playing, processingState: player.processingState };
}

describe('web audio player', () => {
  // The same event means different things before and after `canplay`: `waiting` during the first
  // load stays `loading`, while after `canplay` it is `buffering`.
  it.each([
    [['loadstart'], 'loading'],
    [['loadstart', 'waiting'], 'loading'],
    [['canplay'], 'ready'],
    [['canplay', 'waiting'], 'buffering'],
    [['canplay', 'stalled'], 'buffering'],
    [['canplay', 'waiting', 'playing'], 'ready'],
    [['canplay', 'ended'], 'completed'],
    [['canplay', 'error'], 'idle'],
  ])('after %j the processing state is %s', (events, expected) => {
    const { player, fire } = setUp();
    // The row ending in `error` rejects this promise, which would otherwise go unhandled.
    player.setUrl('http://radio.test/live').catch(() => undefined);
    fire(...events);
    expect(player.processingState).toBe(expected);
  });

  it('prepares without playing, resolving when the browser can play', async () => {
    const { player, element, states, fire } = setUp();
    let prepared = false;
    const loading = player.setUrl('http://radio.test/live').then(() => (prepared = true));

    expect(element.getAttribute('src')).toBe('http://radio.test/live');
    expect(element.preload).toBe('auto');
    expect(stateOf(player)).toEqual({ playing: false, processingState: 'loading' });
    // Gives an already resolved load one turn to run its `then`, so `false` below means that it is
    // still waiting.
    await Promise.resolve();
    expect(prepared).toBe(false);

    fire('loadstart', 'canplay');
    await loading;

    expect(play).not.toHaveBeenCalled();
    expect(player.hasSource).toBe(true);
    // `loadstart` arrives while the state is `loading` already and adds no second entry.
    expect(states).toEqual([
      { playing: false, processingState: 'idle' },
      { playing: false, processingState: 'loading' },
      { playing: false, processingState: 'ready' },
    ]);
  });

  it('plays on intent: playing from the request on, and still playing at the end of the song', async () => {
    const { player, element, fire } = setUp();
    void player.setUrl('http://radio.test/song.mp3');
    fire('canplay');

    const started = player.play();
    // Read before awaiting: `play` has to set the intent synchronously, ahead of the browser's
    // `playing` event.
    expect(stateOf(player)).toEqual({ playing: true, processingState: 'ready' });
    await started;
    fire('playing');
    // At the end the browser marks the element ended, then fires pause and ended.
    Object.defineProperty(element, 'ended', { value: true });
    // With `ended` true, this `pause` belongs to the end of the song and leaves `playing` on. The
    // same event with `ended` false counts as a pause from outside.
    fire('pause', 'ended');

    expect(stateOf(player)).toEqual({ playing: true, processingState: 'completed' });
  });

  it('a live stream that breaks off stops playing, and play opens it afresh', async () => {
    const { player, element, fire } = setUp();
    void player.setUrl('http://radio.test/live');
    // An unbounded stream reports an infinite duration. `configurable` is needed because the
    // property is defined again below, which would otherwise throw.
    Object.defineProperty(element, 'duration', { value: Infinity, configurable: true });
    fire('durationchange', 'canplay');
    await player.play();
    fire('playing');

    // Cut off, the browser plays out what it holds and then reports the end, with a finite length.
    Object.defineProperty(element, 'duration', { value: 4.7 });
    Object.defineProperty(element, 'ended', { value: true });
    // By now the element looks like a finished song, 4.7 s long and ended. The player has to
    // remember the earlier `Infinity` to choose idle and not playing over `completed`.
    fire('durationchange', 'pause', 'ended');
    expect(stateOf(player)).toEqual({ playing: false, processingState: 'idle' });

    // Taken away by hand, so that the address can be back below only if `play` set it again.
    element.removeAttribute('src');
    await player.play();
    expect(element.getAttribute('src')).toBe('http://radio.test/live');
    expect(stateOf(player)).toEqual({ playing: true, processingState: 'loading' });
  });

  it('follows a pause from outside the app', async () => {
    const { player, fire } = setUp();
    void player.setUrl('http://radio.test/live');
    fire('canplay');
    await player.play();

    fire('pause');

    expect(player.playing).toBe(false);
  });

  it('a newer source abandons the older load, which rejects', async () => {
    const { player, fire } = setUp();
    const first = player.setUrl('http://radio.test/one');
    const second = player.setUrl('http://radio.test/two');
    fire('canplay');

    // Both promises settle differently from one `canplay`: it belongs to the second address. No
    // await comes before this line, so the rejection of `first` gets its handler in time.
    await expect(first).rejects.toThrow('abandoned');
    await expect(second).resolves.toBeUndefined();
  });

  it('a load that fails rejects with the media error', async () => {
    const { player, element, fire } = setUp();
    const loading = player.setUrl('http://radio.test/missing');
    // Set before the event, since the player reads `element.error` when it hears it. Code 4 gives
    // the words before the colon, and the browser's message follows them.
    Object.defineProperty(element, 'error', { value: { code: 4, message: 'no such stream' } });
    fire('error');

    await expect(loading).rejects.toThrow('Audio source not supported: no such stream');
    expect(player.processingState).toBe('idle');
  });

  it('stop drops the stream but keeps its address, and play opens it again', async () => {
    const { player, element, fire } = setUp();
    void player.setUrl('http://radio.test/live');
    fire('canplay');
    await player.play();

    await player.stop();
    expect(element.hasAttribute('src')).toBe(false);
    // Removing `src` does not by itself make a media element let go of its resource; calling
    // `load()` afterwards does.
    expect(load).toHaveBeenCalled();
    expect(stateOf(player)).toEqual({ playing: false, processingState: 'idle' });
    expect(player.hasSource).toBe(false);
    // Events trailing in from the dropped stream must not move the player out of idle.
    fire('pause', 'emptied', 'error');
    expect(player.processingState).toBe('idle');

    await player.play();
    expect(element.getAttribute('src')).toBe('http://radio.test/live');
    expect(stateOf(player)).toEqual({ playing: true, processingState: 'loading' });
    // One call for each `player.play()`. The second came without a new `canplay`, so reopening
    // does not wait for the stream to be ready.
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('without Media Source, HLS is the element’s own source, also when play opens it again', async () => {
    const { player, element, fire } = setUp();
    const hls = 'http://cdn.test/radio/live.m3u8';
    // jsdom has no Media Source, so the `hls` option ends in a plain `src` here.
    void player.setUrl(hls, { hls: true });
    expect(element.getAttribute('src')).toBe(hls);
    fire('canplay');
    await player.play();
    await player.stop();
    await player.play();
    expect(element.getAttribute('src')).toBe(hls);
  });

  it('a play the browser refuses rejects; one overtaken by a pause ends quietly', async () => {
    const { player } = setUp();
    void player.setUrl('http://radio.test/live');

    play.mockRejectedValueOnce(new Error('NotAllowedError'));
    await expect(player.play()).rejects.toThrow('NotAllowedError');
    expect(player.playing).toBe(false);

    let refuse!: (error: Error) => void;
    // The promise's executor runs at once, so `refuse` is set before `play` is called, and the
    // browser's answer stays open until the pause has gone through.
    play.mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)));
    const overtaken = player.play();
    await player.pause();
    refuse(new Error('AbortError'));
    await expect(overtaken).resolves.toBeUndefined();
  });

  it('keeps one element per player and removes it on release', async () => {
    const live = setUp();
    const other = createAudioPlayer();
    expect(document.querySelectorAll('audio')).toHaveLength(2);

    other.release();
    expect(document.querySelectorAll('audio')).toHaveLength(1);
    const abandoned = live.player.setUrl('http://radio.test/live');
    // Releasing during a load settles it as abandoned, so its caller is not left waiting.
    live.player.release();
    await expect(abandoned).rejects.toThrow('abandoned');
    live.fire('canplay');
    expect(document.querySelectorAll('audio')).toHaveLength(0);
    // The `canplay` fired after the release reached no listener, or the last state would be
    // `ready`.
    expect(live.states.at(-1)).toEqual({ playing: false, processingState: 'loading' });
  });
});

describe('live stream feeder rules', () => {
  // Parameters and letter case are dropped, and `audio/aacp` feeds as `audio/aac`. A stated length
  // rules feeding out, but an empty one counts as none.
  it.each([
    ['audio/mpeg', null, 'audio/mpeg'],
    ['Audio/MPEG; charset=binary', '', 'audio/mpeg'],
    ['audio/aacp', null, 'audio/aac'],
    ['audio/mpeg', '4817', null],
    ['application/ogg', null, null],
    [null, null, null],
  ] as const)('an answer of type %j and length %j feeds through %j', (type, length, expected) => {
    expect(liveSourceType(type, length, () => true)).toBe(expected);
  });

  it('leaves plain a type that this browser cannot feed', () => {
    expect(liveSourceType('audio/aac', null, (type) => type !== 'audio/aac')).toBeNull();
  });

  // The distance to the buffered end decides, not the position: 40 of 41 is 1 s behind and stays.
  // On play, 7 s behind is enough to jump; while paused, 9 s is still left alone and 10.5 s is
  // not.
  it.each([
    // currentTime, buffered end, moment, where the playhead goes
    [0, 2, 'play', null],
    [0, 7, 'play', 7 - LIVE_CUSHION_S],
    [40, 41, 'play', null],
    [0, 9, 'paused', null],
    [0, 10.5, 'paused', 10.5 - LIVE_CUSHION_S],
  ] as const)(
    'at %d s with %d s buffered, a %s moves the playhead to %j',
    (time, end, moment, expected) => {
      expect(liveEdgeTarget(time, end, moment)).toBe(expected);
    },
  );

  // The cut ends 5 s behind the playhead: 31 gives 26. At 9 s it would free just 4 s and is
  // skipped, while at 10 s it frees 5 s and is made.
  it.each([
    [0, 9, null],
    [0, 10, 5],
    [20, 31, 26],
  ])(
    'with the buffer from %d s and the playhead at %d s, the buffer is cut up to %j',
    (start, time, expected) => {
      expect(trimEnd(start, time)).toBe(expected);
    },
  );
});
