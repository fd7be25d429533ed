/*
 * The tests build ID3v2 tags byte by byte and check which song title the models read from them.
 * The helpers at the top encode numbers and text, and the tag builder joins them into a header and
 * frames. Each table case passes its bytes through id3TextFrames and then titleFromId3Frames. The
 * expected value is a title, an empty string for a title sent empty, or null when the tag carries
 * none.
 */
import { id3TextFrames } from '../../src/models/id3_frames';
import { titleFromId3Frames } from '../../src/models/id3_title';

/**
 * Packs 28 bits as four groups of seven, so no byte has its top bit set: 257 becomes [0, 0, 2, 1],
 * where plain gives [0, 0, 1, 1].
 */
const syncsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const plain = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
const utf16be = (text: string) =>
  Array.from(text).flatMap((c) => [c.charCodeAt(0) >> 8, c.charCodeAt(0) & 0xff]);
const utf16le = (text: string) =>
  Array.from(text).flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]);

/** One ID3v2 tag of `version` (2, 3 or 4) with the frames given as [id, body]. */
function tag(
  version: 2 | 3 | 4,
  frames: [string, number[]][],
  tagFlags = 0,
  extended: number[] = [],
): number[] {
  // Version 2.2 has three-letter ids, a three-byte size and no flags. The later versions have
  // four-letter ids, a four-byte size and two flag bytes, and only 2.4 writes that size syncsafe.
  const body = frames.flatMap(([id, data]) =>
    version === 2
      ? [
          ...ascii(id),
          (data.length >> 16) & 0xff,
          (data.length >> 8) & 0xff,
          data.length & 0xff,
          ...data,
        ]
      : [
          ...ascii(id),
          ...(version === 4 ? syncsafe(data.length) : plain(data.length)),
          0,
          0,
          ...data,
        ],
  );
  // The extended header counts in the tag's size. The case that uses it passes six bytes, a size
  // of 6 that includes itself.
  const all = [...extended, ...body];
  return [...ascii('ID3'), version, 0, tagFlags, ...syncsafe(all.length), ...all];
}

const TITLE = 'أغنية الصباح';

describe('the song on air from an HLS stream’s ID3 tags', () => {
  it.each<[string, number[], string | null]>([
    ['v2.4 TIT2 in UTF-8', tag(4, [['TIT2', [3, ...utf8(TITLE), 0]]]), TITLE],
    [
      'v2.3 TIT2 in UTF-16 with a BOM',
      tag(3, [['TIT2', [1, 0xff, 0xfe, ...utf16le(TITLE), 0, 0]]]),
      TITLE,
    ],
    ['v2.4 TIT2 in UTF-16BE', tag(4, [['TIT2', [2, ...utf16be(TITLE)]]]), TITLE],
    ['v2.2 TT2 in Latin-1', tag(2, [['TT2', [0, ...ascii('Café Song')]]]), 'Café Song'],
    [
      'the ICY form in a TXXX frame wins over the title frame',
      tag(4, [
        ['TIT2', [3, ...utf8('Radio Qirva')]],
        ['TXXX', [3, ...utf8('StreamTitle'), 0, ...utf8(`StreamTitle='${TITLE}';StreamUrl='';`)]],
      ]),
      TITLE,
    ],
    [
      'the ICY form in the title frame',
      tag(4, [['TIT2', [3, ...utf8(`StreamTitle='Don't Stop';`)]]]),
      "Don't Stop",
    ],
    [
      'past a private frame and an extended header',
      tag(
        4,
        [
          [
            'PRIV',
            [...ascii('com.apple.streaming.transportStreamTimestamp'), 0, 0, 0, 0, 0, 0, 0, 0, 1],
          ],
          ['TIT2', [3, ...utf8(TITLE)]],
        ],
        0x40,
        [...syncsafe(6), 1, 0],
      ),
      TITLE,
    ],
    ['an empty title ends the one before', tag(4, [['TIT2', [3]]]), ''],
    ['only an artist: no title', tag(4, [['TPE1', [3, ...utf8('فرقة')]]]), null],
    [
      'a tag cut short inside its frame',
      tag(4, [['TIT2', [3, ...utf8(TITLE)]]]).slice(0, 16),
      null,
    ],
    ['no tag at all', [0xff, 0xfb, 0x90, 0x44, 0, 0, 0, 0, 0, 0, 0, 0], null],
  ])('%s', (_, bytes, expected) => {
    // The case cut to 16 bytes keeps the 10-byte tag header and 6 bytes of the frame's own 10-byte
    // header.
    expect(titleFromId3Frames(id3TextFrames(Uint8Array.from(bytes)))).toBe(expected);
  });

  it('reads tags one after another, as a segment’s ID3 stream brings them', () => {
    const two = [
      ...tag(3, [['TIT2', [0, ...ascii('One')]]]),
      ...tag(4, [['TIT2', [3, ...utf8('Two')]]]),
    ];
    expect(id3TextFrames(Uint8Array.from(two)).map((frame) => frame.value)).toEqual(['One', 'Two']);
  });
});
