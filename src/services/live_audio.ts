import {
  OUTSIDE_PAUSE_KEEPS_SESSION,
  type AudioPlayer,
  type PlayerState,
  type PlayerStateSource,
  type PositionSource,
} from '../platform/audio';
import { foreground, TIMERS_STOP_IN_BACKGROUND, type Foreground } from '../platform/foreground';
import { onlineEvents, type OnlineEvents } from '../platform/online';
import { Listeners } from '../models/listeners';
import type { AppAudioHandler } from './app_audio_handler';
import type { EpisodeHooks } from './episode_keeper';
import {
  initialLiveModel,
  liveStep,
  nextDeadline,
  shownState,
  type EffectResult,
  type EpisodeItem,
  type LiveEffect,
  type LiveEvent,
  type LiveModel,
} from './live_policy';
import { steadyClock } from './steady_clock';
import { StreamResolver, type ResolveStream, type StreamSource } from './stream_source';
import { systemTimers, type Timers } from './timers';

export type { Timers } from './timers';

export interface LiveAudioOptions {
  /** Milliseconds on a steady clock (see `steadyClock`); tests pass their own. */
  readonly now?: () => number;
  readonly timers?: Timers;
  readonly online?: OnlineEvents;
  readonly foreground?: Foreground;
  /** Whether JS timers stop while the app is in the background (Android). */
  readonly timersStopInBackground?: boolean;
  /** Whether a pause from outside the app keeps the session held (phones) or idles it (the browser). */
  readonly outsidePauseKeepsSession?: boolean;
  /** What a new connection opens for the stream's address: playlists read, HLS marked. */
  readonly resolveStream?: ResolveStream;
  /** Where an episode continues and at what speed; without them it starts at 0, at 1×. */
  readonly episodes?: EpisodeHooks;
}

interface Queued {
  readonly event: LiveEvent;
  readonly settle: (outcome: Promise<boolean>) => void;
}

/**
 * The one owner of the live player: runs the rules of `live_policy` and carries out their effects.
 * Screens, the media session and the sleep timer call its intents; it feeds the player's status
 * updates, the network's and the foreground's changes and the results of its own calls back as
 * events, and arms one wake timer for the nearest deadline.
 */
export class LiveAudio implements PlayerStateSource, PositionSource {
  readonly handler: AppAudioHandler;
  private readonly _player: AudioPlayer;
  private readonly _now: () => number;
  private readonly _timers: Timers;
  private readonly _resolve: ResolveStream;
  private _model: LiveModel;
  private _state: PlayerState;
  private readonly _listeners = new Listeners<[PlayerState]>();
  private readonly _wakeListeners = new Listeners();
  private readonly _queue: Queued[] = [];
  private _stepping = false;
  private _wake: { readonly at: number; readonly timer: unknown } | null = null;
  private _playerTitle = '';
  private _streamTitle = '';
  private readonly _titleListeners = new Listeners<[string]>();
  private readonly _episodes: EpisodeHooks | null;

  constructor(handler: AppAudioHandler, options: LiveAudioOptions = {}) {
    this.handler = handler;
    this._player = handler.player;
    this._now = options.now ?? steadyClock();
    this._timers = options.timers ?? systemTimers;
    this._resolve = options.resolveStream ?? new StreamResolver().resolve;
    this._episodes = options.episodes ?? null;
    const inFront = options.foreground ?? foreground;
    const sleeps = options.timersStopInBackground ?? TIMERS_STOP_IN_BACKGROUND;
    this._model = initialLiveModel(this._playerState(), {
      asleep: sleeps && !inFront.isForeground(),
      outsidePauseKeeps: options.outsidePauseKeepsSession ?? OUTSIDE_PAUSE_KEEPS_SESSION,
    });
    this._state = shownState(this._model);
    handler.takeCommands(this);
    // All for the owner's whole life, which is the process's. Every status update is an event:
    // with the screen off on Android they still come, and carry out what fell due by the clock.
    this._player.onPlaybackEvent(() => {
      void this._dispatch({ kind: 'player', state: this._playerState() });
      this._wakeListeners.emit();
    });
    this._player.onPlatformPause(() => void this._dispatch({ kind: 'platformPause' }));
    this._player.onStreamTitle((title) => {
      this._playerTitle = title;
      this._publishTitle();
    });
    (options.online ?? onlineEvents).onOnline(() => void this._dispatch({ kind: 'online' }));
    inFront.onChange((front) => void this._dispatch({ kind: 'asleep', asleep: sleeps && !front }));
  }

  /**
   * Milliseconds on the owner's steady clock: what keeps time beside it (the sleep timer, the live
   * item's refresh) reads this one, so a wall clock set back delays none of them.
   */
  now(): number {
    return this._now();
  }

  /** The live player's state, except that it reads playing and buffering while a reconnect is under way. */
  get state(): PlayerState {
    return this._state;
  }

