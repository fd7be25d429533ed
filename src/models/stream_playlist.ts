// The playlists that stations publish in place of their stream's own address: Shoutcast's `.pls`,
// plain and extended `.m3u`, and HLS, which is not resolved but played as the stream.

export type PlaylistKind = 'pls' | 'm3u' | 'hls';

/** What an answer holds: a playlist of a kind, or the stream itself (null). */
export type AnswerKind = PlaylistKind | null;

const TYPES: Readonly<Record<string, PlaylistKind>> = {
  'audio/x-scpls': 'pls',
  'application/pls+xml': 'pls',
  'audio/x-mpegurl': 'm3u',
  'audio/mpegurl': 'm3u',
  'application/vnd.apple.mpegurl': 'hls',
  'application/x-mpegurl': 'hls',
};

/** Bytes of an answer's start that `answerKind` looks at; a playlist's mark sits in them. */
export const SNIFF_BYTES = 512;

const BOM = /^\uFEFF/;

/** The address's path, lower case, without its query and fragment. */
function pathOf(address: string): string {
  try {
    return new URL(address).pathname.toLowerCase();
  } catch {
    return address.split(/[?#]/)[0]!.toLowerCase();
  }
}

/** The first bytes as text, one character per byte (the marks looked for are ASCII). */
function headText(head: Uint8Array): string {
  let text = '';
  const start = head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf ? 3 : 0;
  for (let i = start; i < Math.min(head.length, SNIFF_BYTES); i++) {
    text += String.fromCharCode(head[i]!);
  }
  return text;
}

const AUDIO_ENDING = /\.(?:mp3|aac|aacp|m4a|ogg|oga|opus|flac)$/;

/**
 * Whether the address names an audio stream by its ending (an Icecast mount `/live.mp3`): such an
 * address is opened without being asked first.
 */
export function namesAudio(address: string): boolean {
  return AUDIO_ENDING.test(pathOf(address));
}

const isHls = (text: string): boolean => /^#EXT-X-/im.test(text);

/**
 * What an answer is, from its type; when the type says nothing useful (none, text, octet-stream),
 * from the address's ending and the first bytes. An audio or video type is the stream itself; an
 * extended M3U with HLS tags is HLS whatever its type says.
 */
export function answerKind(
  contentType: string | null,
  address: string,
  head: Uint8Array,
): AnswerKind {
  const mime = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const text = headText(head).replace(BOM, '').trimStart();
  const byType = TYPES[mime];
  if (byType === 'm3u' && isHls(text)) return 'hls';
  if (byType) return byType;
  if (/^(audio|video)\//.test(mime)) return null;
  if (/^\[playlist\]/i.test(text)) return 'pls';
  if (/^#EXTM3U/i.test(text)) return isHls(text) ? 'hls' : 'm3u';
  // By the ending only when the start reads as text: an MP3 or AAC stream's first bytes do not.
  if (!/^[\t\n\r\x20-\x7e\x80-\xff]*$/.test(text)) return null;
  const path = pathOf(address);
  if (path.endsWith('.pls')) return 'pls';
  if (path.endsWith('.m3u') || path.endsWith('.m3u8')) return 'm3u';
  return null;
}

/** What a playlist names: the stream to open, HLS to hand to the player as it is, or nothing playable. */
export type PlaylistEntry =
  | { readonly kind: 'stream'; readonly url: string }
  | { readonly kind: 'hls' }
  | { readonly kind: 'none' };

const NONE: PlaylistEntry = { kind: 'none' };

/** An entry as an address: one word, no markup (an error page's lines are none). */
const ADDRESS = /^[^\s<>"]+$/;

function playable(ref: string, base: string): string | null {
  const trimmed = ref.trim();
  if (!ADDRESS.test(trimmed)) return null;
  try {
    const url = new URL(trimmed, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function lines(text: string): string[] {
  return text
    .replace(BOM, '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim());
}

/**
 * The first http or https entry of a playlist, resolved against the playlist's own address.
 * PLS entries go by their number (`File1=` before `File2=`); M3U entries by their order, with
 * comments, `#EXTINF` lines and blank lines passed over.
 */
export function readPlaylist(text: string, kind: PlaylistKind, base: string): PlaylistEntry {
  if (kind === 'hls') return { kind: 'hls' };
  if (kind === 'm3u') {
    const all = lines(text);
    if (/^#EXTM3U/i.test(all[0] ?? '') && all.some((line) => /^#EXT-X-/i.test(line))) {
      return { kind: 'hls' };
    }
    for (const line of all) {
      if (line === '' || line.startsWith('#')) continue;
      const url = playable(line, base);
      if (url !== null) return { kind: 'stream', url };
    }
    return NONE;
  }
  const files: { n: number; url: string }[] = [];
  for (const line of lines(text)) {
    const entry = /^file(\d{1,6})\s*=(.*)$/i.exec(line);
    if (!entry) continue;
    const url = playable(entry[2]!, base);
    if (url !== null) files.push({ n: Number(entry[1]), url });
  }
  const first = files.reduce<{ n: number; url: string } | null>(
    (best, file) => (best === null || file.n < best.n ? file : best),
    null,
  );
  return first === null ? NONE : { kind: 'stream', url: first.url };
}
