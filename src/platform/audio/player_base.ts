import { Listeners } from '../../models/listeners';
import { PlayerListeners } from './player_listeners';
import {
  INITIAL_PLAYER_CORE,
  nextPlayerCore,
  type PlayerCore,
  type PlayerEvent,
} from './player_state';
import type { PlayerState, ProcessingState, SetUrlOptions } from './types';

interface Settle {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

interface PlayRequest extends Settle {
  readonly timer: ReturnType<typeof setTimeout> | null;
}

/**
 * The play requests that wait for playback to start. They end together: successfully when it starts
 * or when a pause, stop, new source or release overtakes them (quietly, without an error), or with
 * the failure that keeps it from starting.
 */
export class PlayRequests {
  private _pending: PlayRequest[] = [];

  get waiting(): boolean {
    return this._pending.length > 0;
  }

  /** A new request, which rejects alone when nothing has started within `timeoutMs`. */
  add(timeoutMs: number | null = null): {
    readonly started: Promise<void>;
    readonly isWaiting: () => boolean;
  } {
    let request!: PlayRequest;
    const started = new Promise<void>((resolve, reject) => {
      const timer =
        timeoutMs === null
          ? null
          : setTimeout(() => {
              this._pending = this._pending.filter((other) => other !== request);
              reject(new Error(`Audio did not start within ${timeoutMs / 1000} s`));
            }, timeoutMs);
      request = { resolve, reject, timer };
    });
    this._pending.push(request);
    return { started, isWaiting: () => this._pending.includes(request) };
  }

  /** Playback started, or the requests were overtaken. */
  resolveAll(): void {
    for (const request of this._take()) request.resolve();
  }

  rejectAll(error: Error): void {
    for (const request of this._take()) request.reject(error);
  }

  private _take(): PlayRequest[] {
    const pending = this._pending;
    this._pending = [];
    for (const request of pending) if (request.timer !== null) clearTimeout(request.timer);
    return pending;
  }
}

/**
 * What both players share: the state kept by `nextPlayerCore`, the listeners, the waiting load and
 * play requests. A platform's player feeds it events and reports its position.
 */
export abstract class PlayerBase {
  protected _core: PlayerCore = INITIAL_PLAYER_CORE;
  protected _url: string | null = null;
  /** The source is an HLS playlist. */
  protected _hls = false;
  protected readonly _plays = new PlayRequests();
  protected _released = false;
  private readonly _listeners = new PlayerListeners({ playing: false, processingState: 'idle' });
  private _pendingLoad: Settle | null = null;
  private _streamTitle = '';
  private readonly _titleListeners = new Listeners<[string]>();
  private readonly _platformPauses = new Listeners();

  abstract get position(): number;
  /** Opens the address as the stream; the outcome comes back as events. */
  protected abstract _open(url: string, play: boolean): void;
  /** Drops the stream, abandoning its load and plays. */
  protected abstract _close(): void;

  /** Sets the only source and resolves once it is prepared; a newer call abandons this one. */
  async setUrl(url: string, options: SetUrlOptions = {}): Promise<void> {
    this._assertAlive();
    const loaded = this._awaitLoad();
    this._plays.resolveAll();
    this._apply(options.play ? 'play' : 'pause');
    this._url = url;
    this._hls = options.hls ?? false;
    this._open(url, options.play ?? false);
    return loaded;
  }

  async stop(): Promise<void> {
    this._assertAlive();
    this._close();
    this._emit();
  }

  get playing(): boolean {
    return this._core.playing;
  }

  get processingState(): ProcessingState {
    return this._core.processingState;
  }

  get hasSource(): boolean {
    return this._core.hasSource;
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

  onPlatformPause(listener: () => void): () => void {
    return this._platformPauses.add(listener);
  }

  onStreamTitle(listener: (title: string) => void): () => void {
    const unsubscribe = this._titleListeners.add(listener);
    listener(this._streamTitle);
    return unsubscribe;
  }

  /** The stream's own title of what plays now ('' for none); a repeat is not passed on. */
  protected _setStreamTitle(title: string): void {
    if (title === this._streamTitle) return;
    this._streamTitle = title;
    this._titleListeners.emit(title);
  }

  /** Applies the events in order; listeners hear of the outcome at the next `_emit`. */
  protected _apply(...events: PlayerEvent[]): void {
    for (const event of events) this._core = nextPlayerCore(this._core, event);
  }

  /** A new load, which abandons the one before; settled by `_settleLoad`. */
  protected _awaitLoad(): Promise<void> {
    this._settleLoad(new Error('Audio load abandoned'));
    return new Promise<void>((resolve, reject) => {
      this._pendingLoad = { resolve, reject };
    });
  }

  protected _settleLoad(error?: Error): void {
    const pending = this._pendingLoad;
    this._pendingLoad = null;
    if (error) pending?.reject(error);
    else pending?.resolve();
  }

  /** The platform ended the wish to play by itself: a play that waits is over too. */
  protected _pausedByPlatform(): void {
    this._plays.resolveAll();
    this._apply('pause');
    this._emit();
    this._platformPauses.emit();
  }

  /** An error ends the waiting load and plays, and nothing plays. */
  protected _fail(error: Error): void {
    this._apply('failed');
    this._settleLoad(error);
    this._plays.rejectAll(error);
    this._emit();
  }

  protected _snapshot(): PlayerState {
    return { playing: this._core.playing, processingState: this._core.processingState };
  }

  protected _emit(): void {
    this._listeners.emit(this._snapshot(), this.position);
  }

  protected _assertAlive(): void {
    if (this._released) throw new Error('Audio player released');
  }

  protected _clearListeners(): void {
    this._listeners.clear();
    this._titleListeners.clear();
    this._platformPauses.clear();
  }
}
