// The web build's font cuts: nothing the app or the station writes may fall out of Cairo, Arabic
// must shape exactly as with the full variable font at every weight the app draws, and every icon
// the code names must keep its glyph.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { Blob, Buffer as HbBuffer, Face, Font, Variation, shape } from 'harfbuzzjs';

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

/**
 * An ES module has no require of its own; this one loads fontverter and the cutting script as
 * CommonJS, resolved relative to this test.
 */
const require = createRequire(import.meta.url);
const fontverter = require('fontverter');
const {
  CAIRO_ARABIC_RANGES,
  CAIRO_CUTS,
  CAIRO_WEIGHTS,
  cutFonts,
  glyphText,
  rangeText,
} = require('./web_fonts.js');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CAIRO = path.join(ROOT, 'node_modules/@fontsource-variable/cairo/files');
const ICONS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
// Every weight the app asks for, and the ends of the cut's axis.
const WEIGHTS = [400, 500, 600, 700, 800];

const faceOf = (bytes) => new Face(new Blob(bytes), 0);
/**
 * Holds code points as numbers, not characters, so callers must look up 0x0640 and not the letter
 * itself.
 */
const unicodes = (bytes) => new Set(faceOf(bytes).collectUnicodes());

/** Each glyph of `text` shaped at `weight`: its cluster, advance, offsets and outline's numbers. */
function shaped(bytes, text, weight) {
  // The weight is set on the font object, so each call makes its own and no weight carries over to
  // the next shaping.
  const font = new Font(faceOf(bytes));
  font.setVariations([new Variation('wght', weight)]);
  const buffer = new HbBuffer();
  buffer.addText(text);
  // Sets direction, script and language from the text just added. It must run after addText and
  // before shape, or Arabic would not be treated as joined, right-to-left text.
  buffer.guessSegmentProperties();
  shape(font, buffer);
  // After shaping, codepoint holds a glyph number and no longer a Unicode value. It serves to
  // fetch the outline and is left out of the result, since a cut may number its glyphs
  // differently.
  return buffer.getGlyphInfosAndPositions().map((g) => {
    // The outline is SVG path text, split here into coordinates and drawing commands:
    // "M10,20L30,40Z" gives 10, 20, 30, 40 and "MLZ". Coordinates can then be compared with a
    // tolerance and commands exactly.
    const outline = font.glyphToPath(g.codepoint);
    return {
      numbers: [
        g.cluster,
        g.xAdvance,
        g.xOffset,
        g.yOffset,
        ...(outline.match(/-?[\d.]+/g) ?? []),
      ].map(Number),
      commands: outline.replace(/[-\d., ]+/g, ''),
    };
  });
}

/**
 * Whether two shapings draw the same (glyph numbers differ in a cut). Cutting the axis to 400–800
 * stores its deltas anew, so between its ends a point may move by a fraction of a unit of the
 * font's 1000 to the em, and an advance by one after rounding.
 */
function sameDrawing(cut, full) {
  // The lengths are compared first because full[i] would be undefined for a cut with more glyphs.
  // An advance of 513 against 512 passes, 514 does not.
  return (
    cut.length === full.length &&
    cut.every(
      (glyph, i) =>
        glyph.commands === full[i].commands &&
        glyph.numbers.length === full[i].numbers.length &&
        glyph.numbers.every((n, k) => Math.abs(n - full[i].numbers[k]) <= 1),
    )
  );
}

/** Every character of the app's own texts (comment lines left out) and of the demo station's answers. */
function textsShown() {
  let text = '';
  for (const entry of fs.readdirSync(path.join(ROOT, 'src'), { recursive: true })) {
    // The recursive listing also returns folders and other kinds of file; the extension test drops
    // them, and test files do not count as texts of the app.
    if (!/\.tsx?$/.test(entry) || /\.test\./.test(entry)) continue;
    const source = fs.readFileSync(path.join(ROOT, 'src', entry), 'utf8');
    // Only lines that begin as comments go. A comment after code stays in, which can only make the
    // check ask for more characters.
    text += source
      .split('\n')
      .filter((line) => !/^\s*(\/\/|\/?\*)/.test(line))
      .join('\n');
  }
  const origin = 'http://station.test';
  const answers = [configAnswer(origin), top10Answer(origin), rssAnswer(origin)];
  // One answer for each hour from 0 to 23, so a show on air at a single hour is still read.
  for (let hour = 0; hour < 24; hour++) answers.push(onAirAnswer(hour, null));
  for (let turn = 0; turn < 3; turn++) answers.push(adAnswer(origin, turn));
  for (const slug of SHOW_SLUGS) answers.push(recordingsAnswer(slug));
  assert.ok(NEWS_COUNT > 0);
  // JSON.stringify writes Arabic letters as they are, not as escapes, so they reach the character
  // check.
  return text + answers.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join('');
}

