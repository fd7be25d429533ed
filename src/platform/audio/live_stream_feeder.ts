// Feeds a live stream to an <audio> element through Media Source Extensions: read with fetch,
// appended as the bytes come, so that playback starts from the first frames, at the live edge.
// Used by the web player only. Where the server grants it, the stream comes with its ICY titles,
// which the one reader takes out before the audio is appended.
import { IcyReader, parseMetaint, type IcyTitle } from '../../models/icy_reader';
import { joinBytes } from '../../models/join_bytes';
import { TitleTimeline } from './title_timeline';

export type LiveSourceType = 'audio/mpeg' | 'audio/aac';

const SOURCE_TYPES: Record<string, LiveSourceType> = {
  'audio/mpeg': 'audio/mpeg',
  'audio/mp3': 'audio/mpeg',
  'audio/mpeg3': 'audio/mpeg',
  'audio/x-mpeg': 'audio/mpeg',
  'audio/aac': 'audio/aac',
  'audio/aacp': 'audio/aac',
  'audio/x-aac': 'audio/aac',
};

/** Seconds of audio kept ahead of the playhead when a play jumps to the live edge. */
export const LIVE_CUSHION_S = 1.5;
/** A play jumps to the live edge when it would start further behind it than this. */
const JUMP_BEYOND_S = LIVE_CUSHION_S + 0.5;
/** While paused the playhead slides along so that no more than this is held ahead of it. */
const PAUSED_AHEAD_MAX_S = 10;
/** Audio kept behind the playhead; older audio is removed once this much more has gathered. */
const KEEP_BEHIND_S = 5;
const TRIM_STEP_S = 5;

/**
 * The type to feed an answer through, or null when it should play as a plain source: an answer with
 * a length is a file (an episode, a song), and a type that this browser's MSE lacks stays plain.
 */
export function liveSourceType(
  contentType: string | null,
  contentLength: string | null,
  isSupported: (type: LiveSourceType) => boolean,
): LiveSourceType | null {
  if (contentLength !== null && contentLength.trim() !== '') return null;
  const mime = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const type = SOURCE_TYPES[mime];
  return type && isSupported(type) ? type : null;
}

/**
 * Where the playhead should go so that it stays near the live edge, or null to leave it:
 * a play that would start far behind jumps to a short cushion before the end of what is buffered;
 * a paused playhead slides along once it is far behind.
 */
export function liveEdgeTarget(
  currentTime: number,
  bufferedEnd: number,
  moment: 'play' | 'paused',
): number | null {
  const limit = moment === 'play' ? JUMP_BEYOND_S : PAUSED_AHEAD_MAX_S;
  return bufferedEnd - currentTime > limit ? bufferedEnd - LIVE_CUSHION_S : null;
}

/** The end of the range to remove from the buffer's start, or null while little has gathered. */
export function trimEnd(bufferedStart: number, currentTime: number): number | null {
  const keepFrom = currentTime - KEEP_BEHIND_S;
  return keepFrom - bufferedStart >= TRIM_STEP_S ? keepFrom : null;
}

function mediaSourceSupports(type: LiveSourceType): boolean {
  return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(type);
}

/** Whether this browser can feed any live type through MSE; where not, every source stays plain. */
export function canFeedLive(): boolean {
  return mediaSourceSupports('audio/mpeg') || mediaSourceSupports('audio/aac');
}

/** The answer could not be had as a stream (an HTTP error status). */
export class LiveStreamError extends Error {}

function once(target: EventTarget, type: string, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const abort = () => reject(signal.reason);
    target.addEventListener(
      type,
      () => {
        signal.removeEventListener('abort', abort);
        resolve();
      },
      { once: true },
    );
    signal.addEventListener('abort', abort, { once: true });
  });
}

export interface LiveFeedOptions {
  /** Asks for the stream's titles (`Icy-MetaData: 1`); false where the server would not give them. */
  readonly askTitles: boolean;
  /** Called once when the connection ends or breaks by itself while paused, or the feed fails. */
  readonly onLost: (feeder: LiveStreamFeeder) => void;
  /** A title of the stream's own ('' when it ends), as the audio that follows it starts to play. */
  readonly onTitle: (title: string) => void;
  /** The server would not give the titles: the stream was opened again without asking for them. */
  readonly onTitlesRefused: () => void;
}

