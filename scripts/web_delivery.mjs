// What the web export needs to reach a phone quickly, done after `expo export`: from its first bytes
// the page draws the launch screen, sends the configuration request and those of Home's first
// records for the app to take, connects to the content server and the weather service where they
// are other origins, and asks for the first screen's fonts; it names the light SVG favicon; and every file that compresses gets its
// Brotli and gzip copies beside it (name.br, name.gz) for the server to send to browsers that
// accept them.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { launchLogoSvg } from './launch_logo.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// As wide as the phones' splash draws the logo (app.json's expo-splash-screen imageWidth).
const LAUNCH_LOGO_WIDTH = 240;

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

/** A constant's value in the app's source (a text or a number), so the page and the app cannot drift apart. */
function sourceConstant(file, name) {
  const source = fs.readFileSync(path.join(ROOT, file), 'utf8');
  const found = new RegExp(`const ${name} = (?:'([^']+)'|([0-9_]+));`).exec(source);
  if (!found) throw new Error(`${file} no longer declares ${name}`);
  return found[1] ?? Number(found[2].replaceAll('_', ''));
}

const originOf = (address) => (address ? new URL(address).origin : null);

/**
 * The inline script that sends, from the page's first bytes, the configuration request and those
 * of Home's first records (on air, the Top 10, the advertisement), each as the app would send it
 * (`cache: 'no-store'`, as FETCH_OPTIONS on the web; the app's time limit for the answer to come,
 * then the app's own for its body once it takes it), and leaves them for the
 * app to take (src/platform/runtime/index.web.ts), each answer marked with the time it came. When
 * the app's script starts (`pictures`, called once), the pictures of the on-air record and of the
 * advertisement are preloaded as soon as those answers are in, at the addresses the app draws them
 * from (the on-air picture read against its record's address, the advertisement's as given): any
 * earlier, on a first visit, they would share the network with the script itself. The content
 * security policy names the script's hash.
 */
export function pageRequestsScript(contentServer) {
  const key = sourceConstant('src/platform/runtime/index.web.ts', 'PAGE_REQUESTS_KEY');
  const limit = sourceConstant('src/services/time_limit.ts', 'REQUEST_TIMEOUT_MS');
  const api = 'src/services/api.ts';
  const paths = ['CONFIG_PATH', 'ON_AIR_PATH', 'TOP10_PATH', 'AD_PATH'];
  const [config, onAir, top10, ad] = paths.map((name) =>
    JSON.stringify(`${originOf(contentServer) ?? ''}${sourceConstant(api, name)}`),
  );
  return (
    `(function(){var q=window.${key}=[];` +
    `function send(u){var c=new AbortController(),r={url:u,abort:function(){c.abort()},` +
    `answer:fetch(u,{cache:"no-store",signal:c.signal})},t=setTimeout(r.abort,${limit});` +
    `r.answer.then(function(){clearTimeout(t);r.answeredAt=performance.now()},function(){});` +
    `q.push(r);return r}` +
    `function picture(r,pick,own){r.answer.then(function(a){return a.status===200&&a.clone().json()})` +
    `.then(function(j){var i=j&&pick(j);if(typeof i!=="string"||!(i=i.trim()))return;` +
    `var l=document.createElement("link");l.rel="preload";l.as="image";` +
    `l.href=new URL(i,own?new URL(r.url,location.href):location.href).href;` +
    `document.head.appendChild(l)})` +
    `.catch(function(){})}` +
    `send(${config});var o=send(${onAir});send(${top10});var a=send(${ad});` +
    `q.pictures=function(){q.pictures=function(){};` +
    `picture(o,function(j){return j.current_show&&j.current_show.image},1);` +
    `picture(a,function(j){return j.image})}})();`
  );
}

/**
 * `preconnect` and `dns-prefetch` for the content server and the weather service where the build
 * names them (else they are the page's own origin). `crossorigin`: the app's requests to them are
 * CORS requests without credentials, which go over connections of their own.
 */
export function originHints({ contentServer, weatherServer }) {
  const origins = new Set([originOf(contentServer), originOf(weatherServer)].filter(Boolean));
  return [...origins].flatMap((origin) => [
    `<link rel="preconnect" href="${origin}" crossorigin />`,
    `<link rel="dns-prefetch" href="${origin}" />`,
  ]);
}

/**
 * The page's head gains the configuration request, the origin hints and the font preloads; the
 * launch screen its logo, inline, so that it shows with the page's first bytes; the SVG favicon
 * replaces the ICO. `settings`: the build's EXPO_PUBLIC_CONTENT_SERVER and EXPO_PUBLIC_WEATHER_SERVER.
 */
export function tuneIndexHtml(dist, settings = {}) {
  const indexFile = path.join(dist, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  const contentServer = settings.contentServer || null;
  const weatherServer = settings.weatherServer || contentServer;
  const fonts = filesUnder(dist)
    .filter((file) => FIRST_SCREEN_FONTS.test(path.basename(file)))
    .sort();
  // Cairo's files are fetched by the app and made into faces from their bytes
  // (src/platform/fonts/index.web.ts); the icon font is an @font-face rule.
  const preloads = fonts.map((file) =>
    path.basename(file).startsWith('Cairo_')
      ? `<link rel="preload" href="${urlOf(dist, file)}" as="fetch" crossorigin />`
      : `<link rel="preload" href="${urlOf(dist, file)}" as="font" type="font/woff2" crossorigin />`,
  );
  if (fs.existsSync(path.join(dist, 'favicon.svg'))) {
    html = html.replace(
      /<link rel="icon" href="\/favicon\.ico" ?\/?>/,
      '<link rel="icon" href="/favicon.svg" type="image/svg+xml" />',
    );
  }
  const head = [
    `<script>${pageRequestsScript(contentServer)}</script>`,
    ...originHints({ contentServer, weatherServer }),
    ...preloads,
  ];
  html = html.replace('</head>', `  ${head.join('\n    ')}\n  </head>`);
  const launch = '<div id="launch-screen">';
  if (!html.includes(launch)) throw new Error('index.html has no launch screen');
  html = html.replace(launch, `${launch}${launchLogoSvg(LAUNCH_LOGO_WIDTH)}`);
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