describe('web font cuts', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qirva-fonts-'));
  // HarfBuzz reads the cuts back as TrueType.
  const cuts = new Map();
  // The map is filled by the before hook, so this may be called inside the tests but not while the
  // suite is being declared.
  const cut = (name) => cuts.get(name);
  const full = new Map();
  const iconMap = (family) =>
    JSON.parse(fs.readFileSync(path.join(ICONS, 'glyphmaps', `${family}.json`), 'utf8'));
  // Drives both the icon cuts and the last test; each name must be a key of its family's glyph
  // map.
  const usedIcons = {
    MaterialIcons: ['play-arrow', 'error-outline', 'refresh', 'menu'],
    Feather: ['phone', 'mail'],
  };

  before(async () => {
    const jobs = CAIRO_CUTS.map(({ name, file, ranges }) => ({
      from: path.join(CAIRO, file),
      to: path.join(dir, `${name}.woff2`),
      text: rangeText(ranges),
      axes: CAIRO_WEIGHTS,
    }));
    for (const { name, file } of CAIRO_CUTS) {
      full.set(name, await fontverter.convert(fs.readFileSync(path.join(CAIRO, file)), 'truetype'));
    }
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
      // Checked before the conversion, which reads other font formats too and would hide a file
      // written in the wrong one.
      assert.equal(fontverter.detectFormat(woff2), 'woff2');
      // The key is the file name without its extension, so it equals the cut's name or the icon
      // family.
      cuts.set(path.basename(job.to, '.woff2'), await fontverter.convert(woff2, 'truetype'));
    }
  });

  it('keeps every character of the app and the station that Cairo has, in the face the page picks for it', () => {
    const arabic = (c) => CAIRO_ARABIC_RANGES.some(([from, to]) => c >= from && c <= to);
    // Spreading a string goes by code point, so a character outside the basic plane stays whole.
    const wanted = [...new Set(textsShown())].map((c) => c.codePointAt(0));
    const inFull = new Set([...full.values()].flatMap((bytes) => [...unicodes(bytes)]));
    const inArabic = unicodes(cut('Cairo_arabic_wght'));
    const inLatin = unicodes(cut('Cairo_latin_wght'));
    // Characters that the full font lacks are not counted as lost. The others must be in the face
    // their range selects: an Arabic one found only in the Latin cut is lost.
    const lost = wanted.filter((c) => inFull.has(c) && !(arabic(c) ? inArabic : inLatin).has(c));
    assert.deepEqual(
      lost.map((c) => c.toString(16)),
      [],
      'Cairo lost characters',
    );
    // Checked whether or not a text uses them today: tatweel, two marks, a digit of each Arabic
    // set and the lam-alef ligature, then Latin signs such as the no-break space and the
    // guillemets.
    for (const c of [0x0640, 0x064b, 0x0651, 0x0660, 0x06f9, 0xfefb]) assert.ok(inArabic.has(c));
    for (const c of [0x0023, 0x0031, 0x0054, 0x00a0, 0x00ab, 0x00b0, 0x00bb])
      assert.ok(inLatin.has(c));
  });

  it('declares on the page the Arabic ranges the cut keeps', () => {
    const source = fs.readFileSync(path.join(ROOT, 'src/platform/fonts/index.web.ts'), 'utf8');
    // Finds the constant by its exact spelling and single quotes; if it is renamed or requoted,
    // exec returns null and the test throws.
    const declared = /const ARABIC_UNICODE_RANGE = '([^']+)'/.exec(source)[1];
    // Pads to four digits, so 0x640 becomes 0640. The whole list is compared as text, so order and
    // spacing count too.
    const hex = (c) => c.toString(16).toUpperCase().padStart(4, '0');
    assert.equal(
      declared,
      CAIRO_ARABIC_RANGES.map(([from, to]) => `U+${hex(from)}-${hex(to)}`).join(', '),
    );
  });

  it('keeps the weights 400 to 800 of the axis', () => {
    for (const { name } of CAIRO_CUTS) {
      const { wght } = faceOf(cut(name)).getAxisInfos();
      assert.deepEqual([wght.min, wght.default, wght.max], [400, 400, 800], name);
    }
  });

  it('shapes as the full font does at every weight: joining forms, lam-alef, marks, digits, Latin', () => {
    const samples = {
      Cairo_arabic_wght: [
        'راديو قيرفا بث مباشر',
        'تعذّر تحميل الإعدادات،',
        'لا توجد عناصر متاحة؟',
        'إعادة المحاولة ٠١٢٣ ۴۵۶',
        'ﻻ ﺑﺚ',
      ],
      Cairo_latin_wght: ['Top 10 #3', 'Exception: HTTP 500', '« 25° »', 'www.radioqirva.example'],
    };
    for (const [name, texts] of Object.entries(samples)) {
      for (const weight of WEIGHTS) {
        for (const text of texts) {
          assert.ok(
            sameDrawing(shaped(cut(name), text, weight), shaped(full.get(name), text, weight)),
            `${name} ${weight}: ${text}`,
          );
        }
      }
    }
  });

  it('keeps the glyph of every icon named, and little else', () => {
    for (const [family, names] of Object.entries(usedIcons)) {
      const inCut = unicodes(cut(family));
      const map = iconMap(family);
      for (const name of names) assert.ok(inCut.has(map[name]), `${family} ${name}`);
      // Allows one character beyond the named icons: at most five for MaterialIcons and three for
      // Feather.
      assert.ok(inCut.size <= names.length + 1, `${family} keeps ${inCut.size} characters`);
    }
  });
});
