// Files: the demo media and the web build, with Range requests and precompressed copies.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressible, precompressedCopy } from './compress.mjs';
import { sendText } from './http_answers.mjs';
import { LONG_EPISODE, longEpisode } from './long_episode.mjs';
import { appPageHeaders } from './security_headers.mjs';

const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');
/** The folders of demo/media/ served under /qirva-shows/<folder>/. */
export const MEDIA_FOLDERS = new Set(['img', 'covers', 'songs', 'ads', 'news', 'episodes']);

const JSON_TYPE = 'application/json; charset=utf-8';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': JSON_TYPE,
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

async function sendFile(req, res, file, { cache = 'no-cache', type: givenType } = {}) {
  let stat;
  try {
    stat = await fs.promises.stat(file);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;
  const type = givenType ?? TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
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
  const part = byteRange(req, res, stat.size, headers);
  if (!part) return true;
  return pipeFile(req, res, file, part.status, headers, part.start, part.end);
}

/**
 * The part of `size` bytes that a Range header asks for (with its Content-Range set in `headers`),
 * or the whole; null once a range that cannot be met has been answered with 416.
 */
function byteRange(req, res, size, headers) {
  let start = 0;
  let end = size - 1;
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!range || !(range[1] || range[2])) return { status: 200, start, end };
  if (range[1]) {
    start = Number(range[1]);
    if (range[2]) end = Math.min(Number(range[2]), end);
  } else {
    start = Math.max(0, size - Number(range[2]));
  }
  if (start > end || start >= size) {
    sendText(res, 416, 'Range not satisfiable', { 'Content-Range': `bytes */${size}` });
    return null;
  }
  headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  return { status: 206, start, end };
}

/** Bytes made in memory, served as a file is: with Range requests. */
function sendBytes(req, res, bytes, type, cache) {
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': cache };
  const part = byteRange(req, res, bytes.length, headers);
  if (!part) return;
  const body = bytes.subarray(part.start, part.end + 1);
  res.writeHead(part.status, { ...headers, 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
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

export async function serveMedia(req, res, folder, name) {
  if (folder === 'episodes' && name === LONG_EPISODE) {
    return sendBytes(req, res, longEpisode(), 'audio/mpeg', 'public, max-age=300');
  }
  const file = fileInside(path.join(MEDIA_DIR, folder), name);
  if (!file || !(await sendFile(req, res, file, { cache: 'public, max-age=300' }))) {
    sendText(res, 404, `No such media file: ${folder}/${name}`);
  }
}

/** A file of the web build; its pages carry the app's content security policy for `origin`. */
async function sendBuildFile(req, res, file, origin) {
  if (path.extname(file).toLowerCase() === '.html') {
    let html;
    try {
      html = await fs.promises.readFile(file, 'utf8');
    } catch {
      return false;
    }
    for (const [name, value] of Object.entries(appPageHeaders(html, origin)))
      res.setHeader(name, value);
  }
  // Android and iOS read the link verification files as JSON, whatever their names end with.
  const type = path.basename(path.dirname(file)) === '.well-known' ? JSON_TYPE : undefined;
  return sendFile(req, res, file, { type });
}

const APP_PAGE = /^\/(programme|top10)\//;

/**
 * A file of the web build in `dist`, or its index.html for a page address; `origin` is the station's
 * own, as the request names it.
 */
export async function serveDist(req, res, dist, urlPath, origin) {
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    return sendText(
      res,
      503,
      `The web build is missing (no index.html in ${dist}). Build it with "npm run build:web", then reload.`,
      { 'Retry-After': '10' },
    );
  }
  const file = fileInside(dist, urlPath);
  if (file && file !== dist && (await sendBuildFile(req, res, file, origin))) return;
  // Single-page fallback for page addresses; a missing file (name with an extension, or a
  // verification file the build was given no setting for) stays a 404. The app's own page
  // addresses are pages whatever they end with (a title may hold a dot).
  if (
    urlPath.startsWith('/.well-known/') ||
    (path.posix.extname(urlPath) && !urlPath.endsWith('.html') && !APP_PAGE.test(urlPath))
  ) {
    return sendText(res, 404, `Not found: ${urlPath}`);
  }
  await sendBuildFile(req, res, path.join(dist, 'index.html'), origin);
}
