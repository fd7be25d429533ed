// Small answers shared by the station's parts: text, JSON and HTML pages, and the errors that become them.
import { Buffer } from 'node:buffer';

import { compressAnswer } from './compress.mjs';

/**
 * Carries all that the server's catch handler needs for its answer: status, text and extra
 * headers, such as Allow with a 405. Errors of other classes end there as a 500.
 */
export class HttpError extends Error {
  constructor(status, message, headers = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

export function sendText(res, status, text, headers = {}) {
  // Once headers are out the status can't change, so the connection is cut and the client sees a
  // broken transfer instead of error text glued to a body.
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

export function sendBody(res, status, type, body, extra = {}) {
  const buf = Buffer.isBuffer(body) ? body : Buffer.from(body);
  // Packing comes before writeHead because Content-Length must count the bytes really sent.
  // Headers in `extra` are spread last and win over the others.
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

export const sendJson = (res, value, status = 200) =>
  sendBody(res, status, 'application/json; charset=utf-8', JSON.stringify(value));

export function escapeHtml(text) {
  // One pass, so the & of a new reference is not escaped again: < becomes &#60;. Both quotes are
  // covered, so the result also fits attribute values.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here, but `body` goes in as markup: callers escape the text inside it.
 */
export function htmlPage(title, body) {
  return `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.7;color:#222}h1{color:#D32F2F}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>
`;
}

export function originOf(req, fallback) {
  const host = req.headers.host ?? '';
  // The host ends up in addresses the station hands out, so only a plain name or IPv4 address, or
  // a bracketed IPv6 one, is echoed, with an optional port. A missing header is '' here, fails
  // both patterns and gives the fallback.
  const valid =
    /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) || /^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host);
  return `http://${valid ? host : fallback}`;
}

/** A control request's JSON object; {} for an empty body. */
export async function readJsonBody(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    // Checked before the chunk is kept, so at most 64 KiB is ever held.
    if (size > 64 * 1024) throw new HttpError(413, 'Control request too large');
    chunks.push(chunk);
  }
  // Decoded only when joined, since a chunk may end in the middle of a UTF-8 character.
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (!text) return {};
  try {
    const value = JSON.parse(text);
    // typeof also says 'object' for null and arrays. The error thrown here lands in the catch
    // below and becomes a 400 like a syntax error.
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      throw new Error('not an object');
    return value;
  } catch (e) {
    throw new HttpError(400, `Bad control request: the body must be a JSON object (${e.message})`);
  }
}
