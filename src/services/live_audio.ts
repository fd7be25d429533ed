import {
  OUTSIDE_PAUSE_KEEPS_SESSION,
  type AudioPlayer,
  type PlayerState,
  type PlayerStateSource,
  type PositionSource,
} from '../platform/audio';
import { onlineEvents, type OnlineEvents } from '../platform/online';
import type { AppAudioHandler } from './app_audio_handler';
import { systemTimers, type Timers } from './timers';

export type { Timers } from './timers';

/** A live connection whose audio lags the live edge by more than this is reopened before it plays. */
export const FRESH_MS = 3_000;
/**
 * A prepared or paused live connection is released after this, so an idle listener costs no data.
 * Under a minute: a server's join burst (a few seconds of audio at once) comes on top of it.
 */
export const WARM_MS = 55_000;
/** Loading or buffering this long while the listener wants sound counts as a broken connection. */
export const STALL_MS = 6_000;
/**
 * Time from the start of one reconnect to the next; the last one repeats. The first is at once,
 * from the player's own event, and so is any whose time has passed when the attempt before it
 * fails: on Android with the screen off JS timers stop, but the player's events still arrive
 * (media3 retries a failing connection natively before it reports the error).
 */
export const RETRY_DELAYS_MS: readonly number[] = [0, 1_000, 2_000, 4_000, 8_000];
/** A run of reconnects gives up once it would go on longer than this. */
export const RETRY_BOUND_MS = 120_000;
/** Sound for this long ends a run of reconnects: a later drop starts a new one. */
export const STABLE_MS = 10_000;
/**
 * A play that has never sounded gets one retry and gives up this long after the tap: under 10 s
 * with the stop and the redraw that follow.
 */
export const FIRST_SOUND_MS = 9_000;

export interface LiveAudioOptions {
  /** Milliseconds on a steady clock; tests pass their own. */
  readonly now?: () => number;
  readonly timers?: Timers;
  readonly online?: OnlineEvents;
  /** Whether a pause from outside the app keeps the stream held (phones) or idles it (the browser). */
  readonly outsidePauseKeepsSession?: boolean;
}

type Holding = 'nothing' | 'live' | 'episode';

const soundOf = (state: PlayerState): boolean => state.playing && state.processingState === 'ready';

const sameState = (a: PlayerState, b: PlayerState): boolean =>
  a.playing === b.playing && a.processingState === b.processingState;

/**
 * The one owner of the live player: every play, stop and source change of it is decided here.
 * Screens call its intents; the media session's play, pause and stop come here through the handler.
 *
 * A live play is always near the live edge: a held connection that has not been playing for a while
 * is reopened first, and one kept without playing is released after a minute. While the listener
 * wants sound, a broken connection is reopened with backoff; its state then reads as buffering.
 */
export class LiveAudio implements PlayerStateSource, PositionSource {
  readonly handler: AppAudioHandler;
  readonly player: AudioPlayer;
  private readonly _now: () => number;
  private readonly _timers: Timers;
  private readonly _outsidePauseKeeps: boolean;
  private _streamUrl: string | null = null;
  private _holding: Holding = 'nothing';
  /** The listener wants the live stream to sound: what reconnects are for. */
  private _wantSound = false;
  /** Bumped by every intent: a step of an older one that finds it changed ends quietly. */
  private _gen = 0;
  /** The intent whose open or play is under way; states meanwhile are its own, not the platform's. */
  private _ownPlayGen: number | null = null;
  // How far the held live connection lags its live edge: what it had when its playhead last
  // stopped, plus the time since.
  private _lagMs = 0;
  private _idleSince: number | null = null;
  private _raw: PlayerState;
  private _state: PlayerState;
  private readonly _listeners = new Set<(state: PlayerState) => void>();
  private _retry: { attempt: number; readonly since: number } | null = null;
  /** When the reconnect waiting on `_retryTimer` is due, by the clock (which runs when timers stop). */
  private _retryDue: number | null = null;
  /** When the open under way started: its own time counts against the wait before the next one. */
  private _attemptSince = 0;
  /** This listening session has sounded: a break is a drop to reconnect, not a play that failed. */
  private _sounded = false;
  /** A play that never sounded has had its one retry. */
  private _retried = false;
  private _stallSince: number | null = null;
  private _retryTimer: unknown = null;
  private _firstSoundTimer: unknown = null;
  private _stallTimer: unknown = null;
  private _stableTimer: unknown = null;
  private _releaseTimer: unknown = null;

