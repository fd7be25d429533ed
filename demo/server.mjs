#!/usr/bin/env node
// The demo station: the app's content server, news feed, weather service and live stream on one origin,
// with the web build beside them and switches that make any of them fail on purpose.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import {
  AD_PAGES,
  NEWS_COUNT,
  SHOW_SLUGS,
  adAnswer,
  configAnswer,
  newsTitle,
  onAirAnswer,
  recordingsAnswer,
  rssAnswer,
  top10Answer,
  weatherAnswer,
} from './catalogue.mjs';
import { compressAnswer, compressible, precompressedCopy } from './compress.mjs';
import { faultControlsOn, isLoopback } from './fault_gate.mjs';
import { HOSTILE_VARIANTS, hostileAnswer } from './hostile.mjs';
import { LiveTimeline, splitFrames } from './live_stream.mjs';
import { COMMON_HEADERS, appPageHeaders } from './security_headers.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const MEDIA_DIR = path.join(HERE, 'media');
const LIVE_FILE = path.join(MEDIA_DIR, 'live', 'loop.mp3');
const DEFAULT_DIST = path.join(HERE, '..', 'dist');

export const ENDPOINTS = [
  'config',
  'onair',
  'top10',
  'ad',
  'rss',
  'recordings',
  'weather',
  'stream',
  'media',
];
export const MODES = ['status', 'badjson', 'slow', 'drop', 'hostile'];
// Global hostile mode leaves pictures and the live stream alone; those take it only one by one.
const HOSTILE_BY_DEFAULT = ['config', 'onair', 'top10', 'ad', 'rss', 'recordings', 'weather'];
const MEDIA_FOLDERS = new Set(['img', 'covers', 'songs', 'ads', 'news', 'episodes']);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

class HttpError extends Error {
  constructor(status, message, headers = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function sendText(res, status, text, headers = {}) {
  if (res.headersSent) return res.destroy();
  const body = Buffer.from(`${text}\n`);
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

function sendBody(res, status, type, body, extra = {}) {
  const buf = Buffer.isBuffer(body) ? body : Buffer.from(body);
  const packed = compressAnswer(res.req, type, buf);
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': packed.body.length,
    'Cache-Control': 'no-store',
    ...packed.headers,
    ...extra,
  });
  res.end(packed.body);
}

const sendJson = (res, value, status = 200) =>
  sendBody(res, status, 'application/json; charset=utf-8', JSON.stringify(value));

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function htmlPage(title, body) {
  return `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.7;color:#222}h1{color:#D32F2F}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>
`;
}

function originOf(req, fallback) {
  const host = req.headers.host ?? '';
  const valid =
    /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) || /^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host);
  return `http://${valid ? host : fallback}`;
}

/** Resolves a URL path inside `root`, or null when it would leave it. */
function fileInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

async function sendFile(req, res, file, { cache = 'no-cache' } = {}) {
  let stat;
  try {
    stat = await fs.promises.stat(file);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': cache };
  if (compressible(type)) {
    headers.Vary = 'Accept-Encoding';
    const copy = await precompressedCopy(req, file);
    if (copy) {
      delete headers['Accept-Ranges'];
      headers['Content-Encoding'] = copy.encoding;
      return pipeFile(req, res, copy.file, 200, headers, 0, copy.size - 1);
    }
  }
  let start = 0;
  let end = stat.size - 1;
  let status = 200;
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1]);
      if (range[2]) end = Math.min(Number(range[2]), end);
    } else {
      start = Math.max(0, stat.size - Number(range[2]));
    }
    if (start > end || start >= stat.size) {
      sendText(res, 416, 'Range not satisfiable', { 'Content-Range': `bytes */${stat.size}` });
      return true;
    }
    status = 206;
    headers['Content-Range'] = `bytes ${start}-${end}/${stat.size}`;
  }
  return pipeFile(req, res, file, status, headers, start, end);
}

