import type {
  MediaItem,
  PlayerState,
  ProcessingState,
  SessionPlayer,
  SetUrlOptions,
} from '../../src/platform/audio';

interface Deferred {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * A player that tests drive state by state. It records every call ("setUrl <url>", "play",
 * "pause", "stop", "seek <ms>", "release"); its state changes only through `emitState` and the
 * setters, never by itself.
 */
export class FakeAudioPlayer implements SessionPlayer {
  readonly calls: string[] = [];
  url: string | null = null;
  released = false;
  /** What the last `setUrl` was told besides the address. */
  lastSetUrlOptions: SetUrlOptions = {};
  /** The last volume set. */
  volume = 1;
  /** Whether a media session holds it, and the item it was given to show. */
  holdsMediaSession = false;
  mediaItem: MediaItem | null = null;
  private _playing = false;
  private _processingState: ProcessingState = 'idle';
  private _position = 0;
  private _bufferedPosition = 0;
  private _speed = 1;
  private _duration: number | null = null;
  private _hasSource = false;
  private _pendingSetUrl: Deferred | null = null;
  private _nextPlayError: unknown = null;
  private readonly _stateListeners = new Set<(state: PlayerState) => void>();
  private readonly _positionListeners = new Set<(positionMs: number) => void>();
  private readonly _eventListeners = new Set<() => void>();
  private readonly _titleListeners = new Set<(title: string) => void>();
  private readonly _platformPauseListeners = new Set<() => void>();
  private _streamTitle = '';

  get playing(): boolean {
    return this._playing;
  }
  get processingState(): ProcessingState {
    return this._processingState;
  }
  get position(): number {
    return this._position;
  }
  get bufferedPosition(): number {
    return this._bufferedPosition;
  }
  get speed(): number {
    return this._speed;
  }
  get duration(): number | null {
    return this._duration;
  }
  get hasSource(): boolean {
    return this._hasSource;
  }
  /** Whether a `setUrl` is waiting for `resolveSetUrl` or `rejectSetUrl`. */
  get loading(): boolean {
    return this._pendingSetUrl !== null;
  }
  get listenerCount(): number {
    return this._stateListeners.size + this._positionListeners.size + this._eventListeners.size;
  }

  /** Waits for `resolveSetUrl()` or `rejectSetUrl(e)`; a newer call rejects the older one. */
  setUrl(url: string, options: SetUrlOptions = {}): Promise<void> {
    this.calls.push(`setUrl ${url}`);
    this.lastSetUrlOptions = options;
    this._pendingSetUrl?.reject(new Error('Audio load abandoned'));
    this.url = url;
    this._hasSource = true;
    this.emitStreamTitle('');
    return new Promise<void>((resolve, reject) => {
      this._pendingSetUrl = { resolve, reject };
    });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    const error = this._nextPlayError;
    this._nextPlayError = null;
    if (error !== null) throw error;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  /** Drops the source as the real players do; the state is left to the test. */
  async stop(): Promise<void> {
    this.calls.push('stop');
    this._hasSource = false;
    this.emitStreamTitle('');
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this._stateListeners.clear();
    this._positionListeners.clear();
    this._eventListeners.clear();
    this._titleListeners.clear();
  }

  holdMediaSession(): void {
    this.holdsMediaSession = true;
  }

  showMediaItem(item: MediaItem): void {
    this.mediaItem = item;
  }

  onPlayerState(listener: (state: PlayerState) => void): () => void {
    this._stateListeners.add(listener);
    listener({ playing: this._playing, processingState: this._processingState });
    return () => this._stateListeners.delete(listener);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    this._positionListeners.add(listener);
    return () => this._positionListeners.delete(listener);
  }

  onPlaybackEvent(listener: () => void): () => void {
    this._eventListeners.add(listener);
    return () => this._eventListeners.delete(listener);
  }

  onPlatformPause(listener: () => void): () => void {
    this._platformPauseListeners.add(listener);
    return () => this._platformPauseListeners.delete(listener);
  }

  onStreamTitle(listener: (title: string) => void): () => void {
    this._titleListeners.add(listener);
    listener(this._streamTitle);
    return () => this._titleListeners.delete(listener);
  }

  // ---- driving the fake

  /** The stream's own title reaches the playhead; as the real players, a repeat is not passed on. */
  emitStreamTitle(title: string): void {
    if (title === this._streamTitle) return;
    this._streamTitle = title;
    for (const listener of [...this._titleListeners]) listener(title);
  }

  resolveSetUrl(): void {
    const pending = this._pendingSetUrl;
    this._pendingSetUrl = null;
    pending?.resolve();
  }

  rejectSetUrl(error: unknown): void {
    const pending = this._pendingSetUrl;
    this._pendingSetUrl = null;
    pending?.reject(error);
  }

  /** The next `play()` rejects with `error`. */
  failNextPlay(error: unknown): void {
    this._nextPlayError = error;
  }

  /** Sets the state, tells the state listeners, then fires one playback event. */
  emitState(state: Partial<PlayerState>): void {
    this._playing = state.playing ?? this._playing;
    this._processingState = state.processingState ?? this._processingState;
    const current = { playing: this._playing, processingState: this._processingState };
    for (const listener of [...this._stateListeners]) listener(current);
    this._fireEvent();
  }

  /** Sets the position, tells the position listeners, then fires one playback event. */
  setPosition(positionMs: number): void {
    this._position = positionMs;
    for (const listener of [...this._positionListeners]) listener(positionMs);
    this._fireEvent();
  }

  setDuration(durationMs: number | null): void {
    this._duration = durationMs;
    this._fireEvent();
  }

  setBufferedPosition(positionMs: number): void {
    this._bufferedPosition = positionMs;
    this._fireEvent();
  }

  setSpeed(speed: number): void {
    this._speed = speed;
    this._fireEvent();
  }

  private _fireEvent(): void {
    for (const listener of [...this._eventListeners]) listener();
  }
}

/** `createAudioPlayer` for tests: keeps every player it made. */
export class FakeAudioPlayerFactory {
  readonly players: FakeAudioPlayer[] = [];

  readonly create = (): FakeAudioPlayer => {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  };

  /** The player made last; fails the test when none was made. */
  get last(): FakeAudioPlayer {
    const player = this.players[this.players.length - 1];
    if (!player) throw new Error('No audio player was created');
    return player;
  }
}
