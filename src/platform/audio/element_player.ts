import { LiveStreamFeeder, canFeedLive } from './live_stream_feeder';
import { joinTabs, sayItSounds } from './one_sounding_tab';
import { PlayerBase } from './player_base';
import type { PlayerEvent } from './player_state';
import type { CreateSessionPlayer, MediaItem, SessionPlayer } from './types';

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

/**
 * Origins that would not give a stream's titles (a refused preflight, a hidden `icy-metaint`):
 * asked without the header for the rest of the run, by every player, so that only the first open
 * there pays for the refusal. By origin, as an episode's server refuses it for every file.
 */
const withoutTitles = new Set<string>();

const originOf = (url: string): string => {
  try {
    return new URL(url, document.baseURI).origin;
  } catch {
    return url;
  }
};

/** Whether HLS can go through the library: wherever Media Source exists (Safari's managed one too). */
const canFeedHls = (): boolean =>
  typeof MediaSource !== 'undefined' ||
  (typeof window !== 'undefined' && 'ManagedMediaSource' in window);

/** What a live feed offers the player, over Media Source either way. */
interface LiveFeed {
  toLiveEdge(): void;
  close(): void;
}

/** One `<audio>` element; its media events feed the player's state. */
class ElementAudioPlayer extends PlayerBase implements SessionPlayer {
  private readonly _el: HTMLAudioElement;
  private readonly _detach: () => void;
  private readonly _leaveTabs: () => void;
  // A source without an end (a live stream): its 'ended' means the connection was lost.
  private _endless = false;
  // The live stream fed through Media Source, while one is; the open under way, while one is.
  private _feeder: LiveFeed | null = null;
  private _opening: AbortController | null = null;
  // Settles once the element has its source; with the error when the stream could not be had.
  private _attached: Promise<Error | null> = Promise.resolve(null);
  // Addresses that fetch cannot read (no cross-origin answer) but the element can play.
  private readonly _plainOnly = new Set<string>();
  private _fetchFailedFor: string | null = null;

  constructor(element: HTMLAudioElement) {
    super();
    this._el = element;
    const handlers: Record<string, () => void> = {
      loadstart: () => this._report('loading'),
      waiting: () => this._report('starved'),
      stalled: () => {
        if (this._el.readyState < HAVE_FUTURE_DATA) this._report('starved');
      },
      canplay: () => this._onReady(),
      playing: () => {
        sayItSounds();
        this._onReady();
      },
      ended: () => (this._endless ? this._onLost() : this._report('ended')),
      error: () => this._onError(),
      play: () => this._report('play'),
      pause: () => {
        // The element pauses itself at the end; the intent to play stays, as after a completed song.
        if (!this._el.ended) this._report('pause');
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
        if (this.hasSource) handler();
      };
      this._el.addEventListener(type, listener);
      return [type, listener] as const;
    });
    this._detach = () => {
      for (const [type, listener] of listeners) this._el.removeEventListener(type, listener);
    };
    this._leaveTabs = joinTabs(this);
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

  async play(): Promise<void> {
    this._assertAlive();
    if (this._url === null) throw new Error('No audio source to play');
    if (!this.hasSource || this.processingState === 'idle') this._open(this._url);
    const request = this._plays.add();
    this._report('play');
    void this._start(request.isWaiting);
    return request.started;
  }

  async pause(): Promise<void> {
    this._assertAlive();
    this._plays.resolveAll();
    this._el.pause();
    this._report('pause');
  }

  async seek(positionMs: number): Promise<void> {
    this._assertAlive();
    this._el.currentTime = Math.max(0, positionMs) / 1000;
    this._report('seek');
  }

  setVolume(volume: number): void {
    this._el.volume = Math.min(1, Math.max(0, volume));
  }

  /** The default rate too: a new source's load() puts the element back to it. */
  setSpeed(rate: number): void {
    this._el.preservesPitch = true;
    this._el.defaultPlaybackRate = rate;
    this._el.playbackRate = rate;
  }

  release(): void {
    if (this._released) return;
    this._close();
    this._released = true;
    this._detach();
    this._leaveTabs();
    this._clearListeners();
    this._el.remove();
  }

  /** Marks the element as the live one, which the browser's media keys act on. */
  holdMediaSession(): void {
    this._el.dataset.role = 'live';
  }

