// The web build's font cuts: nothing the app or the station writes may fall out of Cairo, Arabic
// must shape exactly as with the full font, and every icon the code names must keep its glyph.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { Blob, Buffer as HbBuffer, Face, Font, shape } from 'harfbuzzjs';

import {
  NEWS_COUNT,
  SHOW_SLUGS,
  adAnswer,
  configAnswer,
  onAirAnswer,
  recordingsAnswer,
  rssAnswer,
  top10Answer,
} from '../demo/catalogue.mjs';

const require = createRequire(import.meta.url);
const fontverter = require('fontverter');
const { CAIRO_RANGES, cutFonts, glyphText, rangeText } = require('./web_fonts.js');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CAIRO = path.join(ROOT, 'node_modules/@expo-google-fonts/cairo');
const ICONS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const FACES = ['400Regular', '600SemiBold', '700Bold', '800ExtraBold'];

const faceOf = (bytes) => new Face(new Blob(bytes), 0);
const unicodes = (bytes) => new Set(faceOf(bytes).collectUnicodes());

/** Each glyph of `text` shaped: its cluster, position and outline; glyph numbers differ in a cut. */
function shaped(bytes, text) {
  const font = new Font(faceOf(bytes));
  const buffer = new HbBuffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  shape(font, buffer);
  return buffer
    .getGlyphInfosAndPositions()
    .map((g) => [g.cluster, g.xAdvance, g.xOffset, g.yOffset, font.glyphToPath(g.codepoint)]);
}

/** Every character of the app's own texts (comment lines left out) and of the demo station's answers. */
function textsShown() {
  let text = '';
  for (const entry of fs.readdirSync(path.join(ROOT, 'src'), { recursive: true })) {
    if (!/\.tsx?$/.test(entry) || /\.test\./.test(entry)) continue;
    const source = fs.readFileSync(path.join(ROOT, 'src', entry), 'utf8');
    text += source
      .split('\n')
      .filter((line) => !/^\s*(\/\/|\/?\*)/.test(line))
      .join('\n');
  }
  const origin = 'http://station.test';
  const answers = [configAnswer(origin), top10Answer(origin), rssAnswer(origin)];
  for (let hour = 0; hour < 24; hour++) answers.push(onAirAnswer(hour, null));
  for (let turn = 0; turn < 3; turn++) answers.push(adAnswer(origin, turn));
  for (const slug of SHOW_SLUGS) answers.push(recordingsAnswer(slug));
  assert.ok(NEWS_COUNT > 0);
  return text + answers.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join('');
}

describe('web font cuts', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qirva-fonts-'));
  // HarfBuzz reads the cuts back as TrueType.
  const cuts = new Map();
  const cut = (name) => cuts.get(name);
  const full = (face) => fs.readFileSync(path.join(CAIRO, face, `Cairo_${face}.ttf`));
  const iconMap = (family) =>
    JSON.parse(fs.readFileSync(path.join(ICONS, 'glyphmaps', `${family}.json`), 'utf8'));
  const usedIcons = {
    MaterialIcons: ['play-arrow', 'error-outline', 'refresh', 'menu'],
    Feather: ['phone', 'mail'],
  };

  before(async () => {
    const jobs = FACES.map((face) => ({
      from: path.join(CAIRO, face, `Cairo_${face}.ttf`),
      to: path.join(dir, `${face}.woff2`),
      text: rangeText(CAIRO_RANGES),
    }));
    for (const [family, names] of Object.entries(usedIcons)) {
      const map = iconMap(family);
      jobs.push({
        from: path.join(ICONS, 'Fonts', `${family}.ttf`),
        to: path.join(dir, `${family}.woff2`),
        text: glyphText(Object.fromEntries(names.map((name) => [name, map[name]]))),
      });
    }
    await cutFonts(jobs);
    for (const job of jobs) {
      const woff2 = fs.readFileSync(job.to);
      assert.equal(fontverter.detectFormat(woff2), 'woff2');
      cuts.set(path.basename(job.to, '.woff2'), await fontverter.convert(woff2, 'truetype'));
    }
  });

  it('keeps every character of the app and the station that full Cairo has, in every face', () => {
    const wanted = [...new Set(textsShown())].map((c) => c.codePointAt(0));
    for (const face of FACES) {
      const inFull = unicodes(full(face));
      const inCut = unicodes(cut(face));
      const lost = wanted.filter((c) => inFull.has(c) && !inCut.has(c));
      assert.deepEqual(
        lost.map((c) => c.toString(16)),
        [],
        `Cairo ${face} lost characters`,
      );
      for (const c of [0x0640, 0x064b, 0x0651, 0x0660, 0x06f9, 0x00a0, 0x00ab, 0x00bb, 0xfefb])
        if (inFull.has(c)) assert.ok(inCut.has(c), `U+${c.toString(16)} kept`);
    }
  });

  it('shapes Arabic as the full font does: joining forms, lam-alef, marks, digits', () => {
    const samples = [
      'راديو قيرفا - بث مباشر',
      'تعذّر تحميل الإعدادات.',
      'الأخبار، لا توجد عناصر Top 10 متاحة؟',
      'إعادة المحاولة ٠١٢٣ ۴۵۶',
      'ﻻ ﺑﺚ',
    ];
    for (const face of FACES) {
      for (const text of samples) {
        assert.deepEqual(shaped(cut(face), text), shaped(full(face), text), `${face}: ${text}`);
      }
    }
  });

  it('keeps the glyph of every icon named, and little else', () => {
    for (const [family, names] of Object.entries(usedIcons)) {
      const inCut = unicodes(cut(family));
      const map = iconMap(family);
      for (const name of names) assert.ok(inCut.has(map[name]), `${family} ${name}`);
      assert.ok(inCut.size <= names.length + 1, `${family} keeps ${inCut.size} characters`);
    }
  });
});
