/*
 * Checks how a stream with metadata blocks set between stretches of audio is taken apart, and how
 * the text of such a block becomes a title. The helpers build a stream from four audio pieces and
 * three blocks, then feed it in chunks to one reader and gather what each push returns. The same
 * stream is read whole and cut at every place, and the results must agree. Separate tables cover
 * the title parser alone, with its encodings and character references, and the reading of the
 * interval header.
 */
import {
  IcyReader,
  parseMetaint,
  titleFromMetadata,
  TITLE_MAX_CHARS,
} from '../../src/models/icy_reader';

const METAINT = 8;
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Turns each character code into one byte. A code above 255 would wrap, so Arabic goes through
 * `utf8` or is written as `\x` escapes.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** One metadata block as a server sends it: the length byte, the text, zeros to a multiple of 16. */
function block(text: Uint8Array | string, lengthByte?: number): Uint8Array {
  const bytes = typeof text === 'string' ? utf8(text) : text;
  // Rounds up to whole units of 16: the 15 bytes of `StreamTitle='';` give a length byte of 1 and
  // a block of 17 bytes. A caller's own `lengthByte` overrides this.
  const length = lengthByte ?? Math.ceil(bytes.length / 16);
  const out = new Uint8Array(1 + length * 16);
  out[0] = length;
  // The cut keeps `set` from throwing when `lengthByte` allows less room than the text needs.
  out.set(bytes.subarray(0, length * 16), 1);
  return out;
}

/**
 * The four pieces used below hold the values 0 to 31 without a repeat, so a lost, doubled or
 * misplaced byte shows in the comparison.
 */
const audio = (from: number) => Uint8Array.from({ length: METAINT }, (_, i) => (from + i) % 251);
const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  // The accumulator is the write offset: parts of 8, 1 and 8 bytes land at 0, 8 and 9.
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
};

/** Reads `stream` cut into the given chunks; returns all the audio and the titles. */
function read(stream: Uint8Array, cuts: readonly number[]) {
  const reader = new IcyReader(METAINT);
  // Cuts must ascend and lie inside the stream. With no cuts the bounds are 0 and the length, so
  // everything goes in one push.
  const bounds = [0, ...cuts, stream.length];
  const audioParts: Uint8Array[] = [];
  const titles: { position: number; title: string }[] = [];
  for (let i = 0; i + 1 < bounds.length; i++) {
    const out = reader.push(stream.slice(bounds[i], bounds[i + 1]));
    audioParts.push(out.audio);
    titles.push(...out.titles);
  }
  return { audio: join(...audioParts), titles };
}

// Every stream: three intervals of audio, each followed by a block, then audio again.
const A = [audio(0), audio(8), audio(16), audio(24)];
const withBlocks = (...blocks: Uint8Array[]) =>
  join(A[0]!, blocks[0]!, A[1]!, blocks[1]!, A[2]!, blocks[2]!, A[3]!);
/**
 * A zero length byte with no text after it. It yields no title, unlike a block that carries
 * `StreamTitle=''`.
 */
const EMPTY = Uint8Array.of(0);

describe('IcyReader', () => {
  // Expected positions count audio bytes only: the third block's title is at 24, however many
  // metadata bytes came before it.
  const streams: [string, Uint8Array, { position: number; title: string }[]][] = [
    ['no titles: zero-length blocks only', withBlocks(EMPTY, EMPTY, EMPTY), []],
    [
      'a title, then none, then another',
      withBlocks(block("StreamTitle='أول مرة';StreamUrl='';"), EMPTY, block("StreamTitle='';")),
      [
        { position: 8, title: 'أول مرة' },
        { position: 24, title: '' },
      ],
    ],
    [
      'a block longer than one length unit, split wherever',
      withBlocks(
        EMPTY,
        block(`StreamTitle='${'ل'.repeat(30)} - فرقة';StreamUrl='http://x.test/';`),
        EMPTY,
      ),
      [{ position: 16, title: `${'ل'.repeat(30)} - فرقة` }],
    ],
    [
      'a block of bytes that are no text at all, framed by its length byte',
      withBlocks(block(Uint8Array.of(0xff, 0xfb, 0x90, 0x44, 0xde, 0xad), 2), EMPTY, EMPTY),
      [],
    ],
  ];

  test.each(streams)('%s: audio unchanged, titles at their positions', (_, stream, titles) => {
    const audioOnly = join(...A);
    // The uncut read is checked against fixed values first, then serves as the reference for every
    // cut one.
    const whole = read(stream, []);
    expect(whole.audio).toEqual(audioOnly);
    expect(whole.titles).toEqual(titles);
    // Byte by byte, and cut in two at every place (inside blocks, just after a length byte).
    expect(
      read(
        stream,
        Array.from({ length: stream.length - 1 }, (_, i) => i + 1),
      ),
    ).toEqual(whole);
    for (let cut = 1; cut < stream.length; cut++) expect(read(stream, [cut])).toEqual(whole);
  });
});

