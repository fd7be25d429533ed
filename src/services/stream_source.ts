// The live stream's address as a player can open it: a `.pls` or `.m3u` playlist is read for the
// stream it names, asked again at each new connection (relays rotate); HLS goes to the player as
// it is. One GET per address, bounded in size and time like every request of the app.
import {
  answerKind,
  namesAudio,
  readPlaylist,
  SNIFF_BYTES,
  type PlaylistKind,
} from '../models/stream_playlist';
import { joinBytes } from '../models/join_bytes';
import { streamFetch, type StreamAnswer, type StreamFetch } from '../platform/stream_fetch';
import { REQUEST_TIMEOUT_MS, withTimeLimit } from './time_limit';

/** What the player opens. */
export interface StreamSource {
  readonly url: string;
  /** An HLS playlist, which the web plays through its HLS path. */
  readonly hls: boolean;
}

/** Synchronous for an address already known to be the stream itself. */
export type ResolveStream = (url: string) => StreamSource | Promise<StreamSource>;

/** A playlist larger than this is no playlist. */
export const PLAYLIST_MAX_BYTES = 64 * 1024;
/** A playlist may name another (a directory's `.m3u` naming the station's `.pls`), this deep. */
const MAX_HOPS = 3;

/** The stream could not be had from the address: a playlist naming nothing playable, say. */
export class StreamSourceError extends Error {}

/** The playlist's server answered with an error status. */
class StatusError extends StreamSourceError {}

type Looked =
  | { readonly kind: 'stream' }
  | { readonly kind: 'hls' }
  | {
      readonly kind: 'playlist';
      readonly playlist: Exclude<PlaylistKind, 'hls'>;
      readonly text: string;
      readonly base: string;
    };

async function readUpTo(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  limit: number,
  into: Uint8Array[],
): Promise<{ bytes: number; done: boolean }> {
  let bytes = into.reduce((sum, chunk) => sum + chunk.length, 0);
  while (bytes < limit) {
    const { done, value } = await reader.read();
    if (done) return { bytes, done: true };
    into.push(value);
    bytes += value.length;
  }
  return { bytes, done: false };
}

/**
 * Resolves stream addresses with `fetch` (one that resolves at the answer's head). An address that
 * ends as an audio file's does, or whose answer was audio, is the stream: opened at once, never
 * asked (again), as a stream does not turn into a playlist and each ask costs the server a
 * listener's connection.
 */
export class StreamResolver {
  private readonly _streams = new Set<string>();
  /** What each playlist last named. */
  private readonly _named = new Map<string, StreamSource>();

  constructor(
    private readonly _fetch: StreamFetch = streamFetch,
    private readonly _timeoutMs: number = REQUEST_TIMEOUT_MS,
  ) {}

  /**
   * The source to open for `url`. Rejects with a StreamSourceError for a playlist that names no
   * http or https stream, or is too large, and with the request's error for an HTTP error status
   * or a time-out; an address that cannot be asked at all (another origin without CORS in a
   * browser) is handed to the player as it is. A playlist that named a stream before and now
   * answers with an error status or not in time gives that stream again: Icecast answers 404 for
   * a mount's own playlist while its source restarts, at once, and the player's own paced retries
   * of the stream then carry the reconnect (with the screen off on Android, no timer would).
   */
  readonly resolve: ResolveStream = (url) => {
    if (this._isStream(url)) return { url, hls: false };
    return this._resolveAsked(url).then(
      (source) => {
        this._named.set(url, source);
        return source;
      },
      (error: unknown) => {
        const named = this._named.get(url);
        const unanswered =
          error instanceof StatusError || (error instanceof Error && error.name === 'TimeoutError');
        if (named && unanswered) return named;
        throw error;
      },
    );
  };

  private _isStream(address: string): boolean {
    return this._streams.has(address) || namesAudio(address);
  }

  private async _resolveAsked(url: string): Promise<StreamSource> {
    let address = url;
    for (let hop = 0; hop <= MAX_HOPS; hop++) {
      if (this._isStream(address)) return { url: address, hls: false };
      const looked = await withTimeLimit((signal) => this._look(address, signal), this._timeoutMs);
      if (looked === null) return { url: address, hls: false };
      if (looked.kind === 'hls') return { url: address, hls: true };
      if (looked.kind === 'stream') {
        this._streams.add(address);
        return { url: address, hls: false };
      }
      const entry = readPlaylist(looked.text, looked.playlist, looked.base);
      if (entry.kind === 'hls') return { url: address, hls: true };
      if (entry.kind === 'none') throw new StreamSourceError('The playlist names no stream');
      address = entry.url;
    }
    throw new StreamSourceError('Playlists name each other too deep');
  }

  /** What the answer at `address` is; null when it cannot be asked. */
  private async _look(address: string, signal: AbortSignal): Promise<Looked | null> {
    let answer: StreamAnswer;
    try {
      answer = await this._fetch(address, signal);
    } catch (error) {
      if (signal.aborted) throw error;
      return null;
    }
    const reader = answer.body?.getReader() ?? null;
    const drop = () => void reader?.cancel().catch(() => undefined);
    if (!answer.ok) {
      drop();
      throw new StatusError(`HTTP ${answer.status}`);
    }
    const type = answer.headers.get('content-type');
    const byType = answerKind(type, address, new Uint8Array(0));
    if (byType === 'hls' || (byType === null && /^\s*(audio|video)\//i.test(type ?? ''))) {
      drop();
      return { kind: byType === 'hls' ? 'hls' : 'stream' };
    }
    if (reader === null) return { kind: 'stream' };
    // Told by the first bytes that come: a stream's burst does not wait, a playlist is all there.
    const first = await reader.read();
    const chunks: Uint8Array[] = first.done ? [] : [first.value];
    const kind = answerKind(type, address, joinBytes(chunks).subarray(0, SNIFF_BYTES));
    if (kind === null || kind === 'hls') {
      drop();
      return { kind: kind ?? 'stream' };
    }
    const all = first.done
      ? { bytes: 0, done: true }
      : await readUpTo(reader, PLAYLIST_MAX_BYTES + 1, chunks);
    if (!all.done || all.bytes > PLAYLIST_MAX_BYTES) {
      drop();
      throw new StreamSourceError('The playlist is too large');
    }
    const text = new TextDecoder().decode(joinBytes(chunks));
    return { kind: 'playlist', playlist: kind, text, base: answer.url || address };
  }
}