  constructor(handler: AppAudioHandler, options: LiveAudioOptions = {}) {
    this.handler = handler;
    this.player = handler.player;
    this._now = options.now ?? Date.now;
    this._timers = options.timers ?? systemTimers;
    this._outsidePauseKeeps = options.outsidePauseKeepsSession ?? OUTSIDE_PAUSE_KEEPS_SESSION;
    this._raw = {
      playing: handler.player.playing,
      processingState: handler.player.processingState,
    };
    this._state = this._raw;
    handler.takeCommands(this);
    // Both for the owner's whole life, which is the process's.
    this.player.onPlayerState((state) => this._onPlayerState(state));
    (options.online ?? onlineEvents).onOnline(() => this._onOnline());
    this._followStreamTitle();
  }

  /** The live player's state, except that it reads playing and buffering while a reconnect is under way. */
  get state(): PlayerState {
    return this._state;
  }

  get duration(): number | null {
    return this.player.duration;
  }

  /** Whether the live player holds the live stream, rather than an episode or nothing. */
  get holdsLive(): boolean {
    return this._holding === 'live';
  }

  onPlayerState(listener: (state: PlayerState) => void): () => void {
    this._listeners.add(listener);
    listener(this._state);
    return () => this._listeners.delete(listener);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.player.onPosition(listener);
  }

  seek(positionMs: number): Promise<void> {
    return this.player.seek(positionMs);
  }

  /** Start-up: has the live player hold the stream, prepared but not playing. Fails with the player's error. */
  async prepare(url: string): Promise<void> {
    const opens = !(url === this._streamUrl && this.player.hasSource);
    this._streamUrl = url;
    if (opens) {
      this._holdLive();
      this._armRelease();
    }
    const gen = this._gen;
    try {
      await this.handler.ensureUrl(url);
    } catch (error) {
      // The next play opens it afresh.
      if (gen === this._gen && !this._wantSound) this._dropHeld();
      throw error;
    }
  }

  /** Plays the live stream, reopened at the live edge unless the connection held is fresh. */
  async playLive(): Promise<void> {
    const gen = this._begin();
    this._wantSound = true;
    this._sounded = false;
    this._retried = false;
    this._armFirstSound();
    const url = this._streamUrl;
    if (url === null) {
      await this.player.play().catch(() => undefined);
      return;
    }
    if (this._heldIsFresh()) await this._play(gen);
    else await this._openAndPlay(gen, url);
  }

  /** Stops whatever the live player plays and releases its stream. Never fails. */
  async stopLive(): Promise<void> {
    this._begin();
    this._dropHeld();
    this._publish();
    await this.player.stop().catch(() => undefined);
  }

  /** The live play/stop button, by the playing flag it showed. */
  toggleLive(playing: boolean): Promise<void> {
    return playing ? this.stopLive() : this.playLive();
  }

  /** Before the Watch tab or the Top 10 player: stops the live player if it plays or is about to. */
  async stopIfPlaying(): Promise<void> {
    if (this._wantSound || this.player.playing) await this.stopLive();
  }

  /**
   * Plays an episode on the live player. Resolves true once it plays, false when a newer intent
   * overtook it (an abandoned load is no failure); rejects when it could not be started.
   */
  async playEpisode(url: string): Promise<boolean> {
    const gen = this._begin();
    this._holding = 'episode';
    this._publish();
    try {
      if (this.player.playing) await this.player.stop();
      if (gen !== this._gen) return false;
      await this.player.setUrl(url);
      if (gen !== this._gen) return false;
      await this.player.play();
      return gen === this._gen;
    } catch (error) {
      if (gen !== this._gen) return false;
      throw error;
    }
  }

  /** Gives the live stream back after episodes: stops what plays and prepares the stream, without playing. */
  async restoreLive(): Promise<void> {
    const gen = this._begin();
    try {
      if (this.player.playing) await this.player.stop();
      const url = this._streamUrl;
      if (gen !== this._gen || url === null) return;
      this._holdLive();
      this._armRelease();
      await this.player.setUrl(url);
    } catch {
      if (gen === this._gen) this._dropHeld();
    }
  }

  /** Resumes what the live player holds: the live stream (near its edge) or the episode paused. */
  async play(): Promise<void> {
    if (this._holding !== 'episode') return this.playLive();
    this._begin();
    await this.player.play();
  }

  async pause(): Promise<void> {
    this._begin();
    this._publish();
    if (this._holding === 'live') this._armRelease();
    await this.player.pause();
  }

  stop(): Promise<void> {
    return this.stopLive();
  }

  // ---- the stream's own title: forwarded from the player while the live stream is held

