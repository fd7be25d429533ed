// The titles an Icecast or Shoutcast stream interleaves with its audio when asked with
// `Icy-MetaData: 1`: after every `icy-metaint` bytes of audio one length byte (× 16), then that many
// bytes of `StreamTitle='…';StreamUrl='…';` padded with zeros.
import { decodeUtf8Or } from './text_decoding';
import { joinBytes } from './join_bytes';

/** A title is cut to this many characters. */
export const TITLE_MAX_CHARS = 200;
/** Larger intervals are no server's: the header is read as missing. */
const METAINT_MAX = 1 << 20;

export interface IcyTitle {
  /** The offset, in the audio bytes alone, of the first audio byte after the block. */
  readonly position: number;
  readonly title: string;
}

export interface IcyChunk {
  /** The chunk's audio, in order, without the metadata. */
  readonly audio: Uint8Array<ArrayBuffer>;
  readonly titles: readonly IcyTitle[];
}

/** The audio bytes between two blocks, from an `icy-metaint` header's value; null when it is not one. */
export function parseMetaint(header: string | null): number | null {
  if (header === null || !/^\s*\d{1,7}\s*$/.test(header)) return null;
  const n = Number(header);
  return n >= 1 && n <= METAINT_MAX ? n : null;
}

const KEY = /(?:^|;)\s*StreamTitle='/i;
// The quote that closes the value: one followed by `;` and then the end or the next key, so that a
// quote inside the title (`Don't`) does not end it.
const CLOSE = /';(?=\s*(?:$|[A-Za-z][\w-]*=))/;

const REFERENCE = /&(?:#(\d{1,8})|#[xX]([0-9a-fA-F]{1,6})|(amp|lt|gt|quot|apos));/g;
const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

/**
 * Numeric character references and the five XML entities, read in one pass: Icecast sends every
 * character outside its mount's charset (Latin-1 by default) as `&#NNNN;`. What a reference gives is
 * not read again (`&amp;#1571;` is `&#1571;`); one to no character (zero, a surrogate, past
 * U+10FFFF) stays as it was sent.
 */
export function decodeReferences(text: string): string {
  return text.replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return ENTITIES[name]!;
    const code = decimal !== undefined ? Number(decimal) : parseInt(hex!, 16);
    const character = code >= 1 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return character ? String.fromCodePoint(code) : whole;
  });
}

function cleanTitle(text: string): string {
  const plain = text
    .replace(/[\t\n\v\f\r\u0085\u2028\u2029]/g, ' ')
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = Array.from(plain);
  return chars.length <= TITLE_MAX_CHARS
    ? plain
    : chars.slice(0, TITLE_MAX_CHARS).join('').trimEnd();
}

/**
 * The title in one block's text (its bytes as sent, with or without the padding), or null when the
 * block names none. `StreamTitle=''` is '' (the title has ended). The text ends at its first zero
 * byte; a value whose closing quote is missing (a server that cut a long block) runs to that end,
 * less a letter cut in two.
 * Valid UTF-8 is read as UTF-8, anything else as windows-1256; character references then read as
 * the characters they name.
 */
export function titleFromMetadata(block: Uint8Array): string | null {
  const zero = block.indexOf(0);
  const bytes = zero < 0 ? block : block.subarray(0, zero);
  // One character per byte: the markers are ASCII, and their offsets are the bytes'.
  let latin1 = '';
  for (const byte of bytes) latin1 += String.fromCharCode(byte);
  const key = KEY.exec(latin1);
  if (key === null) return null;
  const start = key.index + key[0].length;
  const close = CLOSE.exec(latin1.slice(start));
  let end = close === null ? bytes.length : start + close.index;
  if (close === null && latin1.endsWith("'")) end--;
  let value = bytes.subarray(start, Math.max(start, end));
  // A block cut short may end inside a UTF-8 letter: that letter goes, the rest stays UTF-8.
  if (close === null) value = value.subarray(0, value.length - cutUtf8Tail(value));
  try {
    return cleanTitle(decodeReferences(decodeUtf8Or(value, 'windows-1256')));
  } catch {
    return null;
  }
}

/** How many bytes at the end begin a UTF-8 sequence that they do not finish (0 to 3). */
function cutUtf8Tail(bytes: Uint8Array): number {
  for (let back = 1; back <= Math.min(3, bytes.length); back++) {
    const byte = bytes[bytes.length - back]!;
    if ((byte & 0xc0) === 0x80) continue;
    const needs = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
    return needs > back ? back : 0;
  }
  return 0;
}

/**
 * Splits a stream with ICY metadata into its audio and its titles, chunk by chunk as the bytes
 * come: a block or its length byte may be cut anywhere between chunks. The framing follows the
 * length bytes alone, so a block whose text is broken loses no audio.
 */
export class IcyReader {
  private readonly _metaint: number;
  /** Audio bytes still to come before the next length byte. */
  private _audioLeft: number;
  /** The block being gathered, and how much of it has come; null between blocks. */
  private _block: Uint8Array | null = null;
  private _blockFill = 0;
  private _position = 0;

  constructor(metaint: number) {
    this._metaint = metaint;
    this._audioLeft = metaint;
  }

  push(chunk: Uint8Array<ArrayBuffer>): IcyChunk {
    const pieces: Uint8Array<ArrayBuffer>[] = [];
    const titles: IcyTitle[] = [];
    let i = 0;
    while (i < chunk.length) {
      if (this._audioLeft > 0) {
        const n = Math.min(this._audioLeft, chunk.length - i);
        pieces.push(chunk.subarray(i, i + n));
        i += n;
        this._audioLeft -= n;
        this._position += n;
      } else if (this._block === null) {
        const length = chunk[i++]! * 16;
        if (length === 0) this._audioLeft = this._metaint;
        else {
          this._block = new Uint8Array(length);
          this._blockFill = 0;
        }
      } else {
        const n = Math.min(this._block.length - this._blockFill, chunk.length - i);
        this._block.set(chunk.subarray(i, i + n), this._blockFill);
        this._blockFill += n;
        i += n;
        if (this._blockFill === this._block.length) {
          const title = titleFromMetadata(this._block);
          if (title !== null) titles.push({ position: this._position, title });
          this._block = null;
          this._audioLeft = this._metaint;
        }
      }
    }
    return { audio: pieces.length === 1 ? pieces[0]! : joinBytes(pieces), titles };
  }
}