  get duration(): number | null {
    return this._player.duration;
  }

  /** Whether the live player holds the live stream, rather than an episode or nothing. */
  get holdsLive(): boolean {
    return this._model.held === 'live';
  }

  /** Whether the live player holds an episode. */
  get holdsEpisode(): boolean {
    return this._model.held === 'episode';
  }

  /** The live stream's address once prepared; null before. */
  get streamUrl(): string | null {
    return this._model.url;
  }

  onPlayerState(listener: (state: PlayerState) => void): () => void {
    const unsubscribe = this._listeners.add(listener);
    listener(this._state);
    return unsubscribe;
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this._player.onPosition(listener);
  }

  /**
   * The live stream's own title of what plays now: '' while an episode or nothing is held, after a
   * stop and on a new connection until it sends one (the player clears it when a stream opens or
   * closes).
   */
  get streamTitle(): string {
    return this._streamTitle;
  }

  /** A new listener gets the title at once, then every change. */
  onStreamTitle(listener: (title: string) => void): () => void {
    const unsubscribe = this._titleListeners.add(listener);
    listener(this._streamTitle);
    return unsubscribe;
  }

  /**
   * Called at every status update of the live player: while sound plays they keep coming with the
   * screen off on Android, where JS timers wait. Returns the unsubscribe function.
   */
  onWake(listener: () => void): () => void {
    return this._wakeListeners.add(listener);
  }

  seek(positionMs: number): Promise<void> {
    return this._player.seek(positionMs);
  }

  /** Start-up: has the live player hold the stream, prepared but not playing. Fails with the player's error. */
  async prepare(url: string): Promise<void> {
    await this._dispatch({ kind: 'prepare', url });
  }

  /** Plays the live stream, reopened at the live edge unless the connection held is fresh. */
  async playLive(): Promise<void> {
    await this._dispatch({ kind: 'playLive' });
  }

  /** Stops whatever the live player plays and releases its stream. Never fails. */
  async stopLive(): Promise<void> {
    await this._dispatch({ kind: 'stop' });
  }

  /** The live play/stop button, by the playing flag it showed. */
  toggleLive(playing: boolean): Promise<void> {
    return playing ? this.stopLive() : this.playLive();
  }

  /** Before the Watch tab or the Top 10 player: stops the live player if it plays or is about to. */
  async stopIfPlaying(): Promise<void> {
    await this._dispatch({ kind: 'stopIfPlaying' });
  }

  /**
   * Plays an episode on the live player, the lock screen naming `item`. Resolves true once it plays,
   * false when a newer intent overtook it (an abandoned load is no failure); rejects when it could
   * not be started.
   */
  playEpisode(url: string, item: EpisodeItem): Promise<boolean> {
    return this._dispatch({ kind: 'playEpisode', url, item });
  }

  /**
   * Gives the live stream back after episodes: stops what plays and prepares the stream, without
   * playing. While the live stream is what the player holds, nothing changes: it goes on as it was.
   */
  async restoreLive(): Promise<void> {
    await this._dispatch({ kind: 'restoreLive' });
  }

  /** Resumes what the live player holds: the live stream (near its edge) or the episode paused. */
  async play(): Promise<void> {
    await this._dispatch({ kind: 'play' });
  }

  async pause(): Promise<void> {
    await this._dispatch({ kind: 'pause' });
  }

  stop(): Promise<void> {
    return this.stopLive();
  }

  /** The speed for what plays now when it is an episode; the live stream keeps 1×. */
  setEpisodeRate(rate: number): void {
    if (this._model.held === 'episode') this._player.setSpeed(rate);
  }

  /** What plays, from 0 (silent) to 1 (full): the sleep timer's fade. */
  setVolume(volume: number): void {
    void this._dispatch({ kind: 'volume', volume });
  }

  // ---- the runner

  private _playerState(): PlayerState {
    return { playing: this._player.playing, processingState: this._player.processingState };
  }

