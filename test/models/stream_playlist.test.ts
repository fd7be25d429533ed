/*
 * These tests cover the two steps that lead from a station's address to a playable stream.
 * answerKind sees the content type, the address and the first bytes of an answer, and says whether
 * it is a PLS, M3U or HLS playlist, or null for anything else. readPlaylist then takes the text of
 * a PLS or M3U and gives the first usable stream address, reports HLS, or reports that there is
 * none.
 */
import { answerKind, readPlaylist, type AnswerKind } from '../../src/models/stream_playlist';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Both heads are binary audio, an MPEG frame and an ID3 tag. They check that sound is not taken
 * for a playlist, even at an address ending in .m3u.
 */
const MP3_HEAD = Uint8Array.of(0xff, 0xfb, 0x90, 0x44, 0x00, 0x00, 0x00);
const ID3_HEAD = Uint8Array.of(0x49, 0x44, 0x33, 0x04, 0x00, 0x00, 0x00, 0x00, 0x01, 0x00);

describe('answerKind', () => {
  it.each<[string, string | null, string, Uint8Array, AnswerKind]>([
    ['Shoutcast PLS by type', 'audio/x-scpls', 'http://s/listen.php', bytes('[playlist]'), 'pls'],
    ['PLS by its registered type', 'application/pls+xml', 'http://s/a', bytes(''), 'pls'],
    ['M3U by type', 'audio/x-mpegurl; charset=utf-8', 'http://s/a', bytes('http://s/1'), 'm3u'],
    ['M3U by the other type', 'audio/mpegurl', 'http://s/a', bytes(''), 'm3u'],
    ['HLS by its type', 'application/vnd.apple.mpegurl', 'http://s/a', bytes(''), 'hls'],
    [
      'HLS typed as M3U, by its tags',
      'audio/x-mpegurl',
      'http://s/a',
      bytes('#EXTM3U\n#EXT-X-VERSION:3\n'),
      'hls',
    ],
    ['an MP3 stream', 'audio/mpeg', 'http://s/live.pls', bytes('[playlist]'), null],
    ['an AAC stream without a type', null, 'http://s/live', MP3_HEAD, null],
    [
      'octet-stream, PLS by its first line',
      'application/octet-stream',
      'http://s/x',
      bytes('\uFEFF\r\n[Playlist]\r\nFile1=a'),
      'pls',
    ],
    [
      'text, extended M3U by its first line',
      'text/plain',
      'http://s/x',
      bytes('#EXTM3U\r\n#EXTINF:-1,Q\r\n'),
      'm3u',
    ],
    [
      'text/html, HLS by its first lines',
      'text/html',
      'http://s/x',
      bytes('#EXTM3U\n#EXT-X-TARGETDURATION:6'),
      'hls',
    ],
    [
      'no type, .pls by its ending',
      null,
      'http://s/radio.PLS?id=3',
      bytes('File1=http://s/1\n'),
      'pls',
    ],
    ['no type, .m3u by its ending', null, 'http://s/radio.m3u', bytes('http://s/1\n'), 'm3u'],
    [
      'no type, .m3u8 read as M3U (the reader tells HLS apart)',
      null,
      'http://s/x.m3u8',
      bytes('http://s/1\n'),
      'm3u',
    ],
    ['an MP3 file at a .m3u address', null, 'http://s/x.m3u', ID3_HEAD, null],
    ['no type, no mark, no ending', null, 'http://s/stream', bytes('hello'), null],
  ])('%s', (_, type, address, head, expected) => {
    // The rows fix an order of trust. A definite type decides first, so audio/mpeg stays null even
    // with a .pls address and a [playlist] body. A general type or none leaves it to the first
    // lines, and the address's ending serves where those show no mark.
    expect(answerKind(type, address, head)).toBe(expected);
  });
});

describe('readPlaylist', () => {
  // Relative entries resolve against this address: ../live/stream.mp3 climbs out of /lists/ to
  // /live/stream.mp3, while a bare stream.mp3 stays inside /lists/.
  const BASE = 'http://dir.example/lists/radio.pls';
  it.each<[string, string, 'pls' | 'm3u', ReturnType<typeof readPlaylist>]>([
    [
      'PLS: the lowest number first, whatever the order of the lines',
      '[playlist]\r\nNumberOfEntries=2\r\nFile2=http://relay2/s\r\nTitle2=B\r\nfile1 = http://relay1/s\r\nVersion=2\r\n',
      'pls',
      { kind: 'stream', url: 'http://relay1/s' },
    ],
    [
      'PLS: a relative entry against the playlist, past one that is not http',
      '\uFEFF[playlist]\nFile1=rtsp://old/s\nFile2=../live/stream.mp3\n',
      'pls',
      { kind: 'stream', url: 'http://dir.example/live/stream.mp3' },
    ],
    [
      'extended M3U: comments and blank lines passed over',
      '#EXTM3U\r\n\r\n# a comment\r\n#EXTINF:-1,Radio\r\n  https://relay/s.aac  \r\n',
      'm3u',
      { kind: 'stream', url: 'https://relay/s.aac' },
    ],
    [
      'plain M3U: a bare relative name, CR line ends',
      'stream.mp3\rother.mp3\r',
      'm3u',
      { kind: 'stream', url: 'http://dir.example/lists/stream.mp3' },
    ],
    [
      'M3U with HLS tags is HLS',
      '#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\nseg1.ts\n',
      'm3u',
      { kind: 'hls' },
    ],
    [
      'PLS without one http entry',
      '[playlist]\nFile1=mms://x/s\nFile2=\nNumberOfEntries=2\n',
      'pls',
      { kind: 'none' },
    ],
    ['M3U of comments only', '#EXTM3U\n#EXTINF:-1,Nothing\n', 'm3u', { kind: 'none' }],
    ['an empty answer', '', 'pls', { kind: 'none' }],
    ['an HTML error page read as M3U', '<html><body>502</body></html>', 'm3u', { kind: 'none' }],
  ])('%s', (_, text, kind, expected) => {
    expect(readPlaylist(text, kind, BASE)).toEqual(expected);
  });
});
