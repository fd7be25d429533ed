import type { OnAirData } from '../models';
import { fetchOnAir } from './api';
import type { LiveAudio } from './live_audio';
import { onAirLiveItem } from './on_air_live_item';

/** While the live stream plays, the live item is refreshed from the on-air record this often. */
export const LIVE_ITEM_REFRESH_MS = 60_000;

/**
 * Whether the live item is due for a refresh: only while the live stream plays, at once the first
 * time, then a minute after the last refresh began (or at once when the clock was set back).
 */
export function liveItemRefreshDue(
  lastAt: number | null,
  now: number,
  playingLive: boolean,
): boolean {
  if (!playingLive) return false;
  return lastAt === null || now < lastAt || now - lastAt >= LIVE_ITEM_REFRESH_MS;
}

export interface LiveItemRefreshOptions {
  readonly fetchRecord?: () => Promise<OnAirData | null>;
  /** Milliseconds on a steady clock, the live owner's unless given; tests pass their own. */
  readonly now?: () => number;
}

/**
 * Keeps the lock screen's live item on the programme of now while the live stream plays. Ticked by
 * the live player's own status updates, which keep coming with the screen off on Android while
 * sound plays (see `SleepTimerControl`), where a JS timer would be frozen.
 */
export class LiveItemRefresh {
  private readonly _live: LiveAudio;
  private readonly _fetchRecord: () => Promise<OnAirData | null>;
  private readonly _now: () => number;
  private _lastAt: number | null = null;
  private _fetching = false;

  constructor(live: LiveAudio, options: LiveItemRefreshOptions = {}) {
    this._live = live;
    this._fetchRecord = options.fetchRecord ?? fetchOnAir;
    this._now = options.now ?? (() => live.now());
    // For the owner's whole life, which is the process's.
    live.onWake(() => this._tick());
  }

  private _playingLive(): boolean {
    return this._live.holdsLive && this._live.state.playing;
  }

  private _tick(): void {
    const now = this._now();
    if (this._fetching || !liveItemRefreshDue(this._lastAt, now, this._playingLive())) return;
    this._lastAt = now;
    this._fetching = true;
    this._fetchRecord()
      .then((record) => {
        // An answer that comes after the stream stopped leaves the item as it is.
        if (!record || !this._playingLive()) return;
        const item = onAirLiveItem(record);
        return this._live.handler.setLiveItem(item.title, item.artUrl);
      })
      .catch(() => undefined)
      .finally(() => {
        this._fetching = false;
      });
  }
}

/**
 * Starts refreshing the live item of `live` for the rest of the run, its third line following the
 * stream's own title; returns `live`.
 */
export function withLiveItemRefresh(live: LiveAudio): LiveAudio {
  new LiveItemRefresh(live);
  live.onStreamTitle((title) => live.handler.setStreamTitle(title));
  return live;
}
