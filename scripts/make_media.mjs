// Makes the demo station's pictures and MP3 files once; the results are committed under demo/media/.
// Needs Chromium (pictures) and lame (MP3) on this machine; the station itself needs neither.
// Usage: node scripts/make_media.mjs [audio] [pictures]
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ADS, PROGRAMS, SONGS } from '../demo/catalogue.mjs';
import { withRenderer } from './render_html.mjs';

const MEDIA = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'demo', 'media');

// ---------- audio ----------

const midi = (n) => 440 * 2 ** ((n - 69) / 12);

/**
 * Seeded generator: each call steps the captured state and returns a number from 0 up to but not
 * including 1. The same seed gives the same sequence, so sounds and pictures come out alike on
 * each run, as Math.random would not allow.
 */
function mulberry32(seed) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by zero reads the 32 bits as unsigned; dividing by 2^32 then keeps the result
    // below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Semitones above the root. With root 60, V gives notes 67, 71 and 74. Each chord needs three
 * entries, because the arpeggio indexes 0 to 2, and the first one is also the bass note.
 */
const CHORDS = {
  I: [0, 4, 7],
  ii: [2, 5, 9],
  iii: [4, 7, 11],
  IV: [5, 9, 12],
  V: [7, 11, 14],
  vi: [9, 12, 16],
  i: [0, 3, 7],
  iv: [5, 8, 12],
  v: [7, 10, 14],
  VI: [8, 12, 15],
  VII: [10, 14, 17],
  II: [1, 5, 8],
};

/** A soft pad, a plucked arpeggio and a bass over a chord progression; loops cleanly when `loop`. */
function piece({ seconds, rate, root, bpm, progression, seed, loop = false }) {
  const beat = 60 / bpm;
  const bar = beat * 4;
  // Whole bars nearest to the wanted length, at least one. At 102 bpm a bar lasts about 2.35 s, so
  // 7 s becomes 3 bars, about 7.06 s.
  const bars = Math.max(1, Math.round(seconds / bar));
  // A loop ends exactly on a bar line; a song gets a second to ring out.
  const total = Math.round((bars * bar + (loop ? 0 : 1)) * rate);
  // Spare room past the loop's end for notes still sounding there. At 96 bpm the last plucked note
  // runs one beat over, 0.625 s, which fits in the 1.5 s.
  const tail = loop ? Math.round(1.5 * rate) : 0;
  const out = new Float32Array(total + tail);
  const random = mulberry32(seed);
  // Mixes one note into the shared buffer by adding to what is there, so notes may overlap. Entry
  // h of harmonics is the strength of the partial at (h + 1) times the base frequency.
  const addTone = (start, freq, dur, amp, attack, decay, harmonics) => {
    const s0 = Math.round(start * rate);
    const n = Math.round(dur * rate);
    // The second condition cuts a note at the end of the buffer.
    for (let k = 0; k < n && s0 + k < out.length; k++) {
      const t = k / rate;
      // Linear rise over the attack, exponential decay, then a straight drop to zero in the last
      // 0.05 s, without which a note would stop abruptly and click.
      const env = Math.min(1, t / attack) * Math.exp(-t / decay) * Math.min(1, (dur - t) / 0.05);
      let v = 0;
      for (let h = 0; h < harmonics.length; h++)
        v += harmonics[h] * Math.sin(2 * Math.PI * freq * (h + 1) * t);
      out[s0 + k] += amp * env * v;
    }
  };
  for (let b = 0; b < bars; b++) {
    // The progression repeats when there are more bars than chords.
    const chord = CHORDS[progression[b % progression.length]];
    const t0 = b * bar;
    // The pad lasts 0.3 s longer than the bar, so that one chord blends into the next.
    for (const note of chord)
      addTone(t0, midi(root + note), bar + 0.3, 0.07, 0.25, 2.5, [1, 0.25, 0.08]);
    // Bass an octave below the chord's first note, struck on the first and, more softly, the third
    // beat.
    addTone(t0, midi(root - 12 + chord[0]), beat * 1.8, 0.22, 0.01, 0.6, [1, 0.4, 0.1]);
    addTone(t0 + beat * 2, midi(root - 12 + chord[0]), beat * 1.8, 0.18, 0.01, 0.6, [1, 0.4, 0.1]);
    const pattern = [0, 1, 2, 1, 2, 0, 1, 2];
    for (let e = 0; e < 8; e++) {
      // About one note in four jumps a further octave up. Each note takes two draws, this one and
      // the loudness below; another draw anywhere in the loop would change every later note of the
      // piece.
      const note = chord[pattern[e]] + 12 + (random() < 0.25 ? 12 : 0);
      addTone(
        t0 + (e * beat) / 2,
        midi(root + note),
        beat * 1.5,
        0.12 + random() * 0.05,
        0.004,
        0.35,
        [1, 0.5, 0.2, 0.1],
      );
    }
  }
  // Adds what rings past the end onto the beginning, so the notes cut off at the loop point carry
  // on when playback starts over.
  if (loop) {
    for (let k = 0; k < tail; k++) out[k] += out[total + k];
  }
  // A view on the same memory, not a copy: the gain below is applied in place and the spare tail
  // is left out.
  const body = out.subarray(0, total);
  // A silent piece has peak 0; the 1 avoids dividing by zero.
  const peak = body.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  const fade = loop ? 0 : Math.round(0.4 * rate);
  // Scales the loudest sample to 0.7. Songs also fade in over 200 samples (about 9 ms at 22050 Hz)
  // and out over the last 0.4 s; a loop gets neither, since a fade would be heard as a dip at each
  // repeat.
  for (let k = 0; k < total; k++) {
    let g = 0.7 / peak;
    if (fade && k > total - fade) g *= (total - k) / fade;
    if (!loop && k < 200) g *= k / 200;
    body[k] *= g;
  }
  return body;
}

