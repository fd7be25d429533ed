// WOFF2 cuts of the app's fonts for the web build: Cairo to the characters the station's texts are
// written in, each icon family to the glyphs the code names. The phones keep the full TTFs.
// The web build cuts them before its export (scripts/metro/web_font_cuts.js).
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

/** Writes each job's cut: { from: a TTF, to: the WOFF2 to write, text: the characters to keep }. */
async function cutFonts(jobs) {
  const subsetFont = require('subset-font');
  for (const { from, to, text } of jobs) {
    const cut = await subsetFont(fs.readFileSync(from), text, { targetFormat: 'woff2' });
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.writeFileSync(to, cut);
  }
}

module.exports = { CAIRO_RANGES, cutFonts, glyphText, rangeText };
