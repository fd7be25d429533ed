/** @jest-environment node */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchTop10 } from '../../src/services/api';
import { withTimeLimit } from '../../src/services/time_limit';
import { undiciFetchAsGlobal } from './undici_fetch';

/**
 * Short enough to keep the two stuck cases quick; the answers meant to arrive in time come from a
 * server on the same machine and have nothing to wait for.
 */
const LIMIT_MS = 300;

// Each path answers as a slow or stuck server would; `closed` counts the connections the client gave up.
const seen: { url: string; headers: IncomingMessage['headers'] }[] = [];
let closed = 0;
const server = createServer((request: IncomingMessage, response: ServerResponse) => {
  seen.push({ url: request.url ?? '', headers: request.headers });
  // A response closes both when it has been sent in full and when its connection is lost early.
  // Only the second leaves writableFinished false, so the short complete answers add nothing to
  // the count.
  response.on('close', () => {
    if (!response.writableFinished) closed++;
  });
  const path = (request.url ?? '').split('?')[0];
  if (path === '/silent') return;
  if (path === '/stalled-body') {
    response.writeHead(200, { 'content-type': 'application/json' });
    // One opening bracket sends the headers and the start of a body that never ends, so fetch
    // itself resolves and it is the reading of the body that hangs.
    response.write('[');
    return;
  }
  if (path === '/qirva-shows/top10.php') {
    response.writeHead(200, { 'content-type': 'application/json' }).end('[]');
    return;
  }
  response.writeHead(200, { 'content-type': 'text/plain' }).end('on time');
});
let origin = '';
const savedFetch = globalThis.fetch;
const savedContent = process.env.EXPO_PUBLIC_CONTENT_SERVER;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  process.env.EXPO_PUBLIC_CONTENT_SERVER = origin;
  globalThis.fetch = undiciFetchAsGlobal;
});
afterAll(async () => {
  globalThis.fetch = savedFetch;
  process.env.EXPO_PUBLIC_CONTENT_SERVER = savedContent;
  // The callback of close waits for open connections to end, so those still held are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  seen.length = 0;
  closed = 0;
});

/**
 * The case tables call this while the tests are being collected, when origin is still empty. The
 * address is therefore built in the inner function, which runs inside the test. The one signal
 * covers both the request and the reading of its body.
 */
const text = (path: string) => (signal: AbortSignal) =>
  fetch(`${origin}${path}`, { signal }).then((response) => response.text());

describe('a request under a time limit', () => {
  it.each([
    ['no answer at all', '/silent'],
    ['headers, then the body stalls', '/stalled-body'],
  ])('%s: fails as a TimeoutError and the connection is dropped', async (_, path) => {
    await expect(withTimeLimit(text(path), LIMIT_MS)).rejects.toMatchObject({
      name: 'TimeoutError',
    });
    // The server hears of the close a few ticks later, more on a busy machine.
    for (let waited = 0; closed === 0 && waited < 5_000; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Each case sends one request and the count is reset before it, so exactly one dropped
    // connection is expected.
    expect(closed).toBe(1);
  });

  it.each<[string, (signal: AbortSignal) => Promise<string>, unknown]>([
    ['an answer in time is the answer', text('/fast'), 'on time'],
    [
      'a failure in time is that failure, not a time-out',
      () => Promise.reject(new TypeError('fetch failed')),
      new TypeError('fetch failed'),
    ],
    [
      'a throw before any request is a failure too',
      () => {
        throw new SyntaxError('bad address');
      },
      new SyntaxError('bad address'),
    ],
  ])('%s', async (_, run, expected) => {
    // The last case throws before it returns a promise. The call here stands outside any expect,
    // so withTimeLimit has to turn that throw into a rejection or the test would fail on this
    // line.
    const outcome = withTimeLimit(run, LIMIT_MS);
    // A string in the table means the promise must resolve to it; an error means it must reject
    // with it.
    if (typeof expected === 'string') await expect(outcome).resolves.toBe(expected);
    else await expect(outcome).rejects.toEqual(expected);
  });
});

it('the station is asked for a fresh answer, past any cache on the way', async () => {
  await fetchTop10();
  expect(seen).toHaveLength(1);
  // Node gives incoming header names in lower case, whatever the client wrote.
  expect(seen[0]?.headers['cache-control']).toBe('no-cache');
});