/**
 * Packs samples between -1 and 1 as a mono 16-bit PCM WAV: a 44-byte header, then two bytes per
 * sample, little-endian.
 */
function wav(samples, rate) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    // The clamp matters because writeInt16LE throws on a value outside the 16-bit range.
    data.writeInt16LE(Math.max(-32767, Math.min(32767, Math.round(samples[i] * 32767))), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes of the file: 44 + data - 8 = 36 + data.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  // Format chunk: its length of 16 bytes, then PCM, one channel, sample rate, bytes per second,
  // bytes per sample frame and bits per sample. The rate must be the one the samples were made
  // with, or pitch and speed shift.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * Goes through a temporary WAV named after the process. Calls are synchronous, so one name serves
 * them all in turn. If lame is absent or exits with an error, execFileSync throws and the run
 * stops.
 */
function encode(samples, rate, kbps, file) {
  const tmp = path.join(os.tmpdir(), `qirva-${process.pid}.wav`);
  fs.writeFileSync(tmp, wav(samples, rate));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // -t: no Xing/Info frame, so the file is nothing but audio frames and loops cleanly.
  execFileSync('lame', ['--quiet', '-t', '--cbr', '-b', String(kbps), '-m', 'm', tmp, file]);
  fs.rmSync(tmp);
}

/**
 * Each name must be a key of CHORDS. makeAudio picks by position, so reordering or inserting a row
 * changes the music of existing pieces.
 */
const PROGRESSIONS = [
  ['I', 'V', 'vi', 'IV'],
  ['vi', 'IV', 'I', 'V'],
  ['I', 'vi', 'IV', 'V'],
  ['i', 'VI', 'VII', 'i'],
  ['i', 'iv', 'v', 'i'],
  ['I', 'IV', 'ii', 'V'],
  ['i', 'II', 'i', 'VII'],
];

function makeAudio() {
  // Number n sets key, tempo, chords and seed, so each song differs. Song 1 has root 58, 102 bpm
  // and the second progression; song 7 wraps round to the first.
  for (let n = 1; n <= 10; n++) {
    const samples = piece({
      seconds: 7,
      rate: 22050,
      root: 57 + (n % 6),
      bpm: 96 + n * 6,
      progression: PROGRESSIONS[n % PROGRESSIONS.length],
      seed: n,
    });
    encode(samples, 22050, 32, path.join(MEDIA, 'songs', `song${String(n).padStart(2, '0')}.mp3`));
  }
  // Seeds 101 to 105 keep the episodes' random sequences apart from the songs'.
  for (let n = 1; n <= 5; n++) {
    const samples = piece({
      seconds: 10,
      rate: 22050,
      root: 50 + n * 2,
      bpm: 80 + n * 4,
      progression: PROGRESSIONS[(n + 2) % PROGRESSIONS.length],
      seed: 100 + n,
    });
    encode(samples, 22050, 32, path.join(MEDIA, 'episodes', `ep${n}.mp3`));
  }
  // 16 bars at 96 bpm = 40 s would be long; 8 bars at 96 bpm = exactly 20 s, a clean loop.
  const live = piece({
    seconds: 20,
    rate: 44100,
    root: 60,
    bpm: 96,
    progression: ['I', 'vi', 'IV', 'V'],
    seed: 7,
    loop: true,
  });
  encode(live, 44100, 64, path.join(MEDIA, 'live', 'loop.mp3'));
}

// ---------- pictures ----------

const GLYPHS = {
  morning:
    '<circle cx="50" cy="50" r="18" fill="#fff"/><g stroke="#fff" stroke-width="6" stroke-linecap="round">' +
    [0, 45, 90, 135, 180, 225, 270, 315]
      .map((a) => {
        // Degrees to radians. Each ray runs from 28 to 40 units off the centre, clear of the disc
        // of radius 18; at 0 degrees it goes from x = 78 to 90.
        const r = (a * Math.PI) / 180;
        return `<line x1="${50 + 28 * Math.cos(r)}" y1="${50 + 28 * Math.sin(r)}" x2="${50 + 40 * Math.cos(r)}" y2="${50 + 40 * Math.sin(r)}"/>`;
      })
      .join('') +
    '</g>',
  drive:
    '<circle cx="50" cy="50" r="36" fill="none" stroke="#fff" stroke-width="8"/><circle cx="50" cy="50" r="9" fill="#fff"/>' +
    '<g stroke="#fff" stroke-width="7" stroke-linecap="round"><line x1="50" y1="59" x2="50" y2="84"/><line x1="41" y1="48" x2="16" y2="42"/><line x1="59" y1="48" x2="84" y2="42"/></g>',
  pulse:
    '<polyline points="6,55 28,55 36,35 46,78 56,20 64,62 70,55 94,55" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>',
  tarab:
    '<g fill="#fff"><ellipse cx="30" cy="74" rx="13" ry="10"/><ellipse cx="72" cy="64" rx="13" ry="10"/></g>' +
    '<g stroke="#fff" stroke-width="7" fill="none"><line x1="41" y1="72" x2="41" y2="20"/><line x1="83" y1="62" x2="83" y2="10"/><line x1="41" y1="22" x2="83" y2="12"/><line x1="41" y1="34" x2="83" y2="24"/></g>',
  stories:
    '<path d="M62 14a38 38 0 1 0 24 62a32 32 0 1 1 -24 -62z" fill="#fff"/><g fill="#fff"><circle cx="78" cy="22" r="4"/><circle cx="90" cy="40" r="3"/><circle cx="70" cy="38" r="2.5"/></g>',
  sports:
    '<circle cx="50" cy="50" r="38" fill="none" stroke="#fff" stroke-width="7"/><polygon points="50,34 65,45 59,62 41,62 35,45" fill="#fff"/>' +
    '<g stroke="#fff" stroke-width="5"><line x1="50" y1="34" x2="50" y2="14"/><line x1="65" y1="45" x2="85" y2="38"/><line x1="59" y1="62" x2="72" y2="80"/><line x1="41" y1="62" x2="28" y2="80"/><line x1="35" y1="45" x2="15" y2="38"/></g>',
  health:
    '<path d="M50 86 L16 52 A18 18 0 0 1 50 26 A18 18 0 0 1 84 52 Z" fill="#fff"/><g stroke="#E53935" stroke-width="8" stroke-linecap="round"><line x1="50" y1="40" x2="50" y2="66"/><line x1="37" y1="53" x2="63" y2="53"/></g>',
  night:
    '<path d="M20 58a30 30 0 0 1 60 0" fill="none" stroke="#fff" stroke-width="8"/><rect x="12" y="54" width="18" height="28" rx="7" fill="#fff"/><rect x="70" y="54" width="18" height="28" rx="7" fill="#fff"/>',
  mic: '<rect x="36" y="10" width="28" height="48" rx="14" fill="#fff"/><path d="M24 46a26 26 0 0 0 52 0" fill="none" stroke="#fff" stroke-width="7"/><line x1="50" y1="72" x2="50" y2="88" stroke="#fff" stroke-width="7"/><line x1="34" y1="90" x2="66" y2="90" stroke="#fff" stroke-width="7" stroke-linecap="round"/>',
};

/**
 * Gradient ends for each slug, which needs a drawing of the same key in GLYPHS. Key order matters
 * too: episodePicture picks by position.
 */
const PALETTES = {
  morning: ['#FFB74D', '#F4511E'],
  drive: ['#4FC3F7', '#1565C0'],
  pulse: ['#EF5350', '#880E4F'],
  tarab: ['#BA68C8', '#4A148C'],
  stories: ['#5C6BC0', '#1A237E'],
  sports: ['#66BB6A', '#1B5E20'],
  health: ['#F48FB1', '#C2185B'],
  night: ['#455A64', '#102027'],
};

/**
 * Drawings use a 100 by 100 box, so size alone scales them.
 */
const svg = (inner, size) =>
  `<svg viewBox="0 0 100 100" width="${size}" height="${size}">${inner}</svg>`;

/**
 * Six faint circles of radius 30 to 150 px. Subtracting r puts each centre, not its edge, inside
 * the w by h area; the card's hidden overflow trims what sticks out.
 */
const bubbles = (seed, w, h) => {
  const random = mulberry32(seed);
  return Array.from({ length: 6 }, () => {
    const r = 30 + random() * 120;
    return `<div style="position:absolute;left:${random() * w - r}px;top:${random() * h - r}px;width:${2 * r}px;height:${2 * r}px;border-radius:50%;background:rgba(255,255,255,${0.05 + random() * 0.08})"></div>`;
  }).join('');
};

const CARD_CSS = `
.card{position:relative;width:100%;height:100%;overflow:hidden;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center}
.title{font-weight:900;line-height:1.25;text-shadow:0 2px 8px rgba(0,0,0,.25)}
.sub{font-weight:400;opacity:.92}
.brand{position:absolute;top:14px;right:18px;font-weight:700;font-size:15px;opacity:.85}`;

/**
 * The slug must be in both PALETTES and GLYPHS; an unknown one throws at the destructuring. The
 * bubbles are seeded by slug length, so drive, pulse and tarab (5 × 7 = 35) share one layout.
 */
function programPicture(slug, title, anchor) {
  const [a, b] = PALETTES[slug];
  return `<div class="card" style="background:linear-gradient(140deg,${a},${b})">${bubbles(slug.length * 7, 480, 480)}
<div class="brand">راديو قيرفا</div>${svg(GLYPHS[slug], 150)}
<div class="title" style="font-size:50px;margin-top:18px">${title}</div><div class="sub" style="font-size:24px">${anchor}</div></div>`;
}

function episodePicture(n) {
  // Episodes 1 to 5 take the colours of drive, pulse, tarab, stories and sports, with the
  // gradient's ends swapped compared with the programme pictures.
  const slug = Object.keys(PALETTES)[n];
  const [a, b] = PALETTES[slug];
  return `<div class="card" style="background:linear-gradient(160deg,${b},${a})">${bubbles(n * 13, 320, 320)}
${svg(GLYPHS.mic, 110)}<div class="title" style="font-size:34px;margin-top:10px">الحلقة ${n}</div></div>`;
}

const COVER_COLOURS = [
  '#E91E63',
  '#3F51B5',
  '#009688',
  '#FF9800',
  '#9C27B0',
  '#03A9F4',
  '#795548',
  '#8BC34A',
  '#F44336',
  '#607D8B',
];

/**
 * Covers count from 1, colours from 0. The rings and the white disc share the centre (150, 130),
 * which fits the 300 px square this is rendered at; another size would need new offsets.
 */
function coverPicture(n, name) {
  const c = COVER_COLOURS[n - 1];
  const rings = Array.from({ length: 6 }, (_, i) => {
    const r = 40 + i * 22;
    return `<div style="position:absolute;left:${150 - r}px;top:${130 - r}px;width:${2 * r}px;height:${2 * r}px;border-radius:50%;border:2px solid rgba(255,255,255,${0.5 - i * 0.07})"></div>`;
  }).join('');
  return `<div class="card" style="background:radial-gradient(circle at 50% 43%,${c} 0%,#111 95%)">${rings}
<div style="position:absolute;left:120px;top:100px;width:60px;height:60px;border-radius:50%;background:#fff;opacity:.9"></div>
<div class="title" style="position:absolute;bottom:22px;left:0;right:0;font-size:28px">${name}</div></div>`;
}

/**
 * Matched by position to ADS in the catalogue. An entry added there needs one here, or adPicture
 * throws on the undefined row.
 */
const AD_ART = [
  {
    bg: 'linear-gradient(110deg,#3E2723,#8D6E63)',
    title: 'معرض الأثاث الحديث',
    sub: 'خصم 30% على غرف الجلوس حتى نهاية الشهر',
    cta: 'زورونا اليوم',
  },
  {
    bg: 'linear-gradient(110deg,#33691E,#9CCC65)',
    title: 'مطعم بيت الزيتون',
    sub: 'أطباق بيتية كل يوم وتوصيل مجاني داخل المدينة',
    cta: 'اطلب الآن',
  },
  {
    bg: 'linear-gradient(110deg,#B71C1C,#F44336)',
    title: 'راديو قيرفا معك أينما كنت',
    sub: 'البث المباشر والبرامج والأخبار في تطبيق واحد',
    cta: '',
  },
];

function adPicture(n) {
  const ad = AD_ART[n];
  const cta = ad.cta
    ? `<div style="margin-top:14px;display:inline-block;background:#fff;color:#222;border-radius:28px;padding:4px 30px;font-weight:700;font-size:24px">${ad.cta}</div>`
    : '';
  return `<div class="card" style="background:${ad.bg};align-items:flex-start;padding:0 56px;box-sizing:border-box">${bubbles(n + 40, 960, 320)}
<div class="title" style="font-size:58px">${ad.title}</div><div class="sub" style="font-size:28px">${ad.sub}</div>${cta}
<div style="position:absolute;left:28px;bottom:16px;font-size:16px;opacity:.8">إعلان</div></div>`;
}

/**
 * Sky top, sky bottom and ground, the last also used for the buildings.
 */
const SKIES = [
  ['#81D4FA', '#E1F5FE', '#558B2F'],
  ['#FFAB91', '#FFF3E0', '#6D4C41'],
  ['#90A4AE', '#ECEFF1', '#37474F'],
  ['#CE93D8', '#F3E5F5', '#4A148C'],
  ['#FFE082', '#FFFDE7', '#827717'],
  ['#80CBC4', '#E0F2F1', '#004D40'],
];

/**
 * Pictures n and n + 6 share a sky but differ in skyline and in how far the sun sits from the
 * right edge.
 */
function newsPicture(n) {
  const [top, bottom, ground] = SKIES[n % SKIES.length];
  const random = mulberry32(n * 97);
  // Buildings start every 72 px and are 50 to 90 px wide, so some overlap. They stand at 70 px and
  // the 74 px ground is drawn after them, hiding their bottom edges.
  const buildings = Array.from({ length: 9 }, (_, i) => {
    const h = 60 + random() * 130;
    const w = 50 + random() * 40;
    return `<div style="position:absolute;bottom:70px;left:${i * 72 - 10}px;width:${w}px;height:${h}px;background:${ground};opacity:${0.55 + random() * 0.4};border-radius:4px 4px 0 0"></div>`;
  }).join('');
  return `<div class="card" style="background:linear-gradient(${top},${bottom})">
<div style="position:absolute;right:${80 + n * 30}px;top:${40 + (n % 3) * 20}px;width:70px;height:70px;border-radius:50%;background:#fff8e1;box-shadow:0 0 40px #fff8e1"></div>
${buildings}<div style="position:absolute;bottom:0;left:0;right:0;height:74px;background:${ground}"></div>
<div style="position:absolute;top:16px;right:18px;background:#F44336;color:#fff;border-radius:6px;padding:0 14px;font-weight:700;font-size:20px">أخبار قيرفا</div></div>`;
}

/**
 * Renders the pictures one after another, each awaited, inside withRenderer's callback, where
 * render is available.
 */
async function makePictures() {
  await withRenderer(async (render) => {
    const jpeg = (html, width, height, file, quality = 72) =>
      render(html, {
        width,
        height,
        file: path.join(MEDIA, file),
        type: 'jpeg',
        quality,
        css: CARD_CSS,
      });
    for (const p of PROGRAMS)
      await jpeg(programPicture(p.slug, p.title, p.anchor), 480, 480, `img/${p.slug}.jpg`);
    await jpeg(
      programPicture('night', 'موسيقى الليل', 'فريق راديو قيرفا'),
      480,
      480,
      'img/night.jpg',
    );
    for (let n = 1; n <= 5; n++) await jpeg(episodePicture(n), 320, 320, `episodes/ep${n}.jpg`);
    for (let n = 1; n <= 10; n++) {
      // SONGS needs ten names; a missing one would be printed as "undefined" on the cover.
      await jpeg(
        coverPicture(n, SONGS[n - 1]),
        300,
        300,
        `covers/c${String(n).padStart(2, '0')}.jpg`,
      );
    }
    for (let n = 0; n < ADS.length; n++) {
      // The catalogue sets the file name, and its extension the format, so the content matches the
      // name the station asks for.
      const file = path.join(MEDIA, 'ads', ADS[n].image);
      const type = file.endsWith('.png') ? 'png' : 'jpeg';
      await render(adPicture(n), {
        width: 960,
        height: 320,
        file,
        type,
        quality: 75,
        css: CARD_CSS,
      });
    }
    for (let n = 1; n <= 12; n++)
      await jpeg(newsPicture(n), 640, 360, `news/n${String(n).padStart(2, '0')}.jpg`, 70);
  });
}

/**
 * No argument makes both kinds; a word other than the two is ignored.
 */
const wanted = process.argv.slice(2);
if (wanted.length === 0 || wanted.includes('audio')) makeAudio();
if (wanted.length === 0 || wanted.includes('pictures')) await makePictures();
