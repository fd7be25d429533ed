// Draws the app's image assets (logo, placeholder, icons, the themed icon's layer, favicon) into
// assets/, the web build's lighter twins into assets/web/ and public/, and the installed web app's
// launcher icons into public/icons/. Uses the browser tests' Chromium; the files it writes are committed.
// Usage: node scripts/make_assets.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import logoMark from '../plugins/logo_mark.js';
import { withRenderer } from './render_html.mjs';

const mark = logoMark.markSvg;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = path.join(ROOT, 'assets');
const WEB_ICONS = path.join(ROOT, 'public', 'icons');
const WEB_ASSETS = path.join(ASSETS, 'web');
const PUBLIC = path.join(ROOT, 'public');
const RED = '#F44336';
const RED_DARK = '#C62828';
// The name on two lines reads larger in the 60-point-high app bar than on one.
const [NAME_TOP, NAME_BOTTOM] = ['راديو', 'قيرفا'];

const svg = (inner, size, extra = '') =>
  `<svg viewBox="0 0 100 100" width="${size}" height="${size}" ${extra}>${inner}</svg>`;

function emblem(size) {
  return `<div style="width:${size}px;height:${size}px;border-radius:${size * 0.28}px;background:linear-gradient(150deg,#FF6659,${RED} 55%,#D32F2F);display:flex;align-items:center;justify-content:center;flex:none;box-shadow:inset 0 -${size * 0.03}px 0 rgba(0,0,0,.12)">
${svg(mark('#fff'), size * 0.78)}</div>`;
}

/** Emblem and name side by side (emblem first, so at the right in this right-to-left page). */
function lockup(width, height, { plate }) {
  const pad = plate ? height * 0.1 : 0;
  const emblemSize = height - 2 * pad - (plate ? height * 0.04 : 0);
  const plateCss = plate
    ? `background:#fff;border-radius:${height / 2}px;box-shadow:0 2px 6px rgba(0,0,0,.18);`
    : '';
  return `<div style="position:absolute;inset:${plate ? 4 : 0}px;display:flex;align-items:center;gap:${height * 0.08}px;padding:0 ${pad * 1.4}px 0 ${pad * 2.2}px;box-sizing:border-box;${plateCss}">
${emblem(emblemSize)}<div id="name" style="flex:1;min-width:0;overflow:hidden;color:${RED_DARK};white-space:nowrap;text-align:center;font-size:${height * 0.45}px">
<div style="font-weight:700;font-size:.72em;line-height:1.05">${NAME_TOP}</div><div style="font-weight:900;line-height:1.05">${NAME_BOTTOM}</div></div></div>
<script>
window.fit = () => {
  const n = document.getElementById('name');
  let size = parseFloat(n.style.fontSize);
  while (n.scrollWidth > n.clientWidth && size > 10) { size -= 1; n.style.fontSize = size + 'px'; }
};
</script>`;
}

const NOTE =
  '<path d="M40 70 L40 22 L74 14 L74 62" fill="none" stroke="#BDBDBD" stroke-width="6" stroke-linejoin="round"/>' +
  '<ellipse cx="31" cy="71" rx="11" ry="8.5" fill="#BDBDBD" transform="rotate(-18 31 71)"/>' +
  '<ellipse cx="65" cy="63" rx="11" ry="8.5" fill="#BDBDBD" transform="rotate(-18 65 63)"/>';

function placeholder(size) {
  return `<div style="width:${size}px;height:${size}px;background:radial-gradient(circle at 50% 45%,#F5F5F5,#E0E0E0);display:flex;align-items:center;justify-content:center">
${svg(NOTE, size * 0.42)}</div>`;
}

/**
 * The placeholder as a standalone SVG: the same gradient (its circle reaches the farthest corner,
 * as CSS draws it) and the note at 42 % of the side, centred.
 */
