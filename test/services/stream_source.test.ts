/*
 * Runs StreamResolver against a real HTTP server on the local machine, to check how an address
 * becomes a playable stream. Each test registers routes by path, and the resolver reaches them
 * through fetchStream, which hands over a response as soon as its headers arrive. The server
 * records every path asked for, so tests can prove which requests were made and which were
 * avoided. Routes, records and open connections are shared by all tests and cleared after each.
 */
import { createServer, get, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { StreamFetch } from '../../src/platform/stream_fetch/types';
import {
  PLAYLIST_MAX_BYTES,
  StreamResolver,
  StreamSourceError,
} from '../../src/services/stream_source';

// A station's server: answers by path; `live` is an endless stream that never ends its body.
type Route = (res: ServerResponse) => void;
const routes = new Map<string, Route>();
/**
 * Paths are kept in order of arrival, including those that get a 404, so an unexpected request
 * shows up too.
 */
const asked: string[] = [];
const server = createServer((req, res) => {
  asked.push(req.url ?? '');
  const route = routes.get(req.url ?? '');
  if (route) route(res);
  else res.writeHead(404).end();
});
let origin = '';

/**
 * A null type sends no content-type header, which leaves the resolver to judge by other means.
 */
const text =
  (type: string | null, body: string, status = 200): Route =>
  (res) =>
    res.writeHead(status, type ? { 'content-type': type } : {}).end(body);
const endless =
  (type: string | null): Route =>
  (res) => {
    // The head and a few bytes go out and the response is never ended, so code that waits for the
    // whole body would hang here.
    res.writeHead(200, type ? { 'content-type': type } : {});
    res.write(Buffer.from([0xff, 0xfb, 0x90, 0x44, 0, 0, 0, 0]));
  };

/**
 * A real GET over node:http whose body streams as it comes (undici's body waits for its end under
 * jest, which an endless stream never reaches).
 */
const fetchStream: StreamFetch = (url, signal) =>
  new Promise((resolve, reject) => {
    // With agent: false each request has its own connection, so dropping an endless one cannot
    // disturb another. The signal is what lets the resolver's time limit end the request.
    const request = get(url, { signal, agent: false }, (res) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // The chunk is copied into a plain Uint8Array, the type the stream promises, since Node
          // delivers Buffers.
          res.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          res.on('end', () => controller.close());
          res.on('error', (error) => controller.error(error));
        },
        // Cancelling the body destroys the response and its connection; without this an endless
        // stream would go on after the resolver had seen enough.
        cancel: () => void res.destroy(),
      });
      const status = res.statusCode ?? 0;
      // Resolves on the headers, before the body has come. Node stores header names in lower case,
      // so the lookup lowers the asked name, and a missing header gives null.
      resolve({
        ok: status >= 200 && status < 300,
        status,
        url,
        headers: { get: (name) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
        body,
      });
    });
    // Covers failures before the headers, such as an abort on a silent server. Once the promise is
    // resolved, a later rejection has no effect.
    request.on('error', reject);
  });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin is known only after listening starts
  // and tests must build their addresses inside their bodies.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => {
  routes.clear();
  asked.length = 0;
  // Endless and silent responses never finish by themselves, and server.close waits for open
  // connections, so leaving them would hang the final shutdown.
  server.closeAllConnections();
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('StreamResolver', () => {
  // Expected addresses are written as paths and get the origin added at the comparison. The chains
  // show that relative entries resolve against the playlist's own address: "relay" in
  // /dir/radio.m3u becomes /dir/relay. HLS is not followed further; the playlist's own address is
  // the result, even when it is served under an M3U type.
  it.each<[string, Record<string, Route>, string, { url: string; hls: boolean }]>([
    [
      'a PLS names the stream',
      {
        '/listen.pls': text('audio/x-scpls', '[playlist]\r\nFile1=/live\r\n'),
        '/live': endless('audio/mpeg'),
      },
      '/listen.pls',
      { url: '/live', hls: false },
    ],
    [
      'an M3U names a relay by a relative address; the relay is audio without a type',
      {
        '/dir/radio.m3u': text('audio/x-mpegurl', '#EXTM3U\n#EXTINF:-1,Q\nrelay\n'),
        '/dir/relay': endless(null),
      },
      '/dir/radio.m3u',
      { url: '/dir/relay', hls: false },
    ],
    [
      'an M3U names a PLS, which names the stream',
      {
        '/a.m3u': text('text/plain', 'http://HOST/b.pls\n'),
        '/b.pls': text(null, '[playlist]\nFile1=http://HOST/live\n'),
        '/live': endless('audio/aacp'),
      },
      '/a.m3u',
      { url: '/live', hls: false },
    ],
    [
      'HLS by its type',
      { '/hls': text('application/vnd.apple.mpegurl', '#EXTM3U\n') },
      '/hls',
      { url: '/hls', hls: true },
    ],
    [
      'HLS typed as M3U',
      { '/x.m3u8': text('audio/mpegurl', '#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\ns1.ts\n') },
      '/x.m3u8',
      { url: '/x.m3u8', hls: true },
    ],
    [
      'the stream itself, answered at its head',
      { '/live': endless('audio/mpeg') },
      '/live',
      { url: '/live', hls: false },
    ],
  ])('%s', async (_, served, path, expected) => {
    for (const [at, route] of Object.entries(served)) {
      routes.set(at, (res) => {
        // Playlists name the server by its real address.
        const write = res.end.bind(res);
        res.end = ((body?: unknown) =>
          write(
            typeof body === 'string' ? body.replaceAll('HOST', origin.slice(7)) : body,
          )) as typeof res.end;
        route(res);
      });
    }
    const found = await new StreamResolver(fetchStream).resolve(origin + path);
    expect(found).toEqual({ ...expected, url: origin + expected.url });
  });

  it('asks a playlist again at each connection, and a stream only once', async () => {
    let turn = 0;
    // The counter turns 0, 1, 2 into relay1, relay2, relay1, so a playlist answer reused from
    // memory would show as a repeated address.
    routes.set('/rotating.pls', (res) =>
      text('audio/x-scpls', `[playlist]\nFile1=/relay${(turn++ % 2) + 1}\n`)(res),
    );
    routes.set('/relay1', endless('audio/mpeg'));
    routes.set('/relay2', endless('audio/mpeg'));
    const resolver = new StreamResolver(fetchStream);
    const urls = [];
    for (let i = 0; i < 3; i++) urls.push((await resolver.resolve(`${origin}/rotating.pls`)).url);
    expect(urls).toEqual([`${origin}/relay1`, `${origin}/relay2`, `${origin}/relay1`]);
    // Five requests for three resolutions: the third time relay1 is already known as a stream, so
    // only the playlist is asked.
    expect(asked).toEqual([
      '/rotating.pls',
      '/relay1',
      '/rotating.pls',
      '/relay2',
      '/rotating.pls',
    ]);
    // Known as the stream, or named as an audio file (an Icecast mount): no request, and the
    // answer in the same step.
    expect(resolver.resolve(`${origin}/relay2`)).toEqual({ url: `${origin}/relay2`, hls: false });
    // The file extension is recognised in capitals and before a query string. No route serves this
    // path, so a request would get a 404. There is no await either: a promise in place of the
    // plain object would fail the comparison.
    expect(resolver.resolve(`${origin}/radio/live.MP3?token=1`)).toEqual({
      url: `${origin}/radio/live.MP3?token=1`,
      hls: false,
    });
    expect(asked).toHaveLength(5);
  });

  it('a playlist that named a stream, then answers an error status or nothing in time, gives that stream again', async () => {
    let answer: Route = text('audio/x-scpls', '[playlist]\nFile1=/relay1\n');
    // The route looks up the variable at each request, so reassigning it changes what the same
    // playlist says next.
    routes.set('/list.pls', (res) => answer(res));
    routes.set('/relay1', endless('audio/mpeg'));
    // The limit of 200 ms keeps the case with no answer short.
    const resolver = new StreamResolver(fetchStream, 200);
    const relay = { url: `${origin}/relay1`, hls: false };
    expect(await resolver.resolve(`${origin}/list.pls`)).toEqual(relay);
    for (const failing of [text('text/plain', 'no source', 404), () => undefined]) {
      answer = failing;
      expect(await resolver.resolve(`${origin}/list.pls`)).toEqual(relay);
    }
    // What the station's playlist says, it says: naming nothing is no stream.
    answer = text('audio/x-scpls', '[playlist]\nFile1=mms://old/s\n');
    await expect(resolver.resolve(`${origin}/list.pls`)).rejects.toThrow(/names no stream/);
  });

  // The oversized playlist is one comment line longer than the limit, followed by a valid address,
  // so size alone is the reason to refuse it. These resolvers remember no earlier stream, so the
  // 404 fails here, while in the test above it gives the old one again.
  it.each<[string, Route, RegExp]>([
    [
      'a PLS naming nothing playable',
      text('audio/x-scpls', '[playlist]\nFile1=mms://old/s\n'),
      /names no stream/,
    ],
    [
      'an M3U of comments only',
      text('audio/x-mpegurl', '#EXTM3U\n#EXTINF:-1,\n'),
      /names no stream/,
    ],
    [
      'a playlist too large',
      text('audio/x-mpegurl', `#${'x'.repeat(PLAYLIST_MAX_BYTES)}\nhttp://a/b\n`),
      /too large/,
    ],
    ['an HTTP error', text('text/html', '<h1>Not here</h1>', 404), /HTTP 404/],
  ])('%s fails to start', async (_, route, message) => {
    routes.set('/list', route);
    // One promise is checked twice, for the error's class and for its message, so the server is
    // asked once.
    const failure = new StreamResolver(fetchStream).resolve(`${origin}/list`);
    await expect(failure).rejects.toThrow(StreamSourceError);
    await expect(failure).rejects.toThrow(message);
  });

  it('gives up on a silent server within its time limit, and hands on what it cannot ask', async () => {
    routes.set('/silent', () => undefined);
    await expect(
      new StreamResolver(fetchStream, 200).resolve(`${origin}/silent`),
    ).rejects.toMatchObject({
      name: 'TimeoutError',
    });
    // A browser's fetch refused by another origin's missing CORS header: the player tries it itself.
    const refused: StreamFetch = () => Promise.reject(new TypeError('Failed to fetch'));
    // A fetch that rejects with a TypeError is not a failure to start: the address comes back
    // unchanged and as not HLS. A timeout, by contrast, is passed on as an error when no stream is
    // remembered.
    expect(await new StreamResolver(refused).resolve('http://other.example/live')).toEqual({
      url: 'http://other.example/live',
      hls: false,
    });
  });
});