  /**
   * Steps the rules with the event and carries out the effects. Events that come while a step's
   * effects start (a player reporting at once) wait for it, so each step sees the model of the last.
   * Resolves false when a newer intent overtook what the event began.
   */
  private _dispatch(event: LiveEvent): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this._queue.push({ event, settle: (outcome) => outcome.then(resolve, reject) });
      if (!this._stepping) this._drain();
    });
  }

  private _drain(): void {
    this._stepping = true;
    try {
      for (let next = this._queue.shift(); next; next = this._queue.shift()) {
        const step = liveStep(this._model, next.event, this._now());
        this._model = step.model;
        next.settle(this._carryOut(step.effects));
      }
    } finally {
      this._stepping = false;
    }
    this._armWake();
    this._publishTitle();
  }

  /** Starts the effects in their order; none waits for the one before it to finish. */
  private async _carryOut(effects: readonly LiveEffect[]): Promise<boolean> {
    const carried = await Promise.all(effects.map((effect) => this._run(effect)));
    return carried.every(Boolean);
  }

  private _current(gen: number): boolean {
    return gen === this._model.gen;
  }

  /**
   * Runs one of the owner's own calls and reports its result as a `done` event of its generation.
   * False when it failed or a newer intent overtook it.
   */
  private async _reported(
    of: EffectResult,
    gen: number,
    call: () => Promise<boolean>,
  ): Promise<boolean> {
    let carried: boolean;
    try {
      carried = await call();
    } catch (error) {
      void this._dispatch({ kind: 'done', of, gen, ok: false });
      // A prepare's failure is its caller's to see, unless a newer intent made it moot.
      if (of === 'prepare' && this._current(gen)) throw error;
      return false;
    }
    void this._dispatch({ kind: 'done', of, gen, ok: true });
    return carried;
  }

  private async _run(effect: LiveEffect): Promise<boolean> {
    const player = this._player;
    switch (effect.kind) {
      case 'publish':
        this._publish(effect.state);
        return true;
      case 'open':
        return this._open(effect);
      case 'play':
        return this._reported('play', effect.gen, async () => {
          await player.play();
          return true;
        });
      case 'pause':
        await player.pause();
        return true;
      case 'stop':
        await player.stop().catch(() => undefined);
        return true;
      case 'episode':
        try {
          if (effect.stopFirst) await player.stop();
          if (!this._current(effect.gen)) return false;
          this.handler.showEpisodeItem(effect.item);
          await player.setUrl(effect.url);
          if (!this._current(effect.gen)) return false;
          await this._startEpisode(effect.url);
          if (!this._current(effect.gen)) return false;
          await player.play();
          return this._current(effect.gen);
        } catch (error) {
          if (!this._current(effect.gen)) return false;
          throw error;
        }
      case 'restore':
        this.handler.showLiveItem();
        this._player.setSpeed(1);
        try {
          if (effect.stopFirst) await player.stop();
          if (!this._current(effect.gen)) return false;
          await this._setLiveUrl(effect.url, effect.gen, false);
        } catch {
          void this._dispatch({ kind: 'done', of: 'restore', gen: effect.gen, ok: false });
          return false;
        }
        return true;
      case 'volume':
        player.setVolume(effect.volume);
        return true;
    }
  }

  /** An episode loaded: its speed, and where it continues. */
  private async _startEpisode(url: string): Promise<void> {
    const start = this._episodes?.startOf(url) ?? { fromMs: 0, rate: 1 };
    this._player.setSpeed(start.rate);
    if (start.fromMs > 0) await this._player.seek(start.fromMs);
  }

  /**
   * The one place a live connection opens: a new connection at the live edge, prepared only or
   * told to play as it is set.
   */
  private _open(effect: Extract<LiveEffect, { kind: 'open' }>): Promise<boolean> {
    const player = this._player;
    this.handler.showLiveItem();
    player.setSpeed(1);
    if (!effect.play) {
      return this._reported('prepare', effect.gen, () =>
        this._setLiveUrl(effect.url, effect.gen, false),
      );
    }
    return this._reported('open', effect.gen, async () => {
      if (!(await this._setLiveUrl(effect.url, effect.gen, true))) return false;
      // A pause (from the app or the platform) during the load: the connection stays unplayed.
      if (!this._current(effect.gen)) return false;
      await player.play();
      return true;
    });
  }

  /**
   * Each new connection asks the address afresh (a playlist's relays rotate); false when a newer
   * intent overtook it meanwhile. A playlist that names nothing fails like a stream that fails.
   */
  private _setLiveUrl(url: string, gen: number, play: boolean): Promise<boolean> {
    const open = (source: StreamSource): Promise<boolean> =>
      this._player.setUrl(source.url, { play, hls: source.hls }).then(() => true);
    const source = this._resolve(url);
    // An address known to be the stream opens at once, in the same step.
    if (!(source instanceof Promise)) return open(source);
    return source.then((found) => (this._current(gen) ? open(found) : false));
  }

  /** One timer, for the nearest deadline; any event before it carries the deadline out as well. */
  private _armWake(): void {
    const at = nextDeadline(this._model);
    if (this._wake?.at === at) return;
    if (this._wake) this._timers.clearTimeout(this._wake.timer);
    this._wake = null;
    if (at === null) return;
    const timer = this._timers.setTimeout(
      () => {
        this._wake = null;
        void this._dispatch({ kind: 'wake' });
      },
      Math.max(0, at - this._now()),
    );
    this._wake = { at, timer };
  }

  /** After every step, where what is held may have changed: the player's title only for the live stream. */
  private _publishTitle(): void {
    const next = this._model.held === 'live' ? this._playerTitle : '';
    if (next === this._streamTitle) return;
    this._streamTitle = next;
    this._titleListeners.emit(next);
  }

  private _publish(state: PlayerState): void {
    this._state = state;
    this._listeners.emit(state);
  }
}
