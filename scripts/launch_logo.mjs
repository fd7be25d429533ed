// The launch screen's logo as SVG for the page to carry inline: the lockup of assets/logo.png (white
// plate, red emblem with the mark, the name on two lines in Cairo 700 and 900), the name drawn as
// outlines shaped by HarfBuzz, so the page shows it from its first bytes without a font or a
// picture to fetch. The geometry follows `lockup()` in scripts/make_assets.mjs, on 600 × 240.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { Blob, Buffer as HbBuffer, Face, Font, shape } from 'harfbuzzjs';

import logoMark from '../plugins/logo_mark.js';

const require = createRequire(import.meta.url);
const CAIRO = path.dirname(require.resolve('@expo-google-fonts/cairo/package.json'));
const RED = '#F44336';
const RED_DARK = '#C62828';
const [NAME_TOP, NAME_BOTTOM] = ['راديو', 'قيرفا'];
const [W, H] = [600, 240];

/** One line of the name: its outline (centred on `cx`, baseline `y`) and its width, in the logo's units. */
function line(file, text, size, cx, y) {
  const face = new Face(new Blob(fs.readFileSync(path.join(CAIRO, file))), 0);
  const font = new Font(face);
  const buffer = new HbBuffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  shape(font, buffer);
  const glyphs = buffer.getGlyphInfosAndPositions();
  const scale = size / face.upem;
  const width = glyphs.reduce((sum, g) => sum + g.xAdvance, 0) * scale;
  let x = cx - width / 2;
  const paths = [];
  for (const g of glyphs) {
    const d = font.glyphToPath(g.codepoint);
    const at = (n) => n.toFixed(1);
    if (d) {
      paths.push(
        `<path transform="translate(${at(x + g.xOffset * scale)} ${at(y - g.yOffset * scale)}) scale(${scale.toFixed(5)} -${scale.toFixed(5)})" d="${d.replace(/\d+\.\d+/g, (n) => Math.round(Number(n)))}"/>`,
      );
    }
    x += g.xAdvance * scale;
  }
  const { ascender, descender } = font.hExtents();
  return { paths: paths.join(''), width, ascent: ascender * scale, descent: -descender * scale };
}

/** The SVG markup, `width` wide (the height follows). */
export function launchLogoSvg(width) {
  const inset = 4;
  const pad = H * 0.1;
  const emblem = H - 2 * pad - H * 0.04;
  const plate = { x: inset, y: inset, w: W - 2 * inset, h: H - 2 * inset };
  const emblemX = plate.x + plate.w - pad * 1.4 - emblem;
  const emblemY = (H - emblem) / 2;
  const nameStart = plate.x + pad * 2.2;
  const nameEnd = emblemX - H * 0.08;
  const cx = (nameStart + nameEnd) / 2;
  const size = H * 0.45;
  const topSize = size * 0.72;
  // Two line boxes of 1.05 em, centred together; each baseline where CSS puts it in its box.
  const boxTop = topSize * 1.05;
  const boxBottom = size * 1.05;
  const top = (H - boxTop - boxBottom) / 2;
  const measure = (file, text, s, boxTopY, box) => {
    const probe = line(file, text, s, cx, 0);
    const baseline = boxTopY + (box - probe.ascent - probe.descent) / 2 + probe.ascent;
    return line(file, text, s, cx, baseline).paths;
  };
  const name =
    measure('700Bold/Cairo_700Bold.ttf', NAME_TOP, topSize, top, boxTop) +
    measure('900Black/Cairo_900Black.ttf', NAME_BOTTOM, size, top + boxTop, boxBottom);
  const markScale = (emblem * 0.78) / 100;
  const markAt = [emblemX + emblem * 0.11, emblemY + emblem * 0.11];
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${width}" height="${(width * H) / W}" role="img" aria-label="راديو قيرفا">`,
    `<defs><linearGradient id="launch-emblem" x1="0.25" y1="0.07" x2="0.75" y2="0.93"><stop offset="0" stop-color="#FF6659"/><stop offset="0.55" stop-color="${RED}"/><stop offset="1" stop-color="#D32F2F"/></linearGradient></defs>`,
    `<rect x="${plate.x}" y="${plate.y + 1}" width="${plate.w}" height="${plate.h}" rx="${plate.h / 2}" fill="#000" opacity="0.12"/>`,
    `<rect x="${plate.x}" y="${plate.y}" width="${plate.w}" height="${plate.h}" rx="${plate.h / 2}" fill="#fff"/>`,
    `<rect x="${emblemX}" y="${emblemY}" width="${emblem}" height="${emblem}" rx="${emblem * 0.28}" fill="url(#launch-emblem)"/>`,
    `<g transform="translate(${markAt[0].toFixed(2)} ${markAt[1].toFixed(2)}) scale(${markScale.toFixed(4)})">${logoMark.markSvg('#fff')}</g>`,
    `<g fill="${RED_DARK}">${name}</g>`,
    '</svg>',
  ].join('');
}
