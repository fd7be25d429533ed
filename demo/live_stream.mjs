// An Icecast-like endless MP3 stream: one committed file looped frame by frame, paced at its bitrate.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';

import { SONG_AS_REFERENCES } from './catalogue.mjs';
import { sendText } from './http_answers.mjs';

const BITRATES = {
  // [version 1, version 2 and 2.5] kbit/s by layer, index 1..14
  1: [
    [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  ],
  2: [
    [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
  3: [
    [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
    [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
};
const SAMPLE_RATES = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Reads one MPEG audio frame header at `offset`, or null when there is none. */
export function parseFrameHeader(buf, offset) {
  if (offset + 4 > buf.length) return null;
  const b1 = buf[offset + 1];
  const b2 = buf[offset + 2];
  if (buf[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3; // 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5
  const layerBits = (b1 >> 1) & 3; // 3 = layer I, 2 = layer II, 1 = layer III
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (
    versionBits === 1 ||
    layerBits === 0 ||
    bitrateIndex === 0 ||
    bitrateIndex === 15 ||
    rateIndex === 3
  ) {
    return null;
  }
  const layer = 4 - layerBits;
  const mpeg1 = versionBits === 3;
  const bitrate = BITRATES[layer][mpeg1 ? 0 : 1][bitrateIndex - 1] * 1000;
  const sampleRate = SAMPLE_RATES[versionBits][rateIndex];
  const padding = (b2 >> 1) & 1;
  let samples;
  let length;
  if (layer === 1) {
    samples = 384;
    length = (Math.floor((12 * bitrate) / sampleRate) + padding) * 4;
  } else {
    samples = layer === 3 && !mpeg1 ? 576 : 1152;
    length = Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  }
  return { bitrate, sampleRate, samples, length, durationUs: (samples / sampleRate) * 1e6 };
}

function id3v2Size(buf) {
  if (buf.length < 10 || buf.toString('latin1', 0, 3) !== 'ID3') return 0;
  const size =
    ((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f);
  return 10 + size + (buf[5] & 0x10 ? 10 : 0);
}

/** Splits an MP3 file into its audio frames, leaving out tags and the encoder's Xing/Info frame. */
export function splitFrames(buf) {
  const frames = [];
  let offset = id3v2Size(buf);
  while (offset + 4 <= buf.length) {
    const header = parseFrameHeader(buf, offset);
    if (!header || offset + header.length > buf.length) {
      offset++;
      continue;
    }
    const next = parseFrameHeader(buf, offset + header.length);
    if (!next && offset + header.length < buf.length - 128) {
      // A false sync inside data: a real frame is followed by another one (or by the end / an ID3v1 tag).
      offset++;
      continue;
    }
    const frame = buf.subarray(offset, offset + header.length);
    const tagged = frame.includes('Xing') || frame.includes('Info');
    if (!(frames.length === 0 && tagged))
      frames.push({ data: frame, durationUs: header.durationUs, bitrate: header.bitrate });
    offset += header.length;
  }
  return frames;
}

/** Audio bytes between two metadata blocks for a listener who asks with `Icy-MetaData: 1` (about 1 s). */
export const ICY_METAINT = 8192;
const ICY_BLOCK_MAX = 255 * 16;

/** One ICY metadata block: its length byte (× 16), the text, zeros to the length. */
export function icyBlock(text) {
  const bytes = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  const length = Math.min(255, Math.ceil(bytes.length / 16));
  const block = Buffer.alloc(1 + length * 16);
  block[0] = length;
  bytes.copy(block, 1, 0, Math.min(bytes.length, ICY_BLOCK_MAX));
  return block;
}

const quoteless = (title) => title.replaceAll("';", "'");

/**
 * A title's bytes as Icecast 2.4 sends them from a mount whose charset is Latin-1 (its default):
 * Latin-1 letters as their bytes, every other character as a numeric character reference.
 */
export function latin1WithReferences(text) {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0);
    out += code <= 0xff ? ch : `&#${code};`;
  }
  return Buffer.from(out, 'latin1');
}

/** The block of one title: UTF-8, or as a Latin-1 mount sends it for the one song that names. */
function titleBlock(title) {
  const text = quoteless(title);
  const bytes =
    title === SONG_AS_REFERENCES ? latin1WithReferences(text) : Buffer.from(text, 'utf8');
  return icyBlock(
    Buffer.concat([
      Buffer.from("StreamTitle='", 'latin1'),
      bytes,
      Buffer.from("';StreamUrl='';", 'latin1'),
    ]),
  );
}

/**
 * The metadata one listener gets: a block after every ICY_METAINT bytes of audio, with the title on
 * air at the audio that follows it when it differs from the last one sent, else an empty block.
 * `broken` sends, in turn, a block of bytes that are not text, one cut inside its title with no
 * closing quote, and an empty one, between proper ones: the length bytes stay true, so no audio
 * is lost.
 */
function icyMetadata(titleAt, broken) {
  let left = ICY_METAINT;
  let last = null;
  let turn = 0;
  const block = (positionUs) => {
    const title = titleAt(positionUs);
    if (broken) {
      switch (turn++ % 4) {
        case 0:
          return icyBlock(
            Buffer.from([0xff, 0xfb, 0x90, 0x44, 0x00, 0xde, 0xad, 0xbe, 0xef, 0x7f]),
          );
        case 1: {
          const text = Buffer.from(`StreamTitle='${quoteless(title)} - النسخة الطويلة';`, 'utf8');
          // Cut at a 16-byte boundary, inside a letter if need be, with no padding after it.
          return icyBlock(text.subarray(0, Math.floor((text.length - 8) / 16) * 16));
        }
        case 2:
          return Buffer.from([0]);
        default:
          last = null;
      }
    }
    if (title === last) return Buffer.from([0]);
    last = title;
    return titleBlock(title);
  };
  /** The audio `data`, which starts at `positionUs`, with the blocks due inside it. */
  return (data, positionUs) => {
    const parts = [];
    let offset = 0;
    while (data.length - offset >= left) {
      parts.push(data.subarray(offset, offset + left), block(positionUs));
      offset += left;
      left = ICY_METAINT;
    }
    parts.push(data.subarray(offset));
    left -= data.length - offset;
    return parts.length === 1 ? data : Buffer.concat(parts);
  };
}

// A tick this late (a busy machine) is still caught up; a longer gap is a stall.
const LATE_TICK_US = 1_000_000;

const wallClockMs = () => performance.timeOrigin + performance.now();

/**
 * The station's one live timeline: its clock (wall-clock milliseconds) drives a position in the
 * looping file, frame-aligned, shared by every listener. A listener joins with the last `burstMs`
 * of audio at once, as Icecast's burst-on-connect, then gets each frame as the clock passes it.
 * A listener who falls behind (a stall, or a socket that would not take data) goes on from the
 * live edge without a catch-up burst; one whose socket takes nothing for `dropAfterMs` is dropped.
 */
export class LiveTimeline {
  constructor(
    frames,
    { now = wallClockMs, burstMs = 2000, tickMs = 100, dropAfterMs = 15_000 } = {},
  ) {
    if (frames.length === 0) throw new Error('a live timeline needs at least one frame');
    this.frames = frames;
    this._now = now;
    this._burstUs = burstMs * 1000;
    this._tickMs = tickMs;
    this._dropAfterMs = dropAfterMs;
    this._starts = [];
    let us = 0;
    for (const frame of frames) {
      this._starts.push(us);
      us += frame.durationUs;
    }
    this._loopUs = us;
    this._listeners = new Set();
    this._stallUntil = 0;
    this._refuseUntil = 0;
    this.bytesSent = 0;
    this._timer = null;
  }

  /** The live edge: the timeline position now, in microseconds. */
  positionUs() {
    return this._now() * 1000;
  }

  /** The frame that is on air at `positionUs`: its index and the position where it starts. */
  frameAt(positionUs) {
    const loop = Math.floor(positionUs / this._loopUs);
    const within = positionUs - loop * this._loopUs;
    let lo = 0;
    let hi = this._starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this._starts[mid] <= within) lo = mid;
      else hi = mid - 1;
    }
    return { index: lo, startUs: loop * this._loopUs + this._starts[lo] };
  }

  get listenerCount() {
    return this._listeners.size;
  }

  /** Milliseconds the stream is still refused for (0 when it is not). */
  refusingForMs() {
    return Math.max(0, this._refuseUntil - this._now());
  }

  stallingForMs() {
    return Math.max(0, this._stallUntil - this._now());
  }

  /** New listeners are refused for `seconds`. */
  refuse(seconds) {
    this._refuseUntil = this._now() + seconds * 1000;
  }

  /** Nobody gets a byte for `seconds`; afterwards everyone goes on from the live edge. */
  stall(seconds) {
    this._stallUntil = this._now() + seconds * 1000;
  }

  clearFaults() {
    this._stallUntil = 0;
    this._refuseUntil = 0;
  }

  dropAll() {
    for (const listener of [...this._listeners]) listener.res.destroy();
  }

  /**
   * Starts sending to `res`. `writeHead` is called first with the position, in microseconds, of the
   * first frame the listener gets (true for one who joins outside a stall). With `icy`
   * (`{ titleAt(positionUs), broken }`) the audio comes with ICY metadata every ICY_METAINT bytes.
   */
  listen(res, { writeHead, onEnd, icy = null } = {}) {
    const first = this.frameAt(this.positionUs() - this._burstUs);
    writeHead?.(first.startUs);
    // How far behind the live edge the listener may be before it rejoins there: its burst at first.
    const listener = {
      res,
      next: first,
      blockedSince: null,
      slackUs: this._burstUs + LATE_TICK_US,
      withMetadata: icy ? icyMetadata(icy.titleAt, icy.broken) : null,
    };
    this._listeners.add(listener);
    const end = () => {
      if (!this._listeners.delete(listener)) return;
      if (this._listeners.size === 0) this._stopTimer();
      onEnd?.();
    };
    res.on('close', end);
    res.on('error', end);
    this._startTimer();
    this._pump(listener);
  }

  close() {
    this.dropAll();
    this._stopTimer();
  }

  _startTimer() {
    this._timer ??= setInterval(() => this.tick(), this._tickMs);
  }

  /** Sends every listener what the clock has passed since the last tick. */
  tick() {
    for (const listener of [...this._listeners]) this._pump(listener);
  }

  _stopTimer() {
    clearInterval(this._timer);
    this._timer = null;
  }

  _pump(listener) {
    const now = this._now();
    if (listener.blockedSince !== null) {
      if (now - listener.blockedSince >= this._dropAfterMs) listener.res.destroy();
      return;
    }
    if (now < this._stallUntil || listener.res.destroyed) return;
    const edgeUs = now * 1000;
    // Behind after a stall or a full socket: rejoin at the live edge, with no catch-up burst.
    if (listener.next.startUs < edgeUs - listener.slackUs) listener.next = this.frameAt(edgeUs);
    while (listener.next.startUs <= edgeUs) {
      const frame = this.frames[listener.next.index];
      const index = (listener.next.index + 1) % this.frames.length;
      const data = listener.withMetadata
        ? listener.withMetadata(frame.data, listener.next.startUs)
        : frame.data;
      listener.next = { index, startUs: listener.next.startUs + frame.durationUs };
      this.bytesSent += data.length;
      if (!listener.res.write(data)) {
        listener.blockedSince = now;
        listener.res.once('drain', () => {
          listener.blockedSince = null;
          this._pump(listener);
        });
        return;
      }
    }
    listener.slackUs = LATE_TICK_US;
  }
}

/**
 * The station's one live timeline over `file`, started by the first who asks for it: `timeline()`
 * starts it (and throws when the file holds no audio), `current()` is the one started, if any.
 */
export function liveSource(file) {
  let timeline;
  return {
    timeline() {
      if (!timeline) {
        const frames = splitFrames(fs.readFileSync(file));
        if (frames.length === 0) throw new Error(`${file} holds no MPEG audio frames`);
        timeline = new LiveTimeline(frames);
      }
      return timeline;
    },
    current: () => timeline,
  };
}

/**
 * Answers a listener of the live stream, like Icecast: a burst, then the live edge in real time.
 * A listener who asks with `Icy-MetaData: 1` gets the titles of `titleAt(positionUs)` interleaved,
 * by `icy.mode`: `on`, `broken` (see `icyMetadata`), `hide` (sent, but `icy-metaint` not exposed
 * to other origins) or `refuse` (the header ignored, as a server without ICY does).
 */
export function serveStream(req, res, source, { titleAt, icy = { mode: 'on' } }) {
  let live;
  try {
    live = source.timeline();
  } catch (e) {
    return sendText(res, 503, `The live stream is off the air: ${e.message}`);
  }
  const refusingMs = live.refusingForMs();
  if (refusingMs > 0) {
    return sendText(res, 503, 'Demo failure: the live stream is refused for now', {
      'Retry-After': String(Math.ceil(refusingMs / 1000)),
    });
  }
  const metadata = req.headers['icy-metadata'] === '1' && icy.mode !== 'refuse';
  const writeHead = (firstUs) => {
    // Like Icecast: no length, no chunking, the connection simply stays open.
    res.removeHeader('Transfer-Encoding');
    res.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      Pragma: 'no-cache',
      Connection: 'close',
      'icy-name': 'Radio Qirva',
      'icy-description': 'Radio Qirva demo live stream',
      'icy-genre': 'Arabic',
      'icy-br': String(Math.round(live.frames[0].bitrate / 1000)),
      'icy-pub': '0',
      // Where the first byte stands on the live timeline, so that tests can tell how far behind live a player is.
      'X-Live-Position': (firstUs / 1e6).toFixed(3),
      ...(metadata ? { 'icy-metaint': String(ICY_METAINT) } : {}),
      'Access-Control-Expose-Headers':
        metadata && icy.mode !== 'hide' ? 'X-Live-Position, icy-metaint' : 'X-Live-Position',
    });
  };
  if (req.method === 'HEAD') {
    writeHead(live.positionUs());
    return res.end();
  }
  live.listen(res, {
    writeHead,
    icy: metadata ? { titleAt, broken: icy.mode === 'broken' } : null,
  });
}
