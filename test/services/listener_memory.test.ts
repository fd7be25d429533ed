/*
 * Checks the rules behind what the app remembers for a listener: episode positions, the chosen
 * speed and the songs heard. Stored text is read through a record kind that checks version and
 * shape, and yields either a usable value or null. The functions that change the episode map and
 * the song list return the value to keep, so tests feed each result into the next call. No player
 * is involved; a store in memory is enough.
 */
import * as fc from 'fast-check';

import {
  END_MS,
  HEARD_RECORD,
  heardFraction,
  keepHeard,
  MAX_EPISODES,
  MAX_URL_CHARS,
  resumeAt,
  REWIND_MS,
  type Heard,
  type HeardMap,
} from '../../src/services/episode_resume';
import { readRecord, writeRecord, type RecordKind } from '../../src/services/kept_record';
import {
  nextSpeed,
  rateFor,
  SPEED_RECORD,
  SPEEDS,
  type Playing,
} from '../../src/services/play_speed';
import { addSong, MAX_SONGS, SONGS_RECORD, type Song } from '../../src/services/song_history';
import { FakeStore } from '../fakes/fake_store';

const MIN = 60_000;
const heard = (positionMs: number, durationMs: number | null, at = 1): Heard => ({
  positionMs,
  durationMs,
  at,
});

describe('kept records: a missing, older, newer or broken value reads as nothing kept', () => {
  // The third field is the data as JSON text, so each kind can be wrapped in a good or a damaged
  // record by plain string building.
  const kinds: [string, RecordKind<unknown>, string][] = [
    ['episodes', HEARD_RECORD as RecordKind<unknown>, '[["http://x.test/1.mp3",5000,60000,1]]'],
    ['speed', SPEED_RECORD as RecordKind<unknown>, '1.5'],
    ['songs', SONGS_RECORD as RecordKind<unknown>, '[["قمر عمّان",1]]'],
  ];
  // Each function returns the stored text, or null to leave the key out altogether. The object in
  // the last row suits none of the three kinds, which are two lists and a number.
  const broken: [string, (key: string, data: string) => string | null][] = [
    ['nothing stored', () => null],
    ['not JSON', (_, data) => `{"v":1,"data":${data}`],
    ['JSON but no record', () => '"text"'],
    ['null', () => 'null'],
    ['an older version', (_, data) => `{"v":0,"data":${data}}`],
    ['a newer version', (_, data) => `{"v":2,"data":${data}}`],
    ['the version as text', (_, data) => `{"v":"1","data":${data}}`],
    ['data of another kind', () => '{"v":1,"data":{"a":1}}'],
  ];
  describe.each(kinds)('%s', (_, kind, data) => {
    test('as written, it reads back', () => {
      const store = new FakeStore({ [kind.key]: `{"v":${kind.version},"data":${data}}` });
      const value = readRecord(store, kind);
      expect(value).not.toBeNull();
      // Writing the value and reading it again shows that the writer produces what the reader
      // accepts, beyond the handwritten text above.
      writeRecord(store, kind, value);
      expect(readRecord(store, kind)).toEqual(value);
    });
    test.each(broken)('%s', (_, text) => {
      const stored = text(kind.key, data);
      const store = new FakeStore(stored === null ? {} : { [kind.key]: stored });
      expect(readRecord(store, kind)).toBeNull();
    });
  });

  test('a broken row alone is dropped; the rest is kept, oldest first', () => {
    // The first two rows are valid, a null length included, and stand newest first to show that
    // reading sorts them by time. The others fail one check each: empty address, negative
    // position, zero length, a position as text, no row at all, and an address over the limit.
    const rows = [
      ['http://x.test/b.mp3', 2000, null, 20],
      ['http://x.test/a.mp3', 1000, 60000, 10],
      ['', 1, 1, 1],
      ['http://x.test/c.mp3', -1, 60000, 1],
      ['http://x.test/d.mp3', 1, 0, 1],
      ['http://x.test/e.mp3', 'far', 60000, 1],
      'http://x.test/f.mp3',
      [`http://x.test/${'x'.repeat(MAX_URL_CHARS)}`, 1, 1, 1],
    ];
    const store = new FakeStore({ episodes: JSON.stringify({ v: 1, data: rows }) });
    expect([...readRecord(store, HEARD_RECORD)!]).toEqual([
      ['http://x.test/a.mp3', heard(1000, 60000, 10)],
      ['http://x.test/b.mp3', heard(2000, null, 20)],
    ]);
  });

  test('speeds other than the five offered read as none', () => {
    // The last value is the text '1': a number that would be accepted is refused when stored as a
    // string.
    for (const speed of [0, 3, 1.1, -1, '1']) {
      const store = new FakeStore({ speed: JSON.stringify({ v: 1, data: speed }) });
      expect(readRecord(store, SPEED_RECORD)).toBeNull();
    }
  });

  test('songs kept with repeats or beyond the bound read back as the rule keeps them', () => {
    // There are MAX_SONGS + 10 rows but MAX_SONGS + 5 different titles, so the last five rows
    // repeat titles 0 to 4 with older times. Both rules are needed to arrive at MAX_SONGS entries
    // without repeats.
    const rows = Array.from({ length: MAX_SONGS + 10 }, (_, i) => [
      `أغنية ${i % (MAX_SONGS + 5)}`,
      1000 - i,
    ]);
    const store = new FakeStore({
      songs: JSON.stringify({ v: 1, data: [...rows, [7, 1], ['x', 'y']] }),
    });
    const songs = readRecord(store, SONGS_RECORD)!;
    expect(songs).toHaveLength(MAX_SONGS);
    expect(new Set(songs.map((s) => s.title)).size).toBe(MAX_SONGS);
    // Title 0 occurs twice, at 1000 and again later in the list with a lower time; the newer one
    // is kept.
    expect(songs[0]).toEqual({ title: 'أغنية 0', at: 1000 });
  });
});

