// The text frames of ID3v2 tags, as HLS streams carry them for timed metadata (a tag at each song,
// in the segments' own ID3 stream or at the head of packed audio).

export interface Id3TextFrame {
  /** The four-letter frame id (ID3v2.2's three-letter ids given in their v2.3 form). */
  readonly id: string;
  /** The first value; for TXXX the value after its description. */
  readonly value: string;
  /** TXXX's description; '' for the other frames. */
  readonly description: string;
}

/** A frame larger than this is no title's. */
const FRAME_MAX = 64 * 1024;

const V22_IDS: Readonly<Record<string, string>> = { TT2: 'TIT2', TP1: 'TPE1', TXX: 'TXXX' };

const syncsafe = (b: Uint8Array, at: number): number =>
  ((b[at]! & 0x7f) << 21) |
  ((b[at + 1]! & 0x7f) << 14) |
  ((b[at + 2]! & 0x7f) << 7) |
  (b[at + 3]! & 0x7f);

const plain32 = (b: Uint8Array, at: number): number =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function utf16(bytes: Uint8Array, bigEndian: boolean): string {
  let text = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    text += String.fromCharCode(
      bigEndian ? (bytes[i]! << 8) | bytes[i + 1]! : bytes[i]! | (bytes[i + 1]! << 8),
    );
  }
  return text;
}

/** The values of a text frame's body (its encoding byte first), split at their terminators. */
function textValues(body: Uint8Array): string[] {
  const encoding = body[0];
  const data = body.subarray(1);
  let text: string;
  switch (encoding) {
    case 0:
      text = latin1(data);
      break;
    case 1: {
      const bom =
        data.length >= 2 &&
        ((data[0] === 0xff && data[1] === 0xfe) || (data[0] === 0xfe && data[1] === 0xff));
      text = utf16(bom ? data.subarray(2) : data, bom ? data[0] === 0xfe : false).replace(
        /\u0000\uFEFF|\u0000\uFFFE/g,
        '\u0000',
      );
      break;
    }
    case 2:
      text = utf16(data, true);
      break;
    case 3:
      text = new TextDecoder().decode(data);
      break;
    default:
      return [];
  }
  return text.replace(/^\uFEFF/, '').split('\u0000');
}

/**
 * The text frames (T***) of the ID3v2 tags in `bytes`, one tag after another, in their order.
 * Other frames, and whatever cannot be read (a cut tag, an unknown version), are passed over.
 */
export function id3TextFrames(bytes: Uint8Array): Id3TextFrame[] {
  const frames: Id3TextFrame[] = [];
  let at = 0;
  while (
    at + 10 <= bytes.length &&
    bytes[at] === 0x49 &&
    bytes[at + 1] === 0x44 &&
    bytes[at + 2] === 0x33
  ) {
    const version = bytes[at + 3]!;
    const flags = bytes[at + 5]!;
    const size = syncsafe(bytes, at + 6);
    const end = Math.min(bytes.length, at + 10 + size);
    let p = at + 10;
    if (version < 2 || version > 4) return frames;
    if (flags & 0x40 && version >= 3) {
      p += version === 4 ? syncsafe(bytes, p) : plain32(bytes, p) + 4;
    }
    const idLength = version === 2 ? 3 : 4;
    const headLength = version === 2 ? 6 : 10;
    while (p + headLength <= end) {
      const rawId = latin1(bytes.subarray(p, p + idLength));
      if (!/^[A-Z0-9]+$/.test(rawId)) break;
      const frameSize =
        version === 2
          ? (bytes[p + 3]! << 16) | (bytes[p + 4]! << 8) | bytes[p + 5]!
          : version === 4
            ? syncsafe(bytes, p + 4)
            : plain32(bytes, p + 4);
      const body = bytes.subarray(p + headLength, Math.min(end, p + headLength + frameSize));
      p += headLength + frameSize;
      const id = version === 2 ? (V22_IDS[rawId] ?? rawId) : rawId;
      if (!id.startsWith('T') || frameSize > FRAME_MAX || body.length < 1) continue;
      const values = textValues(body);
      if (id === 'TXXX') {
        frames.push({ id, description: values[0] ?? '', value: values[1] ?? '' });
      } else if (values.length > 0) {
        frames.push({ id, description: '', value: values[0]! });
      }
    }
    // A footer (v2.4) follows the frames.
    at = at + 10 + size + (version === 4 && flags & 0x10 ? 10 : 0);
  }
  return frames;
}
