import type { PlayerState, PlayerStateSource } from '../platform/audio';
import type { KeyValueStore } from '../platform/storage';
import { readRecord, writeRecord } from './kept_record';
import { addSong, SONGS_RECORD, type Song } from './song_history';

/** What the keeper follows: the live stream's own titles, '' while an episode or nothing plays. */
export interface TitleSource extends PlayerStateSource {
  onStreamTitle(listener: (title: string) => void): () => void;
}

/** Keeps the songs heard on the live stream, on the phone, newest first. */
export class SongKeeper {
  private readonly _store: KeyValueStore;
  private readonly _wallClock: () => number;
  private _songs: readonly Song[];
  private _title = '';
  private _sounding = false;
  private readonly _listeners = new Set<() => void>();

  constructor(store: KeyValueStore, options: { readonly wallClock?: () => number } = {}) {
    this._store = store;
    this._wallClock = options.wallClock ?? Date.now;
    this._songs = readRecord(store, SONGS_RECORD) ?? [];
  }

  /** For the source's whole life, which is the process's. A title counts once its song is heard. */
  follow(source: TitleSource): void {
    source.onStreamTitle((title) => {
      this._title = title;
      this._heard();
    });
    source.onPlayerState((state) => {
      this._sounding = sounding(state);
      this._heard();
    });
  }

  get songs(): readonly Song[] {
    return this._songs;
  }

  clear(): void {
    this._set([]);
  }

  /** Called at each change. Returns the unsubscribe function. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _heard(): void {
    if (this._sounding) this._set(addSong(this._songs, this._title, this._wallClock()));
  }

  private _set(songs: readonly Song[]): void {
    if (songs === this._songs) return;
    this._songs = songs;
    writeRecord(this._store, SONGS_RECORD, songs);
    for (const listener of [...this._listeners]) listener();
  }
}

function sounding(state: PlayerState): boolean {
  return state.playing && state.processingState === 'ready';
}
