// A live HLS stream played through hls.js on Media Source, for the web player. Loaded only when the
// stream is HLS: this file and the library are a chunk of their own, never in the first screen's
// script. The song on air comes from the segments' ID3 tags, shown when the audio after it plays.
import HlsJs, { Events, type ErrorData, type FragParsingMetadataData } from 'hls.js/light';

import { id3TextFrames } from '../../models/id3_frames';
import { titleFromId3Frames } from '../../models/id3_title';
import { TitleTimeline } from './title_timeline';

export interface HlsFeedOptions {
  /** Called once when the stream breaks off past the library's own retries. */
  readonly onLost: (feeder: HlsFeeder) => void;
  /** A title of the stream's own, as the audio that follows it starts to play. */
  readonly onTitle: (title: string) => void;
}

/** A play this much behind the library's live position jumps to it. */
const JUMP_BEYOND_S = 2;

function failure(data: ErrorData): Error {
  const status = data.response?.code;
  return new Error(status ? `Audio network error: HTTP ${status}` : `Audio ${data.details}`);
}

/** One live HLS session on one element. */
export class HlsFeeder {
  private readonly _titles = new TitleTimeline();
  private _closed = false;
  private readonly _onTimeUpdate = () => this._showDueTitle();

  private constructor(
    private readonly _hls: HlsJs,
    private readonly _el: HTMLAudioElement,
    private readonly _options: HlsFeedOptions,
  ) {
    _el.addEventListener('timeupdate', this._onTimeUpdate);
    _hls.on(Events.FRAG_PARSING_METADATA, (_, data) => this._onMetadata(data));
    _hls.on(Events.ERROR, (_, data) => {
      if (!data.fatal || this._closed) return;
      this.close();
      _options.onLost(this);
    });
  }

  /**
   * Opens `url` on `el`. Resolves once the playlist has been read, rejects when it cannot be (an
   * HTTP error, no audio the browser can play) or when `signal` aborts.
   */
  static open(
    url: string,
    el: HTMLAudioElement,
    signal: AbortSignal,
    options: HlsFeedOptions,
  ): Promise<HlsFeeder> {
    const hls = new HlsJs({
      // The live edge: three segments back, as the protocol recommends, and the duration endless.
      liveDurationInfinity: true,
      // Audio already played is not kept for seeking back: a live player never does.
      backBufferLength: 10,
      // Titles are read from the tags here: no text track of cues (its `data:` source is one the
      // content policy refuses).
      enableID3MetadataCues: false,
      enableEmsgMetadataCues: false,
      enableDateRangeMetadataCues: false,
      enableWorker: false,
    });
    return new Promise<HlsFeeder>((resolve, reject) => {
      const feeder = new HlsFeeder(hls, el, options);
      const abort = () => {
        feeder.close();
        reject(signal.reason);
      };
      signal.addEventListener('abort', abort, { once: true });
      const onError = (_: unknown, data: ErrorData) => {
        if (!data.fatal) return;
        signal.removeEventListener('abort', abort);
        hls.off(Events.MANIFEST_PARSED, onParsed);
        feeder.close();
        reject(failure(data));
      };
      const onParsed = () => {
        signal.removeEventListener('abort', abort);
        hls.off(Events.ERROR, onError);
        resolve(feeder);
      };
      hls.once(Events.MANIFEST_PARSED, onParsed);
      hls.on(Events.ERROR, onError);
      hls.attachMedia(el);
      hls.loadSource(url);
    });
  }

  /** Moves the playhead to the live position if a play would start far behind it. */
  toLiveEdge(): void {
    const live = this._hls.liveSyncPosition;
    if (live !== null && live - this._el.currentTime > JUMP_BEYOND_S) this._el.currentTime = live;
  }

  /** Stops loading and detaches the library; the element's source is the caller's to remove. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._el.removeEventListener('timeupdate', this._onTimeUpdate);
    this._hls.destroy();
  }

  private _onMetadata(data: FragParsingMetadataData): void {
    for (const sample of data.samples) {
      const title = titleFromId3Frames(id3TextFrames(sample.data));
      if (title !== null) this._titles.add(sample.pts, title);
    }
    this._showDueTitle();
  }

  /** The latest title whose audio the playhead has reached. */
  private _showDueTitle(): void {
    const due = this._titles.due(this._el.currentTime);
    if (due !== null) this._options.onTitle(due);
  }
}