describe('titleFromMetadata', () => {
  // `null` means that no title was found, while an empty string is a title sent empty.
  const cases: [string, Uint8Array, string | null][] = [
    ['UTF-8 Arabic', utf8("StreamTitle='قمر عمّان';"), 'قمر عمّان'],
    ['padded with zeros', block("StreamTitle='شبابيك';").subarray(1), 'شبابيك'],
    // "على بالي" in windows-1256: not valid UTF-8.
    ['windows-1256 Arabic', latin1("StreamTitle='\xda\xe1\xec \xc8\xc7\xe1\xed';"), 'على بالي'],
    ['an empty title', utf8("StreamTitle='';StreamUrl='';"), ''],
    [
      'quotes inside',
      utf8("StreamTitle='Guns N' Roses - Don't Cry';StreamUrl='';"),
      "Guns N' Roses - Don't Cry",
    ],
    ['a quote and semicolon inside', utf8("StreamTitle='a';b - c';"), "a';b - c"],
    ['keys in another order, any case', utf8("StreamUrl='u';streamtitle='x';"), 'x'],
    ['no closing quote: read to the end', utf8("StreamTitle='cut short"), 'cut short'],
    [
      'cut inside a UTF-8 letter: the letter goes, the rest stays Arabic',
      utf8("StreamTitle='نسمة صيف").subarray(0, -1),
      'نسمة صي',
    ],
    ['no closing semicolon', utf8("StreamTitle='end'"), 'end'],
    ['control characters dropped', utf8("StreamTitle='a\u0007b\nc\u0000d';"), 'ab c'],
    ['markup stays text', utf8("StreamTitle='<b>x</b> & <script>';"), '<b>x</b> & <script>'],
    ['no StreamTitle', utf8("StreamUrl='http://x.test/';"), null],
    ['the key only inside another value', utf8("StreamUrl='StreamTitle=';"), null],
    ['bytes that are not text', Uint8Array.of(0xff, 0xfb, 0x90, 0x44, 0x01), null],
  ];
  test.each(cases)('%s', (_, bytes, title) => expect(titleFromMetadata(bytes)).toBe(title));

  test(`a long title is cut to ${TITLE_MAX_CHARS} characters, never inside a character`, () => {
    // Each emoji takes two UTF-16 units, so the length is counted over `Array.from`, which splits
    // by code point; `title.length` would give twice the number.
    const title = titleFromMetadata(utf8(`StreamTitle='${'😀'.repeat(300)}';`));
    expect(Array.from(title!)).toHaveLength(TITLE_MAX_CHARS);
    expect(title).toBe('😀'.repeat(TITLE_MAX_CHARS));
  });
});

describe('character references, as Icecast sends titles for its default charset', () => {
  // "أغنية" as Icecast 2.4 sends it from a Latin-1 mount: every Arabic letter a reference.
  const AGHNIYA = '&#1571;&#1594;&#1606;&#1610;&#1577;';
  const cases: [string, string, string][] = [
    ['decimal references', `${AGHNIYA} &#1575;&#1604;&#1602;&#1605;&#1585;`, 'أغنية القمر'],
    ['hexadecimal, any case', '&#x623;&#X63A;&#x646;&#x64A;&#x629;', 'أغنية'],
    [
      'beside Latin-1 letters sent as bytes',
      `Fayrouz - ${AGHNIYA} \xe9t\xe9`,
      'Fayrouz - أغنية été',
    ],
    ['the five XML entities', '&lt;&gt;&amp;&quot;&apos;', `<>&"'`],
    [
      'one pass: a reference escaped once reads as the reference',
      '&amp;#1571; &amp;amp;',
      '&#1571; &amp;',
    ],
    ['outside the Basic Plane', '&#128512; &#x1F600;', '😀 😀'],
    [
      'zero, a surrogate, past U+10FFFF stay text',
      '&#0; &#xD800; &#1114112; &#99999999;',
      '&#0; &#xD800; &#1114112; &#99999999;',
    ],
    [
      'no semicolon, unknown names, a bare ampersand stay text',
      '&#1571 &nbsp; R&B &#;',
      '&#1571 &nbsp; R&B &#;',
    ],
    ['a control character a reference names is dropped like any other', 'a&#7;b&#10;c', 'ab c'],
  ];
  // Sent through `latin1`, `\xe9` is a lone byte that is not valid UTF-8; the references
  // themselves are plain ASCII.
  test.each(cases)('%s', (_, sent, title) =>
    expect(titleFromMetadata(latin1(`StreamTitle='${sent}';`))).toBe(title),
  );
});

// Digits alone are not enough: zero and 99999999 are refused too, so an accepted interval is
// positive and bounded.
test.each([
  ['16000', 16000],
  [' 8192 ', 8192],
  [null, null],
  ['', null],
  ['0', null],
  ['-5', null],
  ['8k', null],
  ['99999999', null],
])('icy-metaint %p reads as %p', (header, metaint) => expect(parseMetaint(header)).toBe(metaint));