describe('where an episode continues', () => {
  // Columns are what was kept, where to continue, and the share heard. Exactly END_MS before the
  // end already counts as finished, giving 0 and 1, while one second earlier still resumes. A stop
  // at 3 seconds would rewind past the start, so it is held at 0. Without a known length there is
  // no share, but resuming still works.
  const cases: [string, Heard | undefined, number, number | null][] = [
    ['never heard: from the start', undefined, 0, null],
    [
      'stopped at 10 min of 60: a few seconds before',
      heard(10 * MIN, 60 * MIN),
      10 * MIN - REWIND_MS,
      1 / 6,
    ],
    ['stopped in its first seconds: from the start', heard(3000, 60 * MIN), 0, 3000 / (60 * MIN)],
    ['length unknown: a few seconds before', heard(10 * MIN, null), 10 * MIN - REWIND_MS, null],
    [
      'stopped 31 s before the end',
      heard(60 * MIN - END_MS - 1000, 60 * MIN),
      60 * MIN - END_MS - 1000 - REWIND_MS,
      (60 * MIN - END_MS - 1000) / (60 * MIN),
    ],
    ['within its last 30 s: starts over', heard(60 * MIN - END_MS, 60 * MIN), 0, 1],
    ['finished: starts over', heard(60 * MIN, 60 * MIN), 0, 1],
    ['an episode shorter than 30 s: always over', heard(4000, 10_000), 0, 1],
  ];
  test.each(cases)('%s', (_, kept, from, fraction) => {
    expect(resumeAt(kept)).toBe(from);
    expect(heardFraction(kept)).toBe(fraction);
  });

  test(`at most ${MAX_EPISODES} episodes are kept, the least recently heard going first`, () => {
    let map: HeardMap = new Map();
    // The bound is inclusive, so one episode too many is added and u0, the oldest, has to go.
    for (let i = 0; i <= MAX_EPISODES; i++) map = keepHeard(map, `u${i}`, heard(i, null, i));
    // Hearing u1 again moves it to the end of the map, out of reach of the next removal, without
    // adding an entry.
    map = keepHeard(map, 'u1', heard(5, null, 999));
    expect(map.size).toBe(MAX_EPISODES);
    expect(map.has('u0')).toBe(false);
    expect([...map.keys()].at(-1)).toBe('u1');
    // Compared by identity: an address over the limit is refused by handing back the very same
    // map.
    expect(keepHeard(map, 'x'.repeat(MAX_URL_CHARS + 1), heard(1, null))).toBe(map);
  });
});

describe('the speed', () => {
  const cases: [Playing, number, number][] = [
    ['episode', 1.5, 1.5],
    ['episode', 0.75, 0.75],
    ['live', 2, 1],
    ['top10', 1.25, 1],
  ];
  test.each(cases)('%s at a chosen %p plays at %p', (playing, chosen, rate) =>
    expect(rateFor(playing, chosen)).toBe(rate),
  );

  test('the control steps through the five speeds and round again', () => {
    const seen = [1];
    // Each step starts from the previous answer. From 1 the steps pass 1.25, 1.5 and 2, wrap to
    // 0.75 and end at 1 again.
    for (let i = 0; i < SPEEDS.length; i++) seen.push(nextSpeed(seen.at(-1)!));
    expect(seen).toEqual([1, 1.25, 1.5, 2, 0.75, 1]);
  });
});

describe('the songs heard earlier', () => {
  const song = (title: string, at: number): Song => ({ title, at });
  // Every case adds at time 9, so an entry that still shows 1 was left alone. That matters for the
  // repeated newest title, where a reconnect must not make the song look newly started.
  const cases: [string, Song[], string, Song[]][] = [
    ['a new title goes on top', [song('أ', 1)], 'ب', [song('ب', 9), song('أ', 1)]],
    ['no title changes nothing', [song('أ', 1)], '', [song('أ', 1)]],
    ['the newest again (a reconnect) keeps its time', [song('أ', 1)], 'أ', [song('أ', 1)]],
    [
      'one heard earlier moves up, one entry',
      [song('ب', 2), song('أ', 1)],
      'أ',
      [song('أ', 9), song('ب', 2)],
    ],
  ];
  test.each(cases)('%s', (_, before, title, after) =>
    expect(addSong(before, title, 9)).toEqual(after),
  );

  test('whatever the titles, each is one entry, newest first, the list bounded', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.constantFrom('', 'أ', 'ب', 'ج', ...Array.from({ length: 40 }, (_, i) => `t${i}`)),
        ),
        (titles) => {
          let songs: readonly Song[] = [];
          // The index serves as the time, so times rise strictly and no two songs kept can share
          // one.
          titles.forEach((title, at) => (songs = addSong(songs, title, at)));
          const named = titles.filter((t) => t !== '');
          expect(songs.length).toBeLessThanOrEqual(MAX_SONGS);
          expect(new Set(songs.map((s) => s.title)).size).toBe(songs.length);
          // The last title that isn't empty is on top even if it was there already. With no such
          // title both sides are undefined and the check still holds.
          expect(songs[0]?.title).toBe(named.at(-1));
          for (let i = 1; i < songs.length; i++)
            expect(songs[i - 1]!.at).toBeGreaterThan(songs[i]!.at);
        },
      ),
    );
  });
});
