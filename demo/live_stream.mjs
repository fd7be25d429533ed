// An Icecast-like endless MP3 stream: one committed file looped frame by frame, paced at its bitrate.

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

/**
 * Streams `frames` in a loop to `res`: `burstMs` of audio at once, then in step with the wall clock.
 * Returns a stop function; the loop also stops when the client goes away.
 */
export function pipeLive(res, frames, { burstMs = 2000, tickMs = 100, onEnd } = {}) {
  let index = 0;
  let sentUs = 0;
  let waitingForDrain = false;
  let stopped = false;
  const started = process.hrtime.bigint();

  const pump = () => {
    if (stopped || waitingForDrain) return;
    const elapsedUs = Number(process.hrtime.bigint() - started) / 1000;
    const targetUs = burstMs * 1000 + elapsedUs;
    while (sentUs < targetUs) {
      const frame = frames[index];
      index = (index + 1) % frames.length;
      sentUs += frame.durationUs;
      if (!res.write(frame.data)) {
        waitingForDrain = true;
        res.once('drain', () => {
          waitingForDrain = false;
          pump();
        });
        return;
      }
    }
  };

  const timer = setInterval(pump, tickMs);
  const stop = () => {
    if (stopped) return;
    stopped = true;
    clearInterval(timer);
    onEnd?.();
  };
  res.on('close', stop);
  res.on('error', stop);
  pump();
  return stop;
}