const fetchStream = (url: string, signal: AbortSignal, askTitles: boolean): Promise<Response> =>
  fetch(url, {
    cache: 'no-store',
    signal,
    ...(askTitles ? { headers: { 'Icy-MetaData': '1' } } : {}),
  });

/** One connection to a live stream, appended to one element's MediaSource. */
export class LiveStreamFeeder {
  private readonly _queue: Uint8Array<ArrayBuffer>[] = [];
  private _readerDone = false;
  private _closed = false;
  private _lost = false;
  /** Audio bytes handed to the buffer so far: the titles' positions count in them. */
  private _appendedBytes = 0;
  /** The append under way: its bytes and where the buffer ended before it (null: empty). */
  private _appending: { from: number; to: number; startTime: number | null } | null = null;
  private readonly _untimed: IcyTitle[] = [];
  private readonly _titles = new TitleTimeline();
  private readonly _onTimeUpdate = () => this._showDueTitle();

  private constructor(
    private readonly _el: HTMLAudioElement,
    private readonly _mediaSource: MediaSource,
    private readonly _buffer: SourceBuffer,
    private readonly _objectUrl: string,
    private readonly _abort: AbortController,
    private readonly _icy: IcyReader | null,
    private readonly _options: LiveFeedOptions,
  ) {
    _buffer.addEventListener('updateend', () => this._afterUpdate());
    if (_icy) _el.addEventListener('timeupdate', this._onTimeUpdate);
  }

  /**
   * Opens `url`. Resolves with a feeder attached to `el` for a live stream of a supported type, or
   * with null when the answer is a file, of another type, or fetch cannot have it (a network or
   * cross-origin failure): the caller then plays it as a plain source. Rejects with a
   * LiveStreamError for an HTTP error status. `onLost` is called once when the connection ends or
   * breaks by itself while paused, or when the feed fails (see `lost`); while playing, what is
   * buffered plays out and the element reports its end.
   *
   * Asked for titles, a server on another origin must grant the header in its preflight and expose
   * `icy-metaint`; where it does not, the stream is opened again without the header, as it would
   * have been without titles.
   */
  static async open(
    url: string,
    el: HTMLAudioElement,
    abort: AbortController,
    options: LiveFeedOptions,
  ): Promise<LiveStreamFeeder | null> {
    const signal = abort.signal;
    let response: Response;
    let metaint: number | null = null;
    try {
      response = await LiveStreamFeeder._fetch(url, signal, options);
      metaint = options.askTitles ? parseMetaint(response.headers.get('icy-metaint')) : null;
    } catch (error) {
      if (signal.aborted) throw error;
      return null;
    }
    const type = liveSourceType(
      response.headers.get('content-type'),
      response.headers.get('content-length'),
      mediaSourceSupports,
    );
    if (!response.ok || type === null || response.body === null) {
      abort.abort();
      if (!response.ok) throw new LiveStreamError(`Audio network error: HTTP ${response.status}`);
      return null;
    }
    const mediaSource = new MediaSource();
    const objectUrl = URL.createObjectURL(mediaSource);
    try {
      el.src = objectUrl;
      await once(mediaSource, 'sourceopen', signal);
      const buffer = mediaSource.addSourceBuffer(type);
      // MP3 and ADTS carry no timestamps: each append follows the one before.
      buffer.mode = 'sequence';
      mediaSource.duration = Infinity;
      const icy = metaint === null ? null : new IcyReader(metaint);
      const feeder = new LiveStreamFeeder(el, mediaSource, buffer, objectUrl, abort, icy, options);
      void feeder._read(response.body.getReader());
      return feeder;
    } catch (error) {
      abort.abort();
      URL.revokeObjectURL(objectUrl);
      throw error;
    }
  }

  /**
   * The stream's answer, with titles where they were asked for and the server gives them readably.
   * A refused preflight is a failed fetch; a live answer from another origin that hides
   * `icy-metaint` may carry metadata in its audio. Either way the stream is asked for again without
   * the header. A fetch that fails both ways is a network failure, not a refusal; a file's answer
   * (an episode) is taken as it is.
   */
  private static async _fetch(
    url: string,
    signal: AbortSignal,
    options: LiveFeedOptions,
  ): Promise<Response> {
    if (!options.askTitles) return fetchStream(url, signal, false);
    let asked: Response | null;
    try {
      asked = await fetchStream(url, signal, true);
    } catch (error) {
      if (signal.aborted) throw error;
      asked = null;
    }
    if (asked !== null && !LiveStreamFeeder._hidesTitles(asked)) return asked;
    void asked?.body?.cancel().catch(() => undefined);
    const plain = await fetchStream(url, signal, false);
    options.onTitlesRefused();
    return plain;
  }