/** Sends bytes start..end of a file (an empty one when end < start). */
async function pipeFile(req, res, file, status, headers, start, end) {
  const length = Math.max(0, end - start + 1);
  res.writeHead(status, { ...headers, 'Content-Length': length });
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return true;
  }
  await new Promise((resolve) => {
    const stream = fs.createReadStream(file, { start, end });
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
  return true;
}

async function readJsonBody(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > 64 * 1024) throw new HttpError(413, 'Control request too large');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (!text) return {};
  try {
    const value = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      throw new Error('not an object');
    return value;
  } catch (e) {
    throw new HttpError(400, `Bad control request: the body must be a JSON object (${e.message})`);
  }
}

function newState() {
  return {
    failures: {},
    hostile: { on: false, variant: null },
    pinnedShow: null,
    adTurn: 0,
    hostileTurns: {},
    counts: Object.fromEntries(ENDPOINTS.map((e) => [e, 0])),
  };
}

/** Checks and normalises one failure setting; throws an HttpError(400) when it makes no sense. */
function failureSetting(endpoint, mode, opts = {}) {
  if (!ENDPOINTS.includes(endpoint)) {
    throw new HttpError(
      400,
      `Unknown endpoint "${endpoint}"; expected one of ${ENDPOINTS.join(', ')}`,
    );
  }
  if (!MODES.includes(mode))
    throw new HttpError(400, `Unknown mode "${mode}"; expected one of ${MODES.join(', ')}`);
  const setting = { mode };
  if (mode === 'status') {
    const status = opts.status ?? 500;
    if (!Number.isInteger(status) || status < 200 || status > 599 || status === 200) {
      throw new HttpError(400, 'status must be an integer from 201 to 599');
    }
    setting.status = status;
  }
  if (mode === 'slow') {
    const delayMs = opts.delayMs ?? 3000;
    if (typeof delayMs !== 'number' || !(delayMs >= 0) || delayMs > 600_000) {
      throw new HttpError(400, 'delayMs must be a number of milliseconds from 0 to 600000');
    }
    setting.delayMs = delayMs;
  }
  if (mode === 'hostile' && opts.variant != null) {
    if (!HOSTILE_VARIANTS[endpoint].includes(opts.variant)) {
      throw new HttpError(
        400,
        `Unknown variant "${opts.variant}" for ${endpoint}; expected one of ${HOSTILE_VARIANTS[endpoint].join(', ')}`,
      );
    }
    setting.variant = opts.variant;
  }
  return setting;
}

function checkSeconds(seconds) {
  if (typeof seconds !== 'number' || !(seconds >= 0) || seconds > 600) {
    throw new HttpError(400, 'seconds must be a number from 0 to 600');
  }
  return seconds;
}

function badBody(endpoint) {
  switch (endpoint) {
    case 'rss':
      return ['application/rss+xml; charset=utf-8', '<rss><channel><item><title>خبر مقطوع'];
    case 'stream':
    case 'media':
      return ['text/html; charset=utf-8', '<html><body>Gateway error page</body></html>'];
    default:
      return [
        'application/json; charset=utf-8',
        '<html><body>Fatal error: database gone</body></html>',
      ];
  }
}

/**
 * Starts the demo station. Resolves with its base `url`, `close()` and the failure `controls`
 * (in-process; over HTTP as /__demo/* only with `faults`, beyond the loopback only with
 * `faultsOnNetwork`, which implies `faults`). `failures` is a list of [endpoint, mode, opts]
 * applied at start.
 */
