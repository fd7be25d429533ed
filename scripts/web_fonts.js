// WOFF2 cuts of the app's fonts for the web build: Cairo's variable font (its weight axis) to the
// characters the station's texts are written in, each icon family to the glyphs the code names.
// The phones keep the four static TTFs. The web build cuts them before its export
// (scripts/metro/web_font_cuts.js).
const fs = require('node:fs');
const path = require('node:path');

/**
 * What Cairo keeps. HarfBuzz shapes Arabic from the base block, and the cut keeps every glyph the
 * font's substitutions reach from it (joining forms, lam-alef); the presentation forms are kept as
 * characters too, for texts typed in them, at well under 1 kB a face.
 */
const CAIRO_RANGES = [
  [0x0020, 0x007e], // Basic Latin: "Top 10", "#3", "Exception: HTTP 500", addresses
  [0x00a0, 0x00bf], // Latin-1 signs: no-break space, « », °, ·; its accented letters cost 4 kB
  [0x00d7, 0x00d7], // ×
  [0x00f7, 0x00f7], // ÷
  [0x0600, 0x06ff], // Arabic, with its punctuation and both sets of digits
  [0x2000, 0x206f], // General Punctuation: ZWNJ, ZWJ, LRM, RLM, dashes, quotes, ellipsis
  [0x20a0, 0x20cf], // currency signs
  [0xfb50, 0xfdff], // Arabic Presentation Forms-A
  [0xfe70, 0xfeff], // Arabic Presentation Forms-B
];

/**
 * The variable font comes from npm (@fontsource-variable/cairo) in two files, its Arabic and its
 * Latin characters, and no tool on npm joins two variable fonts: each is cut on its own and the page
 * declares both under one family, the Arabic one for these ranges (`ARABIC_UNICODE_RANGE` in
 * src/platform/fonts/index.web.ts says the same), the Latin one for everything else.
 */
const CAIRO_ARABIC_RANGES = [
  [0x0600, 0x06ff],
  [0x200c, 0x200f], // ZWNJ, ZWJ, LRM, RLM inside Arabic words
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

const inRanges = (ranges, c) => ranges.some(([from, to]) => c >= from && c <= to);

/** Cairo's cuts: the file of the variable font each starts from, and the characters it keeps. */
const CAIRO_CUTS = [
  {
    name: 'Cairo_arabic_wght',
    file: 'cairo-arabic-wght-normal.woff2',
    // The space and no-break space too, so that HarfBuzz shapes a run of words within one font.
    ranges: [[0x0020, 0x0020], [0x00a0, 0x00a0], ...CAIRO_ARABIC_RANGES],
  },
  {
    name: 'Cairo_latin_wght',
    file: 'cairo-latin-wght-normal.woff2',
    ranges: CAIRO_RANGES.filter(([from]) => !inRanges(CAIRO_ARABIC_RANGES, from)),
  },
];

/** The weights the app draws: 400 to 800; the rest of the axis (200 to 1000) is dropped. */
const CAIRO_WEIGHTS = { wght: { min: 400, max: 800 } };

function rangeText(ranges) {
  let text = '';
  for (const [from, to] of ranges) {
    for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  }
  return text;
}

/** The characters of a reduced glyph map ({ name: code point }). */
function glyphText(glyphMap) {
  return Object.values(glyphMap)
    .map((code) => String.fromCodePoint(code))
    .join('');
}

/**
 * Writes each job's cut: { from: a font file, to: the WOFF2 to write, text: the characters to keep,
 * axes: the variation axes' new limits, if any }.
 */
async function cutFonts(jobs) {
  const subsetFont = require('subset-font');
  for (const { from, to, text, axes } of jobs) {
    const cut = await subsetFont(fs.readFileSync(from), text, {
      targetFormat: 'woff2',
      variationAxes: axes,
    });
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.writeFileSync(to, cut);
  }
}

module.exports = {
  CAIRO_ARABIC_RANGES,
  CAIRO_CUTS,
  CAIRO_RANGES,
  CAIRO_WEIGHTS,
  cutFonts,
  glyphText,
  rangeText,
};
