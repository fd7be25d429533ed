// Feeds a live stream to an <audio> element through Media Source Extensions: read with fetch,
// appended as the bytes come, so that playback starts from the first frames, at the live edge.
// Used by the web player only.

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

/** One connection to a live stream, appended to one element's MediaSource. */
export class LiveStreamFeeder {
  private readonly _queue: Uint8Array<ArrayBuffer>[] = [];
  private _readerDone = false;
  private _closed = false;
  private _lost = false;

  private constructor(
    private readonly _el: HTMLAudioElement,
    private readonly _mediaSource: MediaSource,
    private readonly _buffer: SourceBuffer,
    private readonly _objectUrl: string,
    private readonly _abort: AbortController,
    private readonly _onLost: (feeder: LiveStreamFeeder) => void,
  ) {
    _buffer.addEventListener('updateend', () => this._afterUpdate());
  }

  /**
   * Opens `url`. Resolves with a feeder attached to `el` for a live stream of a supported type, or
   * with null when the answer is a file, of another type, or fetch cannot have it (a network or
   * cross-origin failure): the caller then plays it as a plain source. Rejects with a
   * LiveStreamError for an HTTP error status. `onLost` is called once when the connection ends or
   * breaks by itself while paused, or when the feed fails (see `lost`); while playing, what is
   * buffered plays out and the element reports its end.
   */
  static async open(
    url: string,
    el: HTMLAudioElement,
    abort: AbortController,
    onLost: (feeder: LiveStreamFeeder) => void,
  ): Promise<LiveStreamFeeder | null> {
    const signal = abort.signal;
    let response: Response;
    try {
      response = await fetch(url, { cache: 'no-store', signal });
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
      const feeder = new LiveStreamFeeder(el, mediaSource, buffer, objectUrl, abort, onLost);
      void feeder._read(response.body.getReader());
      return feeder;
    } catch (error) {
      abort.abort();
      URL.revokeObjectURL(objectUrl);
      throw error;
    }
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
    this._abort.abort();
    URL.revokeObjectURL(this._objectUrl);
  }

  private async _read(reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>): Promise<void> {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || this._closed) break;
        this._queue.push(value);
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
    const bytes = chunks.length === 1 ? chunks[0]! : concat(chunks);
    try {
      this._buffer.appendBuffer(bytes);
    } catch {
      // The element failed (it reports its own error) or its buffer is full: this feed is over.
      this._lose();
    }
  }

  private _afterUpdate(): void {
    if (this._closed) return;
    if (this._el.paused) this._follow('paused');
    const buffered = this._buffer.buffered;
    const cut = buffered.length > 0 ? trimEnd(buffered.start(0), this._el.currentTime) : null;
    if (cut !== null && !this._buffer.updating) {
      this._buffer.remove(buffered.start(0), cut);
      return;
    }
    this._append();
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
    this._onLost(this);
  }
}

function concat(chunks: Uint8Array<ArrayBuffer>[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
