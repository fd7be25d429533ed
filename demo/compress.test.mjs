/*
 * Checks the choice of encoding twice: first the header parser alone, against a table of headers,
 * then a running station over HTTP, with a temporary build directory to serve. The page there has
 * a Brotli and a gzip copy and the script only a gzip one, so each answer shows which copy was
 * picked. Bodies arrive undecoded and are unpacked by the test for comparison with the originals.
 * The delivery tests share one station, which must be up before them and is closed after them.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { acceptedEncodings } from './compress.mjs';
import { startDemoStation } from './server.mjs';

describe('Accept-Encoding', () => {
  // Each row is a header and the encodings expected, best first. In `*;q=0.1, br;q=0` gzip takes
  // the wildcard's 0.1, while Brotli's own 0 rules it out. In the first row both weigh 1, and the
  // stable sort keeps Brotli ahead although gzip is named earlier.
  const cases = [
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['gzip;q=1, br;q=0.5', ['gzip', 'br']],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, br;q=0', ['gzip']],
    ['identity', []],
    ['', []],
    [undefined, []],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} takes ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(acceptedEncodings(header), expected);
    });
  }
});

describe('compressed delivery', () => {
  let station;
  const page = `<!doctype html><title>app</title>${'<p>راديو قيرفا</p>'.repeat(200)}`;
  const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;

  before(async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qirva-compress-'));
    fs.writeFileSync(path.join(dist, 'index.html'), page);
    fs.writeFileSync(path.join(dist, 'index.html.br'), zlib.brotliCompressSync(page));
    fs.writeFileSync(path.join(dist, 'index.html.gz'), zlib.gzipSync(page));
    // Only a gzip copy: a Brotli client gets that rather than nothing.
    fs.writeFileSync(path.join(dist, 'app.js'), script);
    fs.writeFileSync(path.join(dist, 'app.js.gz'), zlib.gzipSync(script));
    station = await startDemoStation({ port: 0, distDir: dist });
  });
  after(() => station.close());

  /** A request that leaves the body as it came, so that the encoding shows. */
  function raw(p, headers = {}) {
    // Resolves whatever the status, so each test must check that itself; only a failed connection
    // rejects.
    return new Promise((resolve, reject) => {
      http
        .get(`${station.url}${p}`, { headers }, (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => resolve({ res, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }

  // Goes by the encoding the answer declares, not the one asked for, so a wrongly labelled body
  // fails here or in the comparison.
  const decoded = ({ res, body }) =>
    res.headers['content-encoding'] === 'br'
      ? zlib.brotliDecompressSync(body)
      : res.headers['content-encoding'] === 'gzip'
        ? zlib.gunzipSync(body)
        : body;

  it('serves the build from its precompressed copies, by what the browser takes', async () => {
    // The script has no Brotli copy: `br, gzip` moves on to the gzip one, and `br` alone gets the
    // plain file.
    for (const [accept, encoding, p, original] of [
      ['br, gzip', 'br', '/', page],
      ['gzip', 'gzip', '/index.html', page],
      ['', undefined, '/', page],
      ['br, gzip', 'gzip', '/app.js', script],
      ['br', undefined, '/app.js', script],
    ]) {
      const answer = await raw(p, { 'Accept-Encoding': accept });
      assert.equal(answer.res.statusCode, 200);
      assert.equal(answer.res.headers['content-encoding'], encoding, `${p} for "${accept}"`);
      // Expected on the plain answers too, since a shared cache must know that the body depends on
      // this header.
      assert.equal(answer.res.headers.vary, 'Accept-Encoding');
      assert.equal(Number(answer.res.headers['content-length']), answer.body.length);
      assert.equal(decoded(answer).toString(), original);
    }
  });

  it('gives a range request the file as it is', async () => {
    // Both ends of a range count, so 0-14 is 15 bytes, exactly the doctype. In a Brotli copy the
    // same offsets would point at compressed bytes.
    const { res, body } = await raw('/index.html', {
      'Accept-Encoding': 'br',
      Range: 'bytes=0-14',
    });
    assert.equal(res.statusCode, 206);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(body.toString(), '<!doctype html>');
  });

  it('compresses the station answers but leaves pictures and the live stream alone', async () => {
    const config = await raw('/qirva-shows/app-config.php?v=2', { 'Accept-Encoding': 'br' });
    assert.equal(config.res.headers['content-encoding'], 'br');
    assert.equal(config.res.headers['cache-control'], 'no-store');
    assert.ok(Array.isArray(JSON.parse(decoded(config).toString()).programs));

    const feed = await raw('/rss/news.xml', { 'Accept-Encoding': 'gzip' });
    assert.equal(feed.res.headers['content-encoding'], 'gzip');
    assert.match(decoded(feed).toString(), /^<\?xml/);

    const picture = await raw('/qirva-shows/img/morning.jpg', { 'Accept-Encoding': 'br' });
    assert.equal(picture.res.statusCode, 200);
    assert.equal(picture.res.headers['content-encoding'], undefined);

    // The stream has no end for `raw` to wait for, so the headers are checked as they arrive and
    // the request is then cut.
    await new Promise((resolve, reject) => {
      const req = http.get(
        `${station.url}/live/stream.mp3`,
        { headers: { 'Accept-Encoding': 'br, gzip' } },
        (res) => {
          assert.equal(res.headers['content-type'], 'audio/mpeg');
          assert.equal(res.headers['content-encoding'], undefined);
          req.destroy();
          resolve();
        },
      );
      // Cutting the request can surface as a connection reset, which counts as success here.
      req.on('error', (e) => (e.code === 'ECONNRESET' ? resolve() : reject(e)));
    });
  });
});
