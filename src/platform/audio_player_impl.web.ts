import type { AudioPlayer, CreateAudioPlayer, PlayerState, ProcessingState } from './audio_player';
import { LiveStreamFeeder, canFeedLive } from './live_stream_feeder';
import { PlayerListeners } from './player_listeners';

/** The element behind each web player, for the media session of this platform only. */
export const audioElements = new WeakMap<AudioPlayer, HTMLAudioElement>();

interface PendingLoad {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

const HAVE_FUTURE_DATA = 3;

function mediaErrorText(error: MediaError | null): string {
  const kinds: Record<number, string> = {
    1: 'aborted',
    2: 'network error',
    3: 'decoding error',
    4: 'source not supported',
  };
  const kind = error ? (kinds[error.code] ?? `error ${error.code}`) : 'unknown error';
  return error?.message ? `Audio ${kind}: ${error.message}` : `Audio ${kind}`;
}

/** One `<audio>` element; the processing state is read from its media events. */
class WebAudioPlayer implements AudioPlayer {
  private readonly _el: HTMLAudioElement;
  private readonly _listeners = new PlayerListeners({ playing: false, processingState: 'idle' });
  private readonly _detach: () => void;
  private _url: string | null = null;
  private _hasSource = false;
  private _playing = false;
  private _state: ProcessingState = 'idle';
  private _everReady = false;
  // A source without an end (a live stream): its 'ended' means the connection was lost.
  private _endless = false;
  private _pendingLoad: PendingLoad | null = null;
  // The live stream fed through Media Source, while one is; the open under way, while one is.
  private _feeder: LiveStreamFeeder | null = null;
  private _opening: AbortController | null = null;
  // Settles once the element has its source; with the error when the stream could not be had.
  private _attached: Promise<Error | null> = Promise.resolve(null);
  // Addresses that fetch cannot read (no cross-origin answer) but the element can play.
  private readonly _plainOnly = new Set<string>();
  private _fetchFailedFor: string | null = null;
  // Bumped by pause, stop, setUrl and release: a play request they overtake ends without error.
  private _playGeneration = 0;
  private _released = false;

  constructor(element: HTMLAudioElement) {
    this._el = element;
    const handlers: Record<string, () => void> = {
      loadstart: () => this._setState('loading'),
      waiting: () => this._onStarved(),
      stalled: () => {
        if (this._el.readyState < HAVE_FUTURE_DATA) this._onStarved();
      },
      canplay: () => this._onReady(),
      playing: () => this._onReady(),
      ended: () => (this._endless ? this._onLost() : this._setState('completed')),
      error: () => this._onError(),
      play: () => this._setPlaying(true),
      pause: () => {
        // The element pauses itself at the end; the intent to play stays, as after a completed song.
        if (!this._el.ended) this._setPlaying(false);
      },
      timeupdate: () => this._emit(),
      progress: () => this._emit(),
      durationchange: () => {
        if (this._el.duration === Infinity) this._endless = true;
        this._emit();
      },
      ratechange: () => this._emit(),
    };
    const listeners = Object.entries(handlers).map(([type, handler]) => {
      const listener = () => {
        if (this._hasSource) handler();
      };
      this._el.addEventListener(type, listener);
      return [type, listener] as const;
    });
    this._detach = () => {
      for (const [type, listener] of listeners) this._el.removeEventListener(type, listener);
    };
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): ProcessingState {
    return this._state;
  }

  get position(): number {
    return this._el.currentTime * 1000;
  }