export async function startDemoStation({
  port = 8080,
  host = '127.0.0.1',
  distDir = process.env.DIST_DIR || DEFAULT_DIST,
  failures = [],
  hostile = false,
  faults = false,
  faultsOnNetwork = false,
} = {}) {
  const faultControls = faultControlsOn({ faults, faultsOnNetwork, host });
  const dist = path.resolve(distDir);
  let state = newState();
  let timeline;
  let boundAddress = `${host}:${port}`;

  const controls = {
    fail(endpoint, mode, opts = {}) {
      state.failures[endpoint] = failureSetting(endpoint, mode, opts);
      if (endpoint === 'stream' && mode === 'drop') timeline?.dropAll();
      return controls.state();
    },
    reset() {
      state = newState();
      timeline?.clearFaults();
      return controls.state();
    },
    /** Cuts every open listener of the live stream now; new ones are served as usual. */
    dropListeners() {
      timeline?.dropAll();
      return controls.live();
    },
    /** Answers the live stream with 503 for `seconds`. */
    refuseStream(seconds) {
      liveTimeline().refuse(checkSeconds(seconds));
      return controls.live();
    },
    /** Sends no byte of the live stream for `seconds`; then every listener goes on at the live edge. */
    stallStream(seconds) {
      liveTimeline().stall(checkSeconds(seconds));
      return controls.live();
    },
    /** The live edge (`position`, wall-clock seconds, the unit of the stream's X-Live-Position) and the listeners. */
    live() {
      const t = liveTimeline();
      return {
        position: t.positionUs() / 1e6,
        listeners: t.listenerCount,
        bytesSent: t.bytesSent,
        byteRate: t.frames[0].bitrate / 8,
        refusingForMs: t.refusingForMs(),
        stallingForMs: t.stallingForMs(),
      };
    },
    hostile(on = true, variant = null) {
      if (typeof on !== 'boolean') throw new HttpError(400, '"on" must be true or false');
      if (
        variant != null &&
        !HOSTILE_BY_DEFAULT.some((e) => HOSTILE_VARIANTS[e].includes(variant))
      ) {
        throw new HttpError(400, `Unknown hostile variant "${variant}"`);
      }
      state.hostile = { on, variant: on ? (variant ?? null) : null };
      return controls.state();
    },
    pinShow(slug) {
      if (slug != null && !SHOW_SLUGS.includes(slug)) {
        throw new HttpError(
          400,
          `Unknown show "${slug}"; expected one of ${SHOW_SLUGS.join(', ')}`,
        );
      }
      state.pinnedShow = slug ?? null;
      return controls.state();
    },
    state() {
      return {
        failures: structuredClone(state.failures),
        hostile: { ...state.hostile },
        pinnedShow: state.pinnedShow,
        listeners: timeline?.listenerCount ?? 0,
        requests: { ...state.counts },
        endpoints: ENDPOINTS,
        modes: MODES,
        hostileVariants: HOSTILE_VARIANTS,
        shows: SHOW_SLUGS,
      };
    },
  };

  /** `{"drop": true}`, `{"refuse": seconds}` or `{"stall": seconds}`, one or more at once. */
  function streamFault(body) {
    if (!body.drop && body.refuse == null && body.stall == null) {
      throw new HttpError(400, 'Say "drop": true, "refuse": seconds or "stall": seconds');
    }
    if (body.refuse != null) controls.refuseStream(body.refuse);
    if (body.stall != null) controls.stallStream(body.stall);
    if (body.drop) controls.dropListeners();
    return controls.live();
  }

  for (const [endpoint, mode, opts] of failures) controls.fail(endpoint, mode, opts);
  if (hostile) controls.hostile(true);

  function liveTimeline() {
    if (!timeline) {
      const frames = splitFrames(fs.readFileSync(LIVE_FILE));
      if (frames.length === 0) throw new Error(`${LIVE_FILE} holds no MPEG audio frames`);
      timeline = new LiveTimeline(frames);
    }
    return timeline;
  }

  function serveStream(req, res) {
    let live;
    try {
      live = liveTimeline();
    } catch (e) {
      return sendText(res, 503, `The live stream is off the air: ${e.message}`);
    }
    const refusingMs = live.refusingForMs();
    if (refusingMs > 0) {
      return sendText(res, 503, 'Demo failure: the live stream is refused for now', {
        'Retry-After': String(Math.ceil(refusingMs / 1000)),
      });
    }
    const writeHead = (firstUs) => {
      // Like Icecast: no length, no chunking, the connection simply stays open.
      res.removeHeader('Transfer-Encoding');
      res.writeHead(200, {
        'Content-Type': 'audio/mpeg',
        'Cache-Control': 'no-cache, no-store',
        Pragma: 'no-cache',
        Connection: 'close',
        'icy-name': 'Radio Qirva',
        'icy-description': 'Radio Qirva demo live stream',
        'icy-genre': 'Arabic',
        'icy-br': String(Math.round(live.frames[0].bitrate / 1000)),
        'icy-pub': '0',
        // Where the first byte stands on the live timeline, so that tests can tell how far behind live a player is.
        'X-Live-Position': (firstUs / 1e6).toFixed(3),
        'Access-Control-Expose-Headers': 'X-Live-Position',
      });
    };
    if (req.method === 'HEAD') {
      writeHead(live.positionUs());
      return res.end();
    }
    live.listen(res, { writeHead });
  }

  async function serveMedia(req, res, folder, name) {
    const file = fileInside(path.join(MEDIA_DIR, folder), name);
    if (!file || !(await sendFile(req, res, file, { cache: 'public, max-age=300' }))) {
      sendText(res, 404, `No such media file: ${folder}/${name}`);
    }
  }

  /** A file of the web build; its pages carry the app's content security policy. */
  async function sendBuildFile(req, res, file) {
    if (path.extname(file).toLowerCase() === '.html') {
      let html;
      try {
        html = await fs.promises.readFile(file, 'utf8');
      } catch {
        return false;
      }
      for (const [name, value] of Object.entries(appPageHeaders(html))) res.setHeader(name, value);
    }
    return sendFile(req, res, file);
  }

  async function serveDist(req, res, urlPath) {
    if (!fs.existsSync(path.join(dist, 'index.html'))) {
      return sendText(
        res,
        503,
        `The web build is missing (no index.html in ${dist}). Build it with "npm run build:web", then reload.`,
        { 'Retry-After': '10' },
      );
    }
    const file = fileInside(dist, urlPath);
    if (file && file !== dist && (await sendBuildFile(req, res, file))) return;
    // Single-page fallback for page addresses; a missing file (name with an extension) stays a 404.
    if (path.posix.extname(urlPath) && !urlPath.endsWith('.html')) {
      return sendText(res, 404, `Not found: ${urlPath}`);
    }
    await sendBuildFile(req, res, path.join(dist, 'index.html'));
  }

  function newsPage(res, id) {
    const n = Number(id);
    if (!Number.isInteger(n) || n < 1 || n > NEWS_COUNT || String(n) !== id) {
      return sendBody(
        res,
        404,
        'text/html; charset=utf-8',
        htmlPage('الخبر غير موجود', '<p>لم نجد هذا الخبر.</p>'),
      );
    }
    const body = `<p>${escapeHtml(`تفاصيل الخبر رقم ${n} كما وردت من مراسلي راديو قيرفا.`)}</p><p><a href="/">العودة إلى التطبيق</a></p>`;
    sendBody(res, 200, 'text/html; charset=utf-8', htmlPage(newsTitle(n), body));
  }

  function newsIndex(res) {
    const links = Array.from(
      { length: NEWS_COUNT },
      (_, i) => `<li><a href="/news/${i + 1}">${escapeHtml(newsTitle(i + 1))}</a></li>`,
    );
    sendBody(
      res,
      200,
      'text/html; charset=utf-8',
      htmlPage('أخبار راديو قيرفا', `<ul>${links.join('')}</ul>`),
    );
  }

  /** Finds the endpoint a request belongs to and the function that answers it normally. */
  function route(urlPath, query, origin, req, res) {
    const api = (endpoint, answer) => ({ endpoint, api: true, answer });
    switch (urlPath) {
      case '/qirva-shows/app-config.php':
        return api('config', () => sendJson(res, configAnswer(origin)));
      case '/qirva-shows/onair.php':
        // Typed the way many PHP servers do: HTML and no charset, UTF-8 bytes all the same.
        return api('onair', () =>
          sendBody(
            res,
            200,
            'text/html',
            JSON.stringify(onAirAnswer(new Date().getHours(), state.pinnedShow)),
          ),
        );
      case '/qirva-shows/top10.php':
        return api('top10', () => sendJson(res, top10Answer(origin)));
      case '/qirva-shows/ad.php':
        return api('ad', () => sendJson(res, adAnswer(origin, state.adTurn++)));
      case '/rss/news.xml':
        return api('rss', () =>
          sendBody(res, 200, 'application/rss+xml; charset=utf-8', rssAnswer(origin)),
        );
      case '/v1/forecast':
        return api('weather', () => {
          const lat = query.get('latitude');
          const lon = query.get('longitude');
          const bad = (name, v, limit) =>
            v == null ||
            v.trim() === '' ||
            !Number.isFinite(Number(v)) ||
            Math.abs(Number(v)) > limit
              ? `Parameter '${name}' is missing or not a number from -${limit} to ${limit}`
              : null;
          const reason = bad('latitude', lat, 90) ?? bad('longitude', lon, 180);
          if (reason) return sendJson(res, { error: true, reason }, 400);
          sendJson(res, weatherAnswer(Number(lat), Number(lon), new Date()));
        });
      case '/live/stream.mp3':
        return api('stream', () => serveStream(req, res));
      default:
        break;
    }
    const list = /^\/qirva-shows\/shows\/([a-z0-9-]+)\/recordings\.json$/.exec(urlPath);
    if (list) {
      return api('recordings', () => {
        const answer = recordingsAnswer(list[1]);
        if (!answer) return sendText(res, 404, `No recordings list for "${list[1]}"`);
        sendJson(res, answer);
      });
    }
    const episode = /^\/qirva-shows\/shows\/[a-z0-9-]+\/([^/]+)$/.exec(urlPath);
    if (episode) return api('media', () => serveMedia(req, res, 'episodes', episode[1]));
    const media = /^\/qirva-shows\/([a-z]+)\/([^/]+)$/.exec(urlPath);
    if (media && MEDIA_FOLDERS.has(media[1]))
      return api('media', () => serveMedia(req, res, media[1], media[2]));
    if (urlPath.startsWith('/qirva-shows/') || urlPath === '/qirva-shows') {
      return {
        api: true,
        answer: () => sendText(res, 404, `Unknown content-server path: ${urlPath}`),
      };
    }
    if (urlPath === '/news' || urlPath === '/news/')
      return { api: true, answer: () => newsIndex(res) };
    const article = /^\/news\/([^/]+)$/.exec(urlPath);
    if (article) return { api: true, answer: () => newsPage(res, article[1]) };
    const adPage = /^\/ads\/(\d+)$/.exec(urlPath);
    if (adPage) {
      return {
        api: true,
        answer: () => {
          const page = AD_PAGES[adPage[1]];
          if (!page) return sendText(res, 404, 'No such advertisement');
          sendBody(
            res,
            200,
            'text/html; charset=utf-8',
            htmlPage(page.title, `<p>${escapeHtml(page.body)}</p>`),
          );
        },
      };
    }
    return null;
  }

  async function answerWithFailure(endpoint, req, res, origin, answer) {
    state.counts[endpoint]++;
    let setting = state.failures[endpoint];
    if (!setting && state.hostile.on && HOSTILE_BY_DEFAULT.includes(endpoint)) {
      const variant = HOSTILE_VARIANTS[endpoint].includes(state.hostile.variant)
        ? state.hostile.variant
        : null;
      setting = { mode: 'hostile', variant };
    }
    if (!setting) return answer();
    switch (setting.mode) {
      case 'status':
        return sendText(res, setting.status, `Demo failure: ${endpoint} answers ${setting.status}`);
      case 'badjson': {
        const [type, body] = badBody(endpoint);
        return sendBody(res, 200, type, body);
      }
      case 'slow':
        await sleep(setting.delayMs);
        if (res.destroyed || req.socket.destroyed) return;
        return answer();
      case 'drop':
        return req.socket.destroy();
      case 'hostile': {
        const variants = HOSTILE_VARIANTS[endpoint];
        const turn = state.hostileTurns[endpoint] ?? 0;
        state.hostileTurns[endpoint] = turn + 1;
        const { type, body } = hostileAnswer(
          endpoint,
          setting.variant ?? variants[turn % variants.length],
          origin,
        );
        return sendBody(res, 200, type, body);
      }
      default:
        return answer();
    }
  }

  async function control(req, res, urlPath) {
    // A name that merely points at the loopback (DNS rebinding) would make another site same-origin.
    if (!faultsOnNetwork && !isLoopback(req.headers.host ?? '')) {
      throw new HttpError(403, 'Fault controls answer only at a loopback address');
    }
    const action = /^\/__demo\/([a-z]+)$/.exec(urlPath)?.[1];
    if (!action) throw new HttpError(404, 'Unknown control; try /__demo/state');
    const routes = {
      fail: 'POST',
      reset: 'POST',
      hostile: 'POST',
      onair: 'POST',
      stream: 'POST',
      live: 'GET',
      state: 'GET',
    };
    if (!routes[action])
      throw new HttpError(404, `Unknown control: /__demo/${action}; try /__demo/state`);
    if (req.method !== routes[action]) {
      throw new HttpError(405, `Use ${routes[action]} for /__demo/${action}`, {
        Allow: routes[action],
      });
    }
    // JSON only: a form or a plain-text request from another site's page (sent without a preflight) is refused.
    if (
      req.method === 'POST' &&
      !/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')
    ) {
      throw new HttpError(415, 'Control requests are JSON: send Content-Type: application/json');
    }
    const body = req.method === 'POST' ? await readJsonBody(req) : {};
    switch (action) {
      case 'fail':
        return sendJson(res, controls.fail(body.endpoint, body.mode, body));
      case 'reset':
        return sendJson(res, controls.reset());
      case 'hostile':
        return sendJson(res, controls.hostile(body.on ?? true, body.variant));
      case 'onair':
        return sendJson(res, controls.pinShow(body.show));
      case 'stream':
        return sendJson(res, streamFault(body));
      case 'live':
        return sendJson(res, controls.live());
      default:
        return sendJson(res, controls.state());
    }
  }

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://station.invalid');
    const urlPath = url.pathname;
    const origin = originOf(req, boundAddress);
    for (const [name, value] of Object.entries(COMMON_HEADERS)) res.setHeader(name, value);

    if (urlPath.startsWith('/__demo')) {
      if (!faultControls) return sendText(res, 404, `Not found: ${urlPath}`);
      return control(req, res, urlPath);
    }
    // The content may be read from other origins (a development server); the controls may not.
    res.setHeader('Access-Control-Allow-Origin', '*');

    const found = route(urlPath, url.searchParams, origin, req, res);
    if (found) {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, HEAD',
          'Access-Control-Max-Age': '600',
        });
        return res.end();
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        throw new HttpError(405, `Method ${req.method} not allowed on ${urlPath}; use GET`, {
          Allow: 'GET, HEAD',
        });
      }
      if (!found.endpoint) return found.answer();
      return answerWithFailure(found.endpoint, req, res, origin, found.answer);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, `Method ${req.method} not allowed on ${urlPath}`, {
        Allow: 'GET, HEAD',
      });
    }
    return serveDist(req, res, urlPath);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e) => {
      if (res.destroyed) return;
      if (e instanceof HttpError) return sendText(res, e.status, e.message, e.headers);
      console.error('demo station:', e);
      sendText(res, 500, `Demo station error: ${e.message}`);
    });
  });
  server.on('clientError', (err, socket) => {
    if (socket.writable && !socket.destroyed)
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  boundAddress = `${shownHost}:${address.port}`;

  return {
    url: `http://${boundAddress}`,
    port: address.port,
    controls,
    server,
    close() {
      timeline?.close();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Reads `--port N`, `--host H`, `--dist DIR`, `--hostile`, `--faults`, `--faults-on-network` and any
 * number of `--fail endpoint=what`.
 */
export function parseArgs(argv) {
  const options = { failures: [] };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--port':
        options.port = Number(value());
        if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
          throw new Error('--port needs a number from 0 to 65535');
        }
        break;
      case '--host':
        options.host = value();
        break;
      case '--dist':
        options.distDir = value();
        break;
      case '--hostile':
        options.hostile = true;
        break;
      case '--faults':
        options.faults = true;
        break;
      case '--faults-on-network':
        options.faultsOnNetwork = true;
        break;
      case '--fail': {
        // config=500, onair=slow:5000, stream=drop, rss=badjson, ad=hostile:link
        const spec = value() ?? '';
        const m = /^([a-z0-9]+)=([a-z0-9]+)(?::([a-z0-9]+))?$/.exec(spec);
        if (!m)
          throw new Error(`--fail needs endpoint=mode[:value] or endpoint=status, not "${spec}"`);
        const [, endpoint, what, extra] = m;
        if (/^\d+$/.test(what))
          options.failures.push([endpoint, 'status', { status: Number(what) }]);
        else if (what === 'slow')
          options.failures.push([endpoint, 'slow', extra ? { delayMs: Number(extra) } : {}]);
        else if (what === 'status')
          options.failures.push([endpoint, 'status', extra ? { status: Number(extra) } : {}]);
        else if (what === 'hostile')
          options.failures.push([endpoint, 'hostile', extra ? { variant: extra } : {}]);
        else options.failures.push([endpoint, what, {}]);
        break;
      }
      case '--help':
        options.help = true;
        break;
      default:
        throw new Error(`Unknown argument "${argv[i]}"`);
    }
  }
  return options;
}

const USAGE = `Usage: node demo/server.mjs [--port N] [--host H] [--dist DIR] [--hostile] [--fail endpoint=what]...
                           [--faults | --faults-on-network]
  endpoint: ${ENDPOINTS.join(', ')}
  what:     a status code (500), badjson, slow[:ms], drop, hostile[:variant]
Env: PORT, HOST, DIST_DIR.
--faults opens the controls (loopback only; --faults-on-network for any host): POST /__demo/fail,
  /__demo/reset, /__demo/hostile, /__demo/onair, /__demo/stream (JSON bodies); GET /__demo/state, /__demo/live`;

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`${e.message}\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const port = options.port ?? (process.env.PORT ? Number(process.env.PORT) : 8080);
  const host = options.host ?? process.env.HOST ?? '127.0.0.1';
  let station;
  try {
    station = await startDemoStation({ ...options, port, host });
  } catch (e) {
    console.error(
      e instanceof HttpError || e.code ? `Cannot start the demo station: ${e.message}` : e,
    );
    process.exit(1);
  }
  console.log(`Demo station: ${station.url}`);
  if (options.faults || options.faultsOnNetwork) {
    console.log(`Fault controls: ${station.url}/__demo/state`);
  }
  const failing = Object.entries(station.controls.state().failures).map(
    ([k, v]) => `${k}=${v.mode}`,
  );
  if (failing.length) console.log(`Failing on purpose: ${failing.join(', ')}`);
  const stop = () => station.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main();
}
