// The live stream as HLS, cut from the same live timeline as the MP3 stream: a sliding playlist of
// one-second MPEG-TS segments, each holding the MP3 frames that start in its second and an ID3 tag
// (timed metadata, stream type 0x15) naming the song on air, as streaming providers send them.
// A segmenter of its own: no ffmpeg needed.
import { Buffer } from 'node:buffer';

import { sendBody, sendText } from './http_answers.mjs';

/** Segment length on the timeline. */
export const SEGMENT_US = 1_000_000;
/** Segments the playlist names, the newest complete one last. */
const WINDOW = 6;
/** Older segments than this many behind the newest are gone. */
const KEPT = 30;

const PACKET = 188;
const PMT_PID = 0x1000;
const AUDIO_PID = 0x100;
const ID3_PID = 0x101;
const PTS_WRAP = 2 ** 33;

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte << 24;
    for (let k = 0; k < 8; k++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  }
  return crc >>> 0;
}

/** One section with its CRC, in one packet of its own (PAT and PMT are small). */
function psiPacket(pid, section) {
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(section));
  const packet = Buffer.alloc(PACKET, 0xff);
  packet.set([0x47, 0x40 | (pid >> 8), pid & 0xff, 0x10, 0x00]);
  packet.set(section, 5);
  packet.set(crc, 5 + section.length);
  return packet;
}

function pat() {
  const body = [0x00, 0x01, 0xc1, 0x00, 0x00, 0x00, 0x01, 0xe0 | (PMT_PID >> 8), PMT_PID & 0xff];
  const length = body.length + 4;
  return psiPacket(0, Buffer.from([0x00, 0xb0 | (length >> 8), length & 0xff, ...body]));
}

function pmt() {
  // The ID3 stream's metadata descriptor: format 0xFFFF, identifier and format 'ID3 '.
  const id3Descriptor = [0x26, 0x0d, 0xff, 0xff, 0x49, 0x44, 0x33, 0x20, 0xff];
  id3Descriptor.push(0x49, 0x44, 0x33, 0x20, 0x00, 0x0f);
  const body = [
    0x00,
    0x01,
    0xc1,
    0x00,
    0x00,
    0xe0 | (AUDIO_PID >> 8),
    AUDIO_PID & 0xff,
    0xf0,
    0x00,
    // MPEG-1 audio
    0x03,
    0xe0 | (AUDIO_PID >> 8),
    AUDIO_PID & 0xff,
    0xf0,
    0x00,
    // ID3 timed metadata
    0x15,
    0xe0 | (ID3_PID >> 8),
    ID3_PID & 0xff,
    0xf0,
    id3Descriptor.length,
    ...id3Descriptor,
  ];
  const length = body.length + 4;
  return psiPacket(PMT_PID, Buffer.from([0x02, 0xb0 | (length >> 8), length & 0xff, ...body]));
}

/** A 90 kHz time in the PES header's five bytes. */
function ptsBytes(pts) {
  const hi = Math.floor(pts / 2 ** 30);
  const lo = pts % 2 ** 30;
  return [
    0x21 | (hi << 1),
    (lo >> 22) & 0xff,
    ((lo >> 14) & 0xfe) | 1,
    (lo >> 7) & 0xff,
    ((lo << 1) & 0xfe) | 1,
  ];
}

function pes(streamId, pts, data) {
  const header = Buffer.from([0, 0, 1, streamId, 0, 0, 0x80, 0x80, 5, ...ptsBytes(pts)]);
  header.writeUInt16BE(data.length + 8, 4);
  return Buffer.concat([header, data]);
}

/** The PCR in an adaptation field's six bytes (the base; the extension is 0). */
function pcrBytes(base) {
  return [
    Math.floor(base / 2 ** 25) & 0xff,
    Math.floor(base / 2 ** 17) & 0xff,
    Math.floor(base / 2 ** 9) & 0xff,
    Math.floor(base / 2) & 0xff,
    ((base % 2) << 7) | 0x7e,
    0x00,
  ];
}

