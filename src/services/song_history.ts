/**
 * The songs heard earlier on the live stream, newest first, from its own titles. Pure;
 * `SongHistory` follows the live audio's owner and keeps the record.
 */
import { TITLE_MAX_CHARS } from '../models/icy_reader';
import type { RecordKind } from './kept_record';

/** The most songs kept. */
export const MAX_SONGS = 30;

export interface Song {
  readonly title: string;
  /** When it began, on the wall clock (ms). */
  readonly at: number;
}

/**
 * The list after the stream names `title` at `at`. '' (no title) changes nothing; the title of the
 * newest entry again (a reconnect, a block repeated) keeps that entry and its time; a title heard
 * earlier moves to the top with the new time, so each title is one entry.
 */
export function addSong(songs: readonly Song[], title: string, at: number): readonly Song[] {
  if (title === '' || songs[0]?.title === title) return songs;
  return [{ title, at }, ...songs.filter((song) => song.title !== title)].slice(0, MAX_SONGS);
}

function readSongs(data: unknown): readonly Song[] | null {
  if (!Array.isArray(data)) return null;
  let songs: readonly Song[] = [];
  // Rebuilt oldest first through the same rule: repeats and overlong lists cannot come back.
  for (const entry of [...data].reverse()) {
    if (!Array.isArray(entry)) continue;
    const [title, at] = entry as unknown[];
    if (typeof title !== 'string' || title.length > TITLE_MAX_CHARS * 2) continue;
    if (typeof at !== 'number' || !Number.isFinite(at) || at < 0) continue;
    songs = addSong(songs, title.trim(), at);
  }
  return songs;
}

/** Kept as `[title, at]` rows, newest first. */
export const SONGS_RECORD: RecordKind<readonly Song[]> = {
  key: 'songs',
  version: 1,
  read: readSongs,
  write: (songs) => songs.map((song) => [song.title, song.at]),
};
