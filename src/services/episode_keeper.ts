import type { PlayerState, PlayerStateSource, PositionSource } from '../platform/audio';
import type { Foreground } from '../platform/foreground';
import type { KeyValueStore } from '../platform/storage';
import {
  HEARD_RECORD,
  keepHeard,
  resumeAt,
  SAVE_EVERY_MS,
  type Heard,
  type HeardMap,
} from './episode_resume';
import { readRecord, writeRecord } from './kept_record';
import { rateFor, SPEED_RECORD } from './play_speed';

/** Where an episode starts and at what speed. */
export interface EpisodeStart {
  readonly fromMs: number;
  readonly rate: number;
}

/** What the live audio's owner asks once an episode is loaded, before it plays it. */
export interface EpisodeHooks {
  startOf(url: string): EpisodeStart;
}

/** What the keeper follows: the live audio's owner. */
export interface EpisodeOwner extends PlayerStateSource, PositionSource {
  readonly state: PlayerState;
  readonly holdsLive: boolean;
  /** The speed for what plays now, when it is an episode. */
  setEpisodeRate(rate: number): void;
}

interface Current {
  readonly url: string;
  positionMs: number;
  durationMs: number | null;
  /** When its position was last written (steady clock); null before. */
  savedAt: number | null;
}

/**
 * Keeps where each episode stopped and the episodes' speed, on the phone. A position is written at
 * most every `SAVE_EVERY_MS` while it plays, at once when it pauses, stops, ends or gives way to
 * another source, and when the app goes to the background. Positions come from the player's own
 * updates, which keep coming with the screen off; no timer is needed.
 */
export class EpisodeKeeper implements EpisodeHooks {
  private readonly _store: KeyValueStore;
  private readonly _wallClock: () => number;
  private readonly _now: () => number;
  private _heard: HeardMap;
  private _speed: number;
  private _current: Current | null = null;
  private _owner: EpisodeOwner | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    store: KeyValueStore,
    options: { readonly wallClock?: () => number; readonly now?: () => number } = {},
  ) {
    this._store = store;
    this._wallClock = options.wallClock ?? Date.now;
    this._now = options.now ?? Date.now;
    this._heard = readRecord(store, HEARD_RECORD) ?? new Map();
    this._speed = readRecord(store, SPEED_RECORD) ?? 1;
  }

  /** For the owner's whole life, which is the process's. */
  follow(owner: EpisodeOwner, foreground: Foreground): void {
    this._owner = owner;
    owner.onPosition((positionMs) => this._onPosition(positionMs));
    owner.onPlayerState((state) => this._onState(state));
    foreground.onChange((front) => {
      if (!front) this._save();
    });
  }

  startOf(url: string): EpisodeStart {
    this._save();
    const heard = this._heard.get(url);
    const fromMs = resumeAt(heard);
    // Until it reports a position of its own it stands where it was kept: a pause at once loses nothing.
    this._current = {
      url,
      positionMs: heard?.positionMs ?? 0,
      durationMs: heard?.durationMs ?? null,
      savedAt: null,
    };
    return { fromMs, rate: rateFor('episode', this._speed) };
  }

  get speed(): number {
    return this._speed;
  }

  setSpeed(speed: number): void {
    if (speed === this._speed) return;
    this._speed = speed;
    writeRecord(this._store, SPEED_RECORD, speed);
    this._owner?.setEpisodeRate(rateFor('episode', speed));
    this._changed();
  }

  heard(url: string): Heard | undefined {
    return this._heard.get(url);
  }

  /** Called at each change of what is kept or of the speed. Returns the unsubscribe function. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _onPosition(positionMs: number): void {
    const current = this._current;
    const owner = this._owner;
    // Only an episode that plays: a stop, a load or the live stream report positions of their own.
    if (!current || !owner || owner.holdsLive || !sounding(owner.state)) return;
    current.positionMs = positionMs;
    current.durationMs = owner.duration ?? current.durationMs;
    const now = this._now();
    if (current.savedAt === null || now - current.savedAt >= SAVE_EVERY_MS) this._save();
  }

  private _onState(state: PlayerState): void {
    const current = this._current;
    if (!current) return;
    if (state.processingState === 'completed' && current.durationMs !== null) {
      current.positionMs = current.durationMs;
    }
    // The live stream is back: what the episode reached is kept, and it is no longer followed.
    const gone = this._owner?.holdsLive ?? false;
    if (gone || !state.playing || state.processingState === 'completed') this._save();
    if (gone) this._current = null;
  }

  private _save(): void {
    const current = this._current;
    if (!current) return;
    current.savedAt = this._now();
    const kept = this._heard.get(current.url);
    if (
      kept &&
      kept.positionMs === Math.round(current.positionMs) &&
      kept.durationMs === current.durationMs
    ) {
      return;
    }
    this._heard = keepHeard(this._heard, current.url, {
      positionMs: Math.round(current.positionMs),
      durationMs: current.durationMs === null ? null : Math.round(current.durationMs),
      at: this._wallClock(),
    });
    writeRecord(this._store, HEARD_RECORD, this._heard);
    this._changed();
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

function sounding(state: PlayerState): boolean {
  return (
    state.playing && (state.processingState === 'ready' || state.processingState === 'buffering')
  );
}