/** A PES in packets of `pid`; the first may carry the PCR, the last is filled by stuffing. */
function packets(pid, payload, counter, pcr = null) {
  const out = [];
  let offset = 0;
  while (offset < payload.length) {
    const first = offset === 0;
    // The adaptation field's own bytes after its length byte: flags, then the PCR.
    const field = first && pcr !== null ? [0x50, ...pcrBytes(pcr)] : [];
    const left = payload.length - offset;
    const room = field.length > 0 ? PACKET - 5 - field.length : PACKET - 4;
    const take = Math.min(left, room);
    const packet = Buffer.alloc(PACKET, 0xff);
    const withField = field.length > 0 || take < PACKET - 4;
    packet[0] = 0x47;
    packet[1] = (first ? 0x40 : 0) | (pid >> 8);
    packet[2] = pid & 0xff;
    packet[3] = (withField ? 0x30 : 0x10) | (counter.next++ & 0x0f);
    let at = 4;
    if (withField) {
      // The length byte, the flags (0 when the field only stuffs), then 0xFF up to the payload.
      const fieldLength = PACKET - 5 - take;
      packet[at] = fieldLength;
      if (fieldLength > 0) packet.set(field.length > 0 ? field : [0x00], at + 1);
      at += 1 + fieldLength;
    }
    packet.set(payload.subarray(offset, offset + take), at);
    offset += take;
    out.push(packet);
  }
  return out;
}

const syncsafe = (n) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];

/** An ID3v2.4 tag with one UTF-8 text frame. */
export function id3Tag(frameId, text) {
  const value = Buffer.concat([Buffer.from([0x03]), Buffer.from(text, 'utf8'), Buffer.from([0])]);
  const frame = Buffer.concat([
    Buffer.from(frameId, 'latin1'),
    Buffer.from(syncsafe(value.length)),
    Buffer.from([0, 0]),
    value,
  ]);
  return Buffer.concat([
    Buffer.from([0x49, 0x44, 0x33, 0x04, 0x00, 0x00, ...syncsafe(frame.length)]),
    frame,
  ]);
}

/** The frames of the timeline whose start lies in segment `n`, with the first one's start. */
function segmentFrames(timeline, n) {
  const from = n * SEGMENT_US;
  const to = from + SEGMENT_US;
  let at = timeline.frameAt(from);
  if (at.startUs < from) {
    at = {
      index: (at.index + 1) % timeline.frames.length,
      startUs: at.startUs + timeline.frames[at.index].durationUs,
    };
  }
  const startUs = at.startUs;
  const frames = [];
  while (at.startUs < to) {
    const frame = timeline.frames[at.index];
    frames.push({ data: frame.data, startUs: at.startUs });
    at = { index: (at.index + 1) % timeline.frames.length, startUs: at.startUs + frame.durationUs };
  }
  return { startUs, endUs: at.startUs, frames };
}

const pts90k = (us) => Math.round(us * 0.09) % PTS_WRAP;

/** Segment `n` as MPEG-TS: PAT, PMT, the ID3 tag naming the song on air, then the audio. */
export function segment(timeline, n, titleAt) {
  const { startUs, frames } = segmentFrames(timeline, n);
  const audio = { next: 0 };
  const id3 = { next: 0 };
  const parts = [pat(), pmt()];
  parts.push(
    ...packets(ID3_PID, pes(0xbd, pts90k(startUs), id3Tag('TIT2', titleAt(startUs))), id3),
  );
  frames.forEach((frame, i) => {
    const pts = pts90k(frame.startUs);
    parts.push(...packets(AUDIO_PID, pes(0xc0, pts, frame.data), audio, i === 0 ? pts : null));
  });
  return Buffer.concat(parts);
}

/** The live playlist at this moment: the newest complete segments, oldest first. */
export function playlist(timeline) {
  const newest = Math.floor(timeline.positionUs() / SEGMENT_US) - 1;
  const first = newest - WINDOW + 1;
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:1'];
  lines.push(`#EXT-X-MEDIA-SEQUENCE:${first}`);
  for (let n = first; n <= newest; n++) {
    const { startUs, endUs } = segmentFrames(timeline, n);
    lines.push(`#EXTINF:${((endUs - startUs) / 1e6).toFixed(3)},`, `seg${n}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

/** Answers `/live/hls/live.m3u8` and `/live/hls/seg<N>.ts`. */
export function serveHls(res, source, file, { titleAt }) {
  let live;
  try {
    live = source.timeline();
  } catch (e) {
    return sendText(res, 503, `The live stream is off the air: ${e.message}`);
  }
  if (live.refusingForMs() > 0) {
    return sendText(res, 503, 'Demo failure: the live stream is refused for now');
  }
  const headers = { 'Cache-Control': 'no-cache, no-store' };
  if (file === 'live.m3u8') {
    return sendBody(res, 200, 'application/vnd.apple.mpegurl', playlist(live), headers);
  }
  const n = /^seg(\d{1,15})\.ts$/.exec(file)?.[1];
  const newest = Math.floor(live.positionUs() / SEGMENT_US) - 1;
  if (n === undefined || Number(n) > newest || Number(n) < newest - KEPT) {
    return sendText(res, 404, 'No such segment');
  }
  sendBody(res, 200, 'video/mp2t', segment(live, Number(n), titleAt), headers);
}