  showMediaItem(item: MediaItem): void {
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({
      title: item.title,
      artist: item.artist,
      album: item.album ?? '',
      artwork: item.artUri ? [{ src: item.artUri }] : [],
    });
  }

  /** Starts the element once it has its source, unless the request was overtaken meanwhile. */
  private async _start(isWaiting: () => boolean): Promise<void> {
    try {
      if (this._opening !== null) {
        const failure = await this._attached;
        if (!isWaiting()) return;
        if (failure) throw failure;
      }
      this._feeder?.toLiveEdge();
      await this._el.play();
      this._plays.resolveAll();
    } catch (error) {
      if (!isWaiting()) return;
      this._report('pause');
      this._plays.rejectAll(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private _report(event: PlayerEvent): void {
    this._apply(event);
    this._emit();
  }

  protected _open(url: string): void {
    this._closeFeeder();
    this._apply('open');
    this._endless = false;
    if (this._hls && canFeedHls()) {
      this._attached = this._openThroughHls(url);
    } else if (canFeedLive() && !this._hls && !this._plainOnly.has(url)) {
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
      feeder = await LiveStreamFeeder.open(url, this._el, abort, {
        askTitles: !withoutTitles.has(originOf(url)),
        onLost: (lost) => this._onFeedLost(lost),
        onTitle: (title) => this._setStreamTitle(title),
        onTitlesRefused: () => withoutTitles.add(originOf(url)),
      });
    } catch (error) {
      return this._openFailed(abort, error);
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

  /**
   * HLS through the library, loaded only now; where there is no Media Source (an older iPhone's
   * Safari), the element plays HLS itself as a plain source.
   */
  private async _openThroughHls(url: string): Promise<Error | null> {
    const abort = new AbortController();
    this._opening = abort;
    this._el.removeAttribute('src');
    this._el.load();
    try {
      const { HlsFeeder } = await import('./hls_feeder');
      if (this._opening !== abort) return null;
      const feeder = await HlsFeeder.open(url, this._el, abort.signal, {
        onLost: (lost) => this._onFeedLost(lost),
        onTitle: (title) => this._setStreamTitle(title),
      });
      if (this._opening !== abort) {
        feeder.close();
        return null;
      }
      this._opening = null;
      this._feeder = feeder;
      this._endless = true;
      return null;
    } catch (error) {
      return this._openFailed(abort, error);
    }
  }

  /** The failure of the open `abort` stands for, unless a later open has taken its place. */
  private _openFailed(abort: AbortController, error: unknown): Error | null {
    if (this._opening !== abort) return null;
    this._opening = null;
    const failure = error instanceof Error ? error : new Error(String(error));
    this._fail(failure);
    return failure;
  }

  private _onFeedLost(feeder: LiveFeed): void {
    if (feeder === this._feeder) this._onLost();
  }

  private _closeFeeder(): void {
    this._opening?.abort();
    this._opening = null;
    this._feeder?.close();
    this._feeder = null;
    this._attached = Promise.resolve(null);
    this._setStreamTitle('');
  }

  /** Drops the stream and its connection; the address stays for a later play. */
  protected _close(): void {
    this._closeFeeder();
    this._settleLoad(new Error('Audio load abandoned'));
    this._plays.resolveAll();
    this._apply('close');
    // load() pauses without a 'pause' event, which could arrive after a play that follows at once.
    this._el.removeAttribute('src');
    this._el.load();
  }

  /** The stream broke off: nothing plays, and the next play opens it afresh. */
  private _onLost(): void {
    this._closeFeeder();
    this._report('failed');
  }

  private _onReady(): void {
    // Played where fetch could not read it: cross-origin rules, not the network, stopped the feed.
    if (this._fetchFailedFor !== null && this._fetchFailedFor === this._url) {
      this._plainOnly.add(this._fetchFailedFor);
    }
    this._fetchFailedFor = null;
    this._report('ready');
    this._settleLoad();
  }

  private _onError(): void {
    this._closeFeeder();
    this._fail(new Error(mediaErrorText(this._el.error)));
  }
}

export const createAudioPlayer: CreateSessionPlayer = () => {
  const element = document.createElement('audio');
  element.preload = 'auto';
  // In the document so that it can be found and counted; without controls it is not drawn.
  document.body.appendChild(element);
  return new ElementAudioPlayer(element);
};
