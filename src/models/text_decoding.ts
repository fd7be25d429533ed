import { UnreadableDataError } from './unreadable_data_error';
import { decodeCodePage, type CodePage } from './code_pages';

type Charset = 'utf-8' | 'latin1' | 'us-ascii' | 'utf-16le' | 'utf-16be' | CodePage;

const CHARSET_NAMES: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'latin1',
  'iso_8859-1': 'latin1',
  'iso_8859-1:1987': 'latin1',
  iso8859_1: 'latin1',
  'iso8859-1': 'latin1',
  iso88591: 'latin1',
  'iso-ir-100': 'latin1',
  latin1: 'latin1',
  'latin-1': 'latin1',
  l1: 'latin1',
  ibm819: 'latin1',
  cp819: 'latin1',
  csisolatin1: 'latin1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso646-us': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  // The Arabic code pages, by their labels in the WHATWG Encoding Standard.
  cp1256: 'windows-1256',
  'windows-1256': 'windows-1256',
  'x-cp1256': 'windows-1256',
  arabic: 'iso-8859-6',
  'asmo-708': 'iso-8859-6',
  csiso88596e: 'iso-8859-6',
  csiso88596i: 'iso-8859-6',
  csisolatinarabic: 'iso-8859-6',
  'ecma-114': 'iso-8859-6',
  'iso-8859-6': 'iso-8859-6',
  'iso-8859-6-e': 'iso-8859-6',
  'iso-8859-6-i': 'iso-8859-6',
  'iso-ir-127': 'iso-8859-6',
  'iso8859-6': 'iso-8859-6',
  iso88596: 'iso-8859-6',
  'iso_8859-6': 'iso-8859-6',
  'iso_8859-6:1987': 'iso-8859-6',
};

export interface DecodeOptions {
  /** The body is an XML document: a byte-order mark or the XML declaration may name its encoding. */
  readonly xml?: boolean;
}

interface ContentType {
  readonly essence: string;
  readonly charset: string | null;
}

function parseContentType(header: string | null): ContentType {
  if (header === null) return { essence: '', charset: null };
  const [essence = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    charset = value;
    break;
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

function knownCharset(name: string | null | undefined): Charset | null {
  return name ? (CHARSET_NAMES[name.trim().toLowerCase()] ?? null) : null;
}

// Expo's TextDecoder knows only UTF-8, so the other charsets are read here.
function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

const CHUNK = 8192;

function fromCodeUnits(units: Uint8Array | Uint16Array): string {
  let text = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    text += String.fromCharCode(...units.subarray(i, i + CHUNK));
  }
  return text;
}

function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) {
    throw new TypeError(`Byte 0x${bytes[bad]!.toString(16)} at ${bad} is not US-ASCII`);
  }
  return fromCodeUnits(bytes);
}

function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  if (bytes.length % 2 !== 0) throw new TypeError('UTF-16 data of odd length');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const units = new Uint16Array(bytes.length / 2);
  for (let i = 0; i < units.length; i++) units[i] = view.getUint16(i * 2, littleEndian);
  return fromCodeUnits(units);
}

function decodeAs(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'latin1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'utf-16le':
      return decodeUtf16(bytes.subarray(2), true);
    case 'utf-16be':
      return decodeUtf16(bytes.subarray(2), false);
    case 'windows-1256':
    case 'iso-8859-6':
      return decodeCodePage(bytes, charset);
  }
}

function utf8OrLatin1(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

/**
 * Valid UTF-8 as UTF-8, anything else in `codePage`. A byte the code page leaves unassigned throws
 * TypeError; windows-1256 assigns all 256.
 */
export function decodeUtf8Or(bytes: Uint8Array, codePage: CodePage): string {
  try {
    return decodeUtf8(bytes);
  } catch {
    return decodeCodePage(bytes, codePage);
  }
}

/** The charset that an XML document's byte-order mark or declaration names, if known. */
function xmlCharset(bytes: Uint8Array): Charset | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  const head = decodeLatin1(bytes.subarray(0, 512));
  if (!head.startsWith('<?xml')) return null;
  const end = head.indexOf('?>');
  const declaration = end < 0 ? head : head.slice(0, end);
  return knownCharset(/\sencoding\s*=\s*["']([A-Za-z][\w.:-]*)["']/.exec(declaration)?.[1]);
}

/**
 * Decodes an answer's body. A charset named by the content type wins; without one, application/json
 * is UTF-8 and anything else is UTF-8 when the bytes are valid UTF-8, Latin-1 otherwise.
 * Malformed bytes for a named charset (or for JSON) throw UnreadableDataError, a TypeError.
 */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null,
  options: DecodeOptions = {},
): string {
  const { essence, charset } = parseContentType(contentType);
  const named = knownCharset(charset) ?? (options.xml ? xmlCharset(bytes) : null);
  try {
    if (named !== null) return decodeAs(bytes, named);
    if (essence === 'application/json' && !options.xml) return decodeUtf8(bytes);
  } catch (error) {
    throw UnreadableDataError.from(error);
  }
  return utf8OrLatin1(bytes);
}
