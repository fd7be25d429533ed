// What the web export needs to reach a phone quickly, done after `expo export`: the page asks for
// the first screen's fonts from its first bytes, names the light SVG favicon, and every file that
// compresses gets its Brotli and gzip copies beside it (name.br, name.gz) for the server to send
// to browsers that accept them.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// Cairo's faces and the icon font every screen draws with; the Contact tab's Feather waits.
const FIRST_SCREEN_FONTS = /^(Cairo_\w+|MaterialIcons)\.[0-9a-f]+\.woff2$/;
// Pictures, sound and WOFF2 are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.webmanifest',
]);

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

const urlOf = (dist, file) => `/${path.relative(dist, file).split(path.sep).join('/')}`;

/** The page's head gains font preloads and the SVG favicon in place of the ICO. */
export function tuneIndexHtml(dist) {
  const indexFile = path.join(dist, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  const fonts = filesUnder(dist)
    .filter((file) => FIRST_SCREEN_FONTS.test(path.basename(file)))
    .sort();
  const preloads = fonts.map(
    (file) =>
      `<link rel="preload" href="${urlOf(dist, file)}" as="font" type="font/woff2" crossorigin />`,
  );
  if (fs.existsSync(path.join(dist, 'favicon.svg'))) {
    html = html.replace(
      /<link rel="icon" href="\/favicon\.ico" ?\/?>/,
      '<link rel="icon" href="/favicon.svg" type="image/svg+xml" />',
    );
  }
  html = html.replace('</head>', `${preloads.join('\n    ')}\n  </head>`);
  fs.writeFileSync(indexFile, html);
  return fonts.map((file) => urlOf(dist, file));
}

/** Writes name.br and name.gz beside every compressible file where they come out smaller. */
export function precompress(dist) {
  let written = 0;
  for (const file of filesUnder(dist)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const data = fs.readFileSync(file);
    const brotli = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gzip = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
    for (const [suffix, packed] of [
      ['.br', brotli],
      ['.gz', gzip],
    ]) {
      if (packed.length >= data.length) continue;
      fs.writeFileSync(file + suffix, packed);
      written++;
    }
  }
  return written;
}
