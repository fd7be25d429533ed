import { Listeners } from '../models/listeners';
import type { LiveAudio } from './live_audio';
import { sleepStep, timeLeftMs, type SleepEvent, type SleepTimer } from './sleep_timer';
import { systemTimers, type IntervalTimers } from './timers';

export type { IntervalTimers } from './timers';

/** How often the timer looks at its clock besides the player's own updates. */
export const SLEEP_TICK_MS = 1_000;

export interface SleepTimerControlOptions {
  /** Milliseconds on a steady clock, the live owner's unless given; tests pass their own. */
  readonly now?: () => number;
  readonly timers?: IntervalTimers;
}

/**
 * The sleep timer of the live player: fades what plays (the live stream or an episode) over the
 * last 30 s and then stops it as "ايقاف" does. Kept in memory only.
 *
 * It looks at its clock at every status update of the live player (the owner's wakes) and once a second. On Android the
 * interval is frozen with the screen off, but expo-audio's status updates keep coming while sound
 * plays: BaseAudioPlayer.kt (expo-audio 57.0.5, lines 52-68) sends one every `updateInterval`
 * (500 ms here) from a coroutine on the main looper, not a JS timer, while the player plays. iOS
 * keeps JS timers running while audio plays in the background; the web has both.
 */
export class SleepTimerControl {
  private readonly _live: LiveAudio;
  private readonly _now: () => number;
  private readonly _timers: IntervalTimers;
  private _timer: SleepTimer | null = null;
  private _volume = 1;
  private _secondsLeft: number | null = null;
  private _watching: { readonly interval: unknown; readonly unsubscribe: () => void } | null = null;
  private readonly _listeners = new Listeners();

  constructor(live: LiveAudio, options: SleepTimerControlOptions = {}) {
    this._live = live;
    this._now = options.now ?? (() => live.now());
    this._timers = options.timers ?? systemTimers;
  }

  /** Whole seconds left, rounded up; null while no timer runs. */
  get secondsLeft(): number | null {
    return this._secondsLeft;
  }

  /** Starts a timer of `minutes`, replacing one that runs. */
  set(minutes: number): void {
    const now = this._now();
    this._step({ kind: 'set', minutes, now }, now);
  }

  cancel(): void {
    this._step({ kind: 'cancel' }, this._now());
  }

  /** Tells `listener` of every change of `secondsLeft`. Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  private readonly _tick = (): void => {
    const now = this._now();
    this._step({ kind: 'tick', now }, now);
  };

  private _step(event: SleepEvent, now: number): void {
    const step = sleepStep(this._timer, event);
    this._timer = step.timer;
    this._setVolume(step.volume);
    if (step.timer === null) this._stopWatching();
    else this._watch();
    if (step.ends) {
      // Stopped silent; the next play, whenever it comes, has its full volume back.
      void this._live.stopLive().then(() => this._setVolume(1));
    }
    const seconds = step.timer && Math.ceil(timeLeftMs(step.timer, now) / 1000);
    if (seconds === this._secondsLeft) return;
    this._secondsLeft = seconds;
    this._listeners.emit();
  }

  private _setVolume(volume: number): void {
    if (volume === this._volume) return;
    this._volume = volume;
    this._live.setVolume(volume);
  }

  private _watch(): void {
    if (this._watching) return;
    this._watching = {
      interval: this._timers.setInterval(this._tick, SLEEP_TICK_MS),
      unsubscribe: this._live.onWake(this._tick),
    };
  }

  private _stopWatching(): void {
    const watching = this._watching;
    if (!watching) return;
    this._watching = null;
    this._timers.clearInterval(watching.interval);
    watching.unsubscribe();
  }
}