  /** A live answer whose `icy-metaint` cannot be read: only another origin's can hide it. */
  private static _hidesTitles(response: Response): boolean {
    const headers = response.headers;
    return (
      response.ok &&
      response.type === 'cors' &&
      liveSourceType(headers.get('content-type'), headers.get('content-length'), () => true) !==
        null &&
      parseMetaint(headers.get('icy-metaint')) === null
    );
  }

  /** Whether the connection ended or broke while nothing played, or the feed failed. */
  get lost(): boolean {
    return this._lost;
  }

  /** Moves the playhead to the live edge if it would start far behind it. */
  toLiveEdge(): void {
    this._follow('play');
  }

  /** Stops reading; the element's source is the caller's to remove. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._el.removeEventListener('timeupdate', this._onTimeUpdate);
    this._abort.abort();
    URL.revokeObjectURL(this._objectUrl);
  }

  private async _read(reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>): Promise<void> {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || this._closed) break;
        const { audio, titles } = this._icy ? this._icy.push(value) : { audio: value, titles: [] };
        this._untimed.push(...titles);
        if (audio.length > 0) this._queue.push(audio);
        this._append();
      }
    } catch {
      // A broken connection ends the stream like a closed one; a close by us is no loss.
    }
    if (this._closed) return;
    this._readerDone = true;
    if (this._el.paused) {
      this._lose();
    } else {
      // Playing: what is buffered plays out, then the element reports the end.
      this._append();
    }
  }

  private _append(): void {
    if (this._closed || this._buffer.updating || this._mediaSource.readyState !== 'open') return;
    if (this._queue.length === 0) {
      if (this._readerDone) this._mediaSource.endOfStream();
      return;
    }
    const chunks = this._queue.splice(0);
    const bytes = chunks.length === 1 ? chunks[0]! : joinBytes(chunks);
    const buffered = this._buffer.buffered;
    this._appending = {
      from: this._appendedBytes,
      to: this._appendedBytes + bytes.length,
      startTime: buffered.length > 0 ? buffered.end(buffered.length - 1) : null,
    };
    this._appendedBytes += bytes.length;
    try {
      this._buffer.appendBuffer(bytes);
    } catch {
      // The element failed (it reports its own error) or its buffer is full: this feed is over.
      this._lose();
    }
  }

  private _afterUpdate(): void {
    if (this._closed) return;
    this._timeTitles();
    if (this._el.paused) this._follow('paused');
    const buffered = this._buffer.buffered;
    const cut = buffered.length > 0 ? trimEnd(buffered.start(0), this._el.currentTime) : null;
    if (cut !== null && !this._buffer.updating) {
      this._buffer.remove(buffered.start(0), cut);
      return;
    }
    this._append();
  }

  /**
   * Gives the titles inside the append that just ended their media time: the buffer's end before
   * it and after it bound the append's audio, and a title sits in between by its byte position.
   */
  private _timeTitles(): void {
    const append = this._appending;
    this._appending = null;
    if (append === null || this._untimed.length === 0) return;
    const buffered = this._buffer.buffered;
    if (buffered.length === 0) return;
    const end = buffered.end(buffered.length - 1);
    const start = append.startTime ?? buffered.start(0);
    while (this._untimed.length > 0 && this._untimed[0]!.position <= append.to) {
      const { position, title } = this._untimed.shift()!;
      const share = (Math.max(position, append.from) - append.from) / (append.to - append.from);
      this._titles.add(start + share * (end - start), title);
    }
    this._showDueTitle();
  }

  /** The latest title whose audio the playhead has reached. */
  private _showDueTitle(): void {
    const due = this._titles.due(this._el.currentTime);
    if (due !== null) this._options.onTitle(due);
  }

  private _follow(moment: 'play' | 'paused'): void {
    const buffered = this._buffer.buffered;
    if (buffered.length === 0 || this._el.readyState < HTMLMediaElement.HAVE_METADATA) return;
    const target = liveEdgeTarget(this._el.currentTime, buffered.end(buffered.length - 1), moment);
    if (target !== null) this._el.currentTime = target;
  }

  private _lose(): void {
    this.close();
    this._lost = true;
    this._options.onLost(this);
  }
}