  private _playerTitle = '';
  private _streamTitle = '';
  private readonly _titleListeners = new Set<(title: string) => void>();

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
    this._titleListeners.add(listener);
    listener(this._streamTitle);
    return () => this._titleListeners.delete(listener);
  }

  private _followStreamTitle(): void {
    this.player.onStreamTitle((title) => {
      this._playerTitle = title;
      this._publishTitle();
    });
  }

  /** Called with every publish of the state, where what is held may have changed. */
  private _publishTitle(): void {
    const next = this._holding === 'live' ? this._playerTitle : '';
    if (next === this._streamTitle) return;
    this._streamTitle = next;
    for (const listener of [...this._titleListeners]) listener(next);
  }

  // ---- the steps

  /** A new intent: older ones stop at their next step, and nothing reconnects until it says so. */
  private _begin(): number {
    this._wantSound = false;
    this._ownPlayGen = null;
    this._retry = null;
    this._clearTimers();
    this._clearTimer('_firstSoundTimer');
    return ++this._gen;
  }

  private _holdLive(): void {
    this._holding = 'live';
    this._lagMs = 0;
    this._idleSince = this._now();
  }

  private _dropHeld(): void {
    this._holding = 'nothing';
    this._idleSince = null;
    this._lagMs = 0;
  }

  private _lag(): number {
    return this._lagMs + (this._idleSince === null ? 0 : this._now() - this._idleSince);
  }

  private _heldIsFresh(): boolean {
    const state = this._raw.processingState;
    return (
      this._holding === 'live' &&
      this.player.hasSource &&
      state !== 'idle' &&
      state !== 'completed' &&
      this._lag() <= FRESH_MS
    );
  }

  /** A new connection, at the live edge, then play. */
  private async _openAndPlay(gen: number, url: string): Promise<void> {
    this._ownPlayGen = gen;
    this._attemptSince = this._now();
    this._holdLive();
    this._armStall();
    this._publish();
    try {
      await this.player.setUrl(url);
      if (gen !== this._gen) return;
      await this.player.play();
    } catch {
      if (gen === this._gen) this._failed();
      return;
    }
    if (gen === this._gen) this._played();
  }

  private async _play(gen: number): Promise<void> {
    this._ownPlayGen = gen;
    this._armStall();
    this._publish();
    try {
      await this.player.play();
    } catch {
      if (gen === this._gen) this._failed();
      return;
    }
    if (gen === this._gen) this._played();
  }

  private _played(): void {
    this._ownPlayGen = null;
    this._watch(this._raw, false);
  }

  private _failed(): void {
    this._ownPlayGen = null;
    this._broken();
  }

  /**
   * The connection broke while the listener wants sound. Once it has sounded, a reconnect run;
   * before, the one retry (the source set again, played again), then silence.
   */
  private _broken(): void {
    if (this._sounded) {
      this._scheduleRetry();
    } else if (!this._retried) {
      this._retried = true;
      this._reconnect();
    } else {
      this._giveUp();
    }
  }

  private _armFirstSound(): void {
    this._firstSoundTimer = this._timers.setTimeout(() => {
      this._firstSoundTimer = null;
      if (this._wantSound && !this._sounded) this._giveUp();
    }, FIRST_SOUND_MS);
  }

  private _onPlayerState(state: PlayerState): void {
    const previous = this._raw;
    this._raw = state;
    const live = this._holding === 'live';
    const own = this._ownPlayGen === this._gen;
    let reopen = false;
    if (live && !own && !this._wantSound && state.playing && !previous.playing) {
      // Started by the platform itself: the notification's or a headset's play acts on the player natively.
      reopen = this._lag() > FRESH_MS;
      this._wantSound = true;
      this._sounded = true;
      this._retry = null;
      this._clearTimers();
    } else if (
      live &&
      !own &&
      this._wantSound &&
      !state.playing &&
      state.processingState === 'ready'
    ) {
      // Paused by the platform: the lock screen, a headset, a phone call. On phones the session
      // stays (the notification and lock-screen controls with it) until the listener stops: a call
      // may last longer than any idle release, and its end resumes the radio.
      this._wantSound = false;
      this._retry = null;
      this._clearTimers();
      if (!this._outsidePauseKeeps) this._armRelease();
    }
    this._trackLag(state);
    const url = this._streamUrl;
    if (reopen && url !== null) {
      void this._openAndPlay(++this._gen, url);
      return;
    }
    if (this._wantSound && live) this._watch(state, own);
    // With the screen off on Android the timers wait: the player's events, which still come, carry
    // out what is due by the clock.
    if (this._retryDue !== null && this._now() >= this._retryDue) this._reconnect();
    else if (this._stallSince !== null && this._now() - this._stallSince >= STALL_MS)
      this._stalled();
    this._publish();
  }

  private _trackLag(state: PlayerState): void {
    if (this._holding !== 'live') return;
    const now = this._now();
    if (soundOf(state)) {
      if (this._idleSince !== null) this._lagMs += now - this._idleSince;
      this._idleSince = null;
    } else {
      this._idleSince ??= now;
    }
  }

  /**
   * While the listener wants sound: a drop reconnects, and so does loading or buffering too long. A
   * drop during the owner's own open or play is left to that step, which sees it fail.
   */
  private _watch(state: PlayerState, own: boolean): void {
    if (!this._wantSound) return;
    if (soundOf(state)) {
      this._sounded = true;
      this._clearTimer('_firstSoundTimer');
      this._clearTimer('_stallTimer');
      if (this._retry && this._stableTimer === null) {
        this._stableTimer = this._timers.setTimeout(() => {
          this._stableTimer = null;
          this._retry = null;
        }, STABLE_MS);
      }
      return;
    }
    this._clearTimer('_stableTimer');
    const ended = state.processingState === 'idle' || state.processingState === 'completed';
    if (ended && !own) this._broken();
    else this._armStall();
  }

  private _armStall(): void {
    if (this._stallTimer !== null || this._retryTimer !== null) return;
    this._stallSince = this._now();
    this._stallTimer = this._timers.setTimeout(() => this._stalled(), STALL_MS);
  }

  private _stalled(): void {
    this._clearTimer('_stallTimer');
    this._broken();
  }

  private _scheduleRetry(): void {
    if (!this._wantSound || this._retryTimer !== null) return;
    this._clearTimer('_stallTimer');
    const now = this._now();
    const first = this._retry === null;
    const retry = (this._retry ??= { attempt: 0, since: now });
    const gap = RETRY_DELAYS_MS[Math.min(retry.attempt, RETRY_DELAYS_MS.length - 1)] ?? 0;
    // The failed attempt's own time counts as waiting; a drop after sound starts from now.
    const delay = Math.max(0, first ? gap : gap - (now - this._attemptSince));
    if (now + delay - retry.since > RETRY_BOUND_MS) {
      this._giveUp();
      return;
    }
    retry.attempt++;
    if (delay === 0) {
      this._reconnect();
      return;
    }
    this._retryDue = now + delay;
    this._retryTimer = this._timers.setTimeout(() => {
      this._retryTimer = null;
      this._retryDue = null;
      this._reconnect();
    }, delay);
    this._publish();
  }

  private _reconnect(): void {
    const url = this._streamUrl;
    if (!this._wantSound || url === null) return;
    this._ownPlayGen = null;
    this._clearTimers();
    void this._openAndPlay(++this._gen, url);
  }

  /** Back online: a broken connection is tried again at once. */
  private _onOnline(): void {
    if (!this._wantSound || this._holding !== 'live' || soundOf(this._raw)) return;
    this._retry ??= { attempt: 0, since: this._now() };
    this._reconnect();
  }

  /** Reconnecting went on too long: the stream is released and the screens show it stopped. */
  private _giveUp(): void {
    this._begin();
    this._dropHeld();
    this._publish();
    void this.player.stop().catch(() => undefined);
  }

  private _armRelease(): void {
    this._clearTimer('_releaseTimer');
    this._releaseTimer = this._timers.setTimeout(() => {
      this._releaseTimer = null;
      if (this._holding !== 'live' || this._wantSound) return;
      this._begin();
      this._dropHeld();
      void this.player.stop().catch(() => undefined);
    }, WARM_MS);
  }

  private _clearTimer(
    name: '_retryTimer' | '_stallTimer' | '_stableTimer' | '_releaseTimer' | '_firstSoundTimer',
  ): void {
    const timer = this[name];
    if (timer !== null) this._timers.clearTimeout(timer);
    this[name] = null;
    if (name === '_retryTimer') this._retryDue = null;
    if (name === '_stallTimer') this._stallSince = null;
  }

  /** All but the first play's deadline, which only a new intent or sound ends. */
  private _clearTimers(): void {
    this._clearTimer('_retryTimer');
    this._clearTimer('_stallTimer');
    this._clearTimer('_stableTimer');
    this._clearTimer('_releaseTimer');
  }

  /** What the screens see: while the listener wants the live stream, playing, and busy until it sounds. */
  private _derived(): PlayerState {
    const raw = this._raw;
    if (!this._wantSound || this._holding !== 'live' || soundOf(raw)) return raw;
    return {
      playing: true,
      processingState: raw.processingState === 'loading' ? 'loading' : 'buffering',
    };
  }

  private _publish(): void {
    this._publishTitle();
    const next = this._derived();
    if (sameState(next, this._state)) return;
    this._state = next;
    for (const listener of [...this._listeners]) listener(next);
  }
}