function placeholderSvg() {
  const radius = Math.hypot(50, 55).toFixed(2);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="512" height="512">
<defs><radialGradient id="g" gradientUnits="userSpaceOnUse" cx="50" cy="45" r="${radius}"><stop offset="0" stop-color="#F5F5F5"/><stop offset="1" stop-color="#E0E0E0"/></radialGradient></defs>
<rect width="100" height="100" fill="url(#g)"/>
<g transform="translate(29 29) scale(.42)">${NOTE}</g>
</svg>
`;
}

function appIcon(size, { background }) {
  const bg = background ? `background:${RED};` : '';
  // The adaptive icon's foreground must stay inside the central 66 % that every launcher mask keeps.
  const markSize = background ? size * 0.7 : size * 0.5;
  return `<div style="width:${size}px;height:${size}px;${bg}display:flex;align-items:center;justify-content:center">
${svg(mark('#fff'), markSize)}</div>`;
}

/**
 * Android 13's themed icon: the launcher keeps only this layer's alpha and tints it with the
 * wallpaper's colours, so the mark is one flat colour on transparent. Smaller than the foreground's,
 * as themed icons draw their marks, and well inside the 66 % every mask keeps.
 */
function monochromeIcon(size) {
  return `<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center">
${svg(mark('#fff'), size * 0.44)}</div>`;
}

const faviconMark = () => mark('#fff').replace(/stroke-width="6(\.5)?"/g, 'stroke-width="9"');

function favicon(size) {
  return `<div style="width:${size}px;height:${size}px;border-radius:50%;background:${RED};display:flex;align-items:center;justify-content:center">
${svg(faviconMark(), size * 0.86)}</div>`;
}

/** The favicon as a standalone SVG: the red disc and the mark at 86 % of it, centred. */
function faviconSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
<circle cx="50" cy="50" r="50" fill="${RED}"/>
<g transform="translate(7 7) scale(.86)">${faviconMark()}</g>
</svg>
`;
}

await withRenderer(async (render) => {
  const out = (name) => path.join(ASSETS, name);
  await render(lockup(600, 240, { plate: true }), {
    width: 600,
    height: 240,
    file: out('logo.png'),
    transparent: true,
  });
  await render(placeholder(512), { width: 512, height: 512, file: out('placeholder.png') });
  await render(appIcon(1024, { background: true }), {
    width: 1024,
    height: 1024,
    file: out('icon.png'),
  });
  await render(appIcon(1024, { background: false }), {
    width: 1024,
    height: 1024,
    file: out('adaptive-icon.png'),
    transparent: true,
  });
  await render(monochromeIcon(1024), {
    width: 1024,
    height: 1024,
    file: out('adaptive-icon-monochrome.png'),
    transparent: true,
  });
  await render(favicon(48), { width: 48, height: 48, file: out('favicon.png'), transparent: true });
  await webAppIcons(render);
  // The web's logo: three device pixels to the point at the largest size it is drawn (150 × 60).
  await render(lockup(450, 180, { plate: true }), {
    width: 450,
    height: 180,
    file: path.join(WEB_ASSETS, 'logo.webp'),
    type: 'webp',
    quality: 90,
    transparent: true,
  });
});
fs.mkdirSync(WEB_ASSETS, { recursive: true });
fs.writeFileSync(path.join(WEB_ASSETS, 'placeholder.svg'), placeholderSvg());
fs.writeFileSync(path.join(PUBLIC, 'favicon.svg'), faviconSvg());

/**
 * The web app manifest's icons: the rounded emblem at the sizes browsers ask for, and a maskable
 * one, red to its edges, whose mark stays inside the central circle (80 %) that every mask keeps.
 */
async function webAppIcons(render) {
  const icon = (name) => path.join(WEB_ICONS, name);
  for (const size of [192, 512]) {
    await render(emblem(size), {
      width: size,
      height: size,
      file: icon(`icon-${size}.png`),
      transparent: true,
    });
  }
  await render(appIcon(512, { background: true }), {
    width: 512,
    height: 512,
    file: icon('maskable-512.png'),
  });
}