  get bufferedPosition(): number {
    const buffered = this._el.buffered;
    const now = this._el.currentTime;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= now && now <= buffered.end(i)) return buffered.end(i) * 1000;
    }
    return now * 1000;
  }

  get speed(): number {
    return this._el.playbackRate;
  }

  get duration(): number | null {
    const seconds = this._el.duration;
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
  }

  get hasSource(): boolean {
    return this._hasSource;
  }

  async setUrl(url: string): Promise<void> {
    this._assertAlive();
    this._abandonLoad();
    this._playGeneration++;
    this._playing = false;
    this._url = url;
    const loaded = new Promise<void>((resolve, reject) => {
      this._pendingLoad = { resolve, reject };
    });
    this._open(url);
    return loaded;
  }

  async play(): Promise<void> {
    this._assertAlive();
    if (this._url === null) throw new Error('No audio source to play');
    if (!this._hasSource || this._state === 'idle') this._open(this._url);
    const generation = ++this._playGeneration;
    this._setPlaying(true);
    try {
      if (this._opening !== null) {
        const failure = await this._attached;
        if (generation !== this._playGeneration) return;
        if (failure) throw failure;
      }
      this._feeder?.toLiveEdge();
      await this._el.play();
    } catch (error) {
      if (generation !== this._playGeneration) return;
      this._setPlaying(false);
      throw error;
    }
  }

  async pause(): Promise<void> {
    this._assertAlive();
    this._playGeneration++;
    this._el.pause();
    this._setPlaying(false);
  }

  async stop(): Promise<void> {
    this._assertAlive();
    this._close();
    this._emit();
  }

  async seek(positionMs: number): Promise<void> {
    this._assertAlive();
    this._el.currentTime = Math.max(0, positionMs) / 1000;
    if (this._state === 'completed') this._state = 'ready';
    this._emit();
  }

  onPlayerState(listener: (state: PlayerState) => void): () => void {
    return this._listeners.onPlayerState(listener, this._snapshot());
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this._listeners.onPosition(listener);
  }

  onPlaybackEvent(listener: () => void): () => void {
    return this._listeners.onPlaybackEvent(listener);
  }

  release(): void {
    if (this._released) return;
    this._close();
    this._released = true;
    this._detach();
    this._listeners.clear();
    this._el.remove();
  }

  private _open(url: string): void {
    this._closeFeeder();
    this._hasSource = true;
    this._everReady = false;
    this._endless = false;
    this._state = 'loading';
    if (canFeedLive() && !this._plainOnly.has(url)) {
      this._attached = this._openThroughFeeder(url);
    } else {
      this._attached = Promise.resolve(null);
      this._el.src = url;
    }
    this._emit();
  }

  /** A live stream of a supported type goes through Media Source; anything else stays a plain source. */
  private async _openThroughFeeder(url: string): Promise<Error | null> {
    const abort = new AbortController();
    this._opening = abort;
    // Detached at once, so that nothing of the older source is reported as this one's.
    this._el.removeAttribute('src');
    this._el.load();
    let feeder: LiveStreamFeeder | null;
    try {
      feeder = await LiveStreamFeeder.open(url, this._el, abort, (lost) => this._onFeedLost(lost));
    } catch (error) {
      if (this._opening !== abort) return null;
      this._opening = null;
      const failure = error instanceof Error ? error : new Error(String(error));
      this._fail(failure);
      return failure;
    }
    if (this._opening !== abort) {
      feeder?.close();
      return null;
    }
    this._opening = null;
    if (feeder === null) {
      this._fetchFailedFor = url;
      this._el.src = url;
    } else {
      this._feeder = feeder;
      this._endless = true;
      if (feeder.lost) this._onLost();
    }
    return null;
  }

  private _onFeedLost(feeder: LiveStreamFeeder): void {
    if (feeder === this._feeder) this._onLost();
  }

  private _closeFeeder(): void {
    this._opening?.abort();
    this._opening = null;
    this._feeder?.close();
    this._feeder = null;
    this._attached = Promise.resolve(null);
  }

  /** Drops the stream and its connection; the address stays for a later play. */
  private _close(): void {
    this._closeFeeder();
    this._abandonLoad();
    this._playGeneration++;
    this._playing = false;
    this._hasSource = false;
    this._state = 'idle';
    // load() pauses without a 'pause' event, which could arrive after a play that follows at once.
    this._el.removeAttribute('src');
    this._el.load();
  }

  private _abandonLoad(): void {
    const pending = this._pendingLoad;
    this._pendingLoad = null;
    pending?.reject(new Error('Audio load abandoned'));
  }

  /** The stream broke off: nothing plays, and the next play opens it afresh. */
  private _onLost(): void {
    this._closeFeeder();
    this._playing = false;
    this._setState('idle');
  }

  private _onStarved(): void {
    this._setState(this._everReady ? 'buffering' : 'loading');
  }

  private _onReady(): void {
    // Played where fetch could not read it: cross-origin rules, not the network, stopped the feed.
    if (this._fetchFailedFor !== null && this._fetchFailedFor === this._url) {
      this._plainOnly.add(this._fetchFailedFor);
    }
    this._fetchFailedFor = null;
    this._everReady = true;
    this._setState('ready');
    const pending = this._pendingLoad;
    this._pendingLoad = null;
    pending?.resolve();
  }

  private _onError(): void {
    this._closeFeeder();
    this._fail(new Error(mediaErrorText(this._el.error)));
  }

  private _fail(error: Error): void {
    const pending = this._pendingLoad;
    this._pendingLoad = null;
    this._playing = false;
    this._setState('idle');
    pending?.reject(error);
  }

  private _setState(state: ProcessingState): void {
    this._state = state;
    this._emit();
  }

  private _setPlaying(playing: boolean): void {
    this._playing = playing;
    this._emit();
  }

  private _snapshot(): PlayerState {
    return { playing: this._playing, processingState: this._state };
  }

  private _emit(): void {
    this._listeners.emit(this._snapshot(), this.position);
  }

  private _assertAlive(): void {
    if (this._released) throw new Error('Audio player released');
  }
}

export const createAudioPlayer: CreateAudioPlayer = () => {
  const element = document.createElement('audio');
  element.preload = 'auto';
  // In the document so that it can be found and counted; without controls it is not drawn.
  document.body.appendChild(element);
  const player = new WebAudioPlayer(element);
  audioElements.set(player, element);
  return player;
};
