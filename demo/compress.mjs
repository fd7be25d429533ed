// Compression as a production web server or CDN does it: Brotli or gzip by the request's
// Accept-Encoding, from the build's precompressed copies (name.br, name.gz) for static files and
// on the fly for the station's answers. Pictures, sound and WOFF2 are compressed already, and the
// live stream is never touched.
import fs from 'node:fs';
import zlib from 'node:zlib';

const TYPES =
  /^(text\/|application\/(json|javascript|xml|rss\+xml|manifest\+json|wasm)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/;
// Below this a compressed answer saves less than its own framing.
const MIN_BYTES = 1024;
const SUFFIX = { br: '.br', gzip: '.gz' };

export const compressible = (type) => TYPES.test(type ?? '');

/** The encodings the client takes, best first by the weights it gave them (Brotli on a tie). */
export function acceptedEncodings(acceptEncoding) {
  const weights = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  return ['br', 'gzip'].filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
}

/**
 * The precompressed copy of a static file to send instead, as { file, encoding, size }, or null
 * when the client takes none of those that exist. A range request gets the file as it is.
 */
export async function precompressedCopy(req, file) {
  if (req.headers.range) return null;
  for (const encoding of acceptedEncodings(req.headers['accept-encoding'])) {
    const copy = `${file}${SUFFIX[encoding]}`;
    const stat = await fs.promises.stat(copy).catch(() => null);
    if (stat?.isFile()) return { file: copy, encoding, size: stat.size };
  }
  return null;
}

/**
 * A dynamic answer's body, compressed when its type and size are worth it and the client takes
 * it: { body, headers } with Content-Encoding and Vary set as they apply.
 */
export function compressAnswer(req, type, body) {
  if (!compressible(type)) return { body, headers: {} };
  const vary = { Vary: 'Accept-Encoding' };
  const [encoding] =
    body.length >= MIN_BYTES ? acceptedEncodings(req?.headers['accept-encoding']) : [];
  if (!encoding) return { body, headers: vary };
  const packed =
    encoding === 'br'
      ? zlib.brotliCompressSync(body, {
          params: {
            // Quick enough for a 5 MB hostile answer; the build's copies use the best quality.
            [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : zlib.gzipSync(body, { level: 6 });
  return { body: packed, headers: { ...vary, 'Content-Encoding': encoding } };
}
