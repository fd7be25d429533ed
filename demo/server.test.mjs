/*
 * Starts one demo station on a free port over a temporary web build and checks it through real
 * HTTP: content endpoints, file serving, fault controls, the live MP3 stream, its ICY titles and
 * the playlist and HLS forms. Most tests share that station, so a fault, song, feed code page or
 * stream form set by one of them stays until that test or an `after` hook undoes it. Tests that
 * need other start options run a station of their own and close it. The timeline tests use no
 * network: they drive `LiveTimeline` with a clock set by hand and sockets that only record.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { isLoopback } from './fault_gate.mjs';
import { SONGS } from './catalogue.mjs';
import { LONG_EPISODE_S } from './long_episode.mjs';
import {
  ICY_METAINT,
  latin1WithReferences,
  LiveTimeline,
  parseFrameHeader,
  splitFrames,
} from './live_stream.mjs';
import { parseArgs, startDemoStation } from './server.mjs';

/**
 * Filled once by the `before` hook and then read by nearly every test. `base` is joined directly
 * to paths that start with a slash.
 */
let station;
let base;
let dist;

before(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qirva-demo-'));
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside dist');
  dist = path.join(dir, 'dist');
  // The recursive call creates `dist` and `_expo` together, so it has to come before the two
  // writes into them.
  fs.mkdirSync(path.join(dist, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
  station = await startDemoStation({ port: 0, distDir: dist, faults: true });
  base = station.url;
});

// An open server would keep the test process alive after the last test.
after(() => station.close());

/**
 * Returns the response whatever its status, for tests that expect errors; `json` below insists on
 * 200 first and names the path if it fails.
 */
const get = (p, init) => fetch(base + p, init);
const json = async (p) => {
  const res = await get(p);
  assert.equal(res.status, 200, p);
  return res.json();
};
/**
 * A string body goes out unchanged, which is how broken JSON reaches the server; anything else is
 * serialised. Headers passed in replace the default JSON content type rather than adding to it.
 */
const post = (p, body, headers = { 'Content-Type': 'application/json' }) =>
  fetch(base + p, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** Raw request, for paths that fetch would normalise and for answers that never come. */
function raw(p, method = 'GET') {
  // Resolves for any status once the body has ended. A connection closed before an answer comes as
  // `error` on the request and rejects, which the drop test relies on.
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${p}`, { method }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString() }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('content endpoints', () => {
  it('config points at this server and mixes every way of giving episodes', async () => {
    const config = await json('/qirva-shows/app-config.php?v=2');
    assert.equal(config.stream_url, `${base}/live/stream.mp3`);
    assert.equal(config.rss_url, `${base}/rss/news.xml`);
    assert.match(config.clip_id, /^\d+$/);
    assert.equal(typeof config.video_urls, 'object');
    assert.ok(config.programs.length >= 6);
    // A program may give its list address under either spelling. One with neither leaves
    // `undefined` here, hence the guards in the checks that follow.
    const urls = config.programs.map((p) => p.recordings_url ?? p.recordingsUrl);
    assert.ok(
      urls.some((u) => u?.startsWith('http://')),
      'an absolute list address',
    );
    assert.ok(
      urls.some((u) => u && !u.startsWith('http')),
      'a relative list address',
    );
    // At least one program must have no episodes at all: no list address in either spelling, and
    // recordings that are absent or empty.
    assert.ok(
      config.programs.some((p) => !p.recordings?.length && !p.recordings_url && !p.recordingsUrl),
    );
    for (const p of config.programs) {
      assert.ok(p.title && p.anchor && p.description, p.title);
      // `new URL` without a base throws on a relative address, so this also requires every program
      // picture to be absolute.
      assert.equal((await get(new URL(p.image).pathname)).status, 200, p.image);
      for (const r of p.recordings ?? []) {
        // A bare relative file name matches neither prefix and is passed over; only rooted and
        // absolute addresses are loaded here.
        if (r.file.startsWith('/') || r.file.startsWith('http')) {
          assert.equal((await get(new URL(r.file, base).pathname)).status, 200, r.file);
        }
      }
    }
  });

  it('every recordings list the config names is an array whose relative files resolve to audio', async () => {
    const config = await json('/qirva-shows/app-config.php?v=2');
    // Two steps of resolving: the list against the configuration's address, then the file against
    // the list's. A list `a/list.json` becomes `/qirva-shows/a/list.json`, and `1.mp3` inside it
    // `/qirva-shows/a/1.mp3`.
    const configUrl = `${base}/qirva-shows/app-config.php?v=2`;
    const lists = config.programs.map((p) => p.recordings_url ?? p.recordingsUrl).filter(Boolean);
    assert.ok(lists.length >= 3);
    for (const list of lists) {
      const listUrl = new URL(list, configUrl);
      const episodes = await json(listUrl.pathname);
      // An empty list would leave no first episode to resolve on the next line, so it fails here
      // with the list's name.
      assert.ok(Array.isArray(episodes) && episodes.length > 0, list);
      const audio = await get(new URL(episodes[0].file, listUrl).pathname);
      assert.equal(audio.headers.get('content-type'), 'audio/mpeg');
    }
  });

  it('on-air answers text/html without a charset, in UTF-8 bytes, with a relative picture', async () => {
    const res = await get('/qirva-shows/onair.php');
    assert.equal(res.headers.get('content-type'), 'text/html');
    // The bytes are decoded by hand because `res.json()` would quietly turn malformed UTF-8 into
    // replacement characters; a fatal decoder throws instead.
    const body = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer()),
    );
    assert.equal(body.status, 'ok');
    const show = body.current_show;
    assert.match(show.name, /[\u0600-\u06ff]/);
    assert.ok(show.presenter && show.time_human);
    const picture = new URL(show.image, `${base}/qirva-shows/onair.php`);
    assert.equal((await get(picture.pathname)).headers.get('content-type'), 'image/jpeg');
  });

  it('top 10 has twelve entries, one without mp3_url, with relative and absolute addresses that load', async () => {
    const chart = await json('/qirva-shows/top10.php');
    assert.equal(chart.length, 12);
    // `in` looks for the key itself, so an entry with a null or empty `mp3_url` would not count as
    // the one without it.
    assert.equal(chart.filter((s) => !('mp3_url' in s)).length, 1);
    assert.ok(
      chart.some((s) => s.mp3_url?.startsWith('http')) &&
        chart.some((s) => s.mp3_url && !s.mp3_url.startsWith('http')),
    );
    const endpoint = `${base}/qirva-shows/top10.php`;
    for (const s of chart.filter((x) => x.mp3_url).slice(0, 3)) {
      assert.equal((await get(new URL(s.mp3_url, endpoint).pathname)).status, 200);
      assert.equal((await get(new URL(s.image, endpoint).pathname)).status, 200);
    }
  });

  it('the advertisement rotates through three, one of them without a link', async () => {
    const ads = [];
    // Three requests show three different pictures and the fourth comes round to the first again.
    for (let i = 0; i < 4; i++) ads.push(await json('/qirva-shows/ad.php'));
    assert.equal(new Set(ads.slice(0, 3).map((a) => a.image)).size, 3);
    assert.deepEqual(ads[3], ads[0]);
    // Counted over all four answers, where the first and last are the same advertisement. The one
    // without a link must therefore not come first, or it would count twice.
    assert.equal(ads.filter((a) => !a.link).length, 1);
    for (const ad of ads.slice(0, 3))
      assert.equal((await get(new URL(ad.image).pathname)).status, 200);
  });

  it('the feed has 60 items with pictures in each place the reader looks, and article pages', async () => {
    const res = await get('/rss/news.xml');
    assert.equal(res.headers.get('content-type'), 'application/rss+xml; charset=utf-8');
    const xml = await res.text();
    assert.equal(xml.match(/<item>/g).length, 60);
    // Each marker is a different way for a feed to carry pictures or escaped text: media and
    // enclosure tags, a single-quoted upper-case attribute, an image tag escaped inside text, a
    // doubly escaped ampersand, and an entity inside CDATA, which XML leaves undecoded.
    for (const marker of [
      '<media:content url=',
      '<enclosure url=',
      "SRC='",
      '&lt;img src=&quot;',
      '<content:encoded>',
      '&amp;amp;',
      '<![CDATA[&quot;',
    ]) {
      assert.ok(xml.includes(marker), marker);
    }
    // The piece before the first `<item>` is the channel's own head, so it is dropped.
    const items = xml.split('<item>').slice(1);
    assert.ok(
      items.filter((i) => !i.includes('/qirva-shows/news/')).length >= 3,
      'a few items without a picture',
    );
    // The link must follow the title with only whitespace between, and neither may contain markup.
    // The title is compared with the article's heading as it stands in the XML, without undoing
    // escapes.
    const [, title, link] = /<title>([^<]+)<\/title>\s*<link>([^<]+)<\/link>/.exec(items[0]);
    assert.ok((await (await get(new URL(link).pathname)).text()).includes(`<h1>${title}</h1>`));
    assert.equal((await get('/news/61')).status, 404);
  });

  it('weather answers the Open-Meteo shape, and 400 JSON without usable coordinates', async () => {
    const w = await json(
      '/v1/forecast?latitude=31.95&longitude=35.91&current_weather=true&timezone=auto',
    );
    for (const key of ['temperature', 'windspeed', 'winddirection', 'weathercode', 'is_day']) {
      assert.equal(typeof w.current_weather[key], 'number', key);
    }
    assert.match(w.current_weather.time, /^\d{4}-\d\d-\d\dT\d\d:\d\d$/);
    // One case each for a missing latitude, one that is no number, an empty longitude and a
    // latitude beyond 90. The empty one matters because `Number('')` is 0, which would pass as a
    // coordinate.
    for (const q of [
      'longitude=35.9',
      'latitude=x&longitude=35.9',
      'latitude=31&longitude=',
      'latitude=95&longitude=1',
    ]) {
      const res = await get(`/v1/forecast?${q}`);
      assert.equal(res.status, 400, q);
      assert.equal((await res.json()).error, true);
    }
  });
});

describe('web build', () => {
  it('the long episode: whole frames for its full length, and any byte range of it', async () => {
    const whole = Buffer.from(await (await get('/qirva-shows/episodes/long.mp3')).arrayBuffer());
    const frames = splitFrames(whole);
    // Frame durations are in microseconds, so the sum is divided by a million to compare with the
    // length in seconds.
    const seconds = frames.reduce((sum, f) => sum + f.durationUs, 0) / 1e6;
    assert.ok(seconds >= LONG_EPISODE_S && seconds < LONG_EPISODE_S + 15, `${seconds} s`);
    // Frame sizes adding up to the whole file means there is no byte before, between or after the
    // frames.
    assert.equal(
      frames.reduce((sum, f) => sum + f.data.length, 0),
      whole.length,
    );

    // An HTTP range includes both ends, so 1000-1999 is 1000 bytes; `subarray` leaves its end out,
    // hence 2000 in the comparison.
    const part = await get('/qirva-shows/episodes/long.mp3', {
      headers: { Range: 'bytes=1000-1999' },
    });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 1000-1999/${whole.length}`);
    assert.deepEqual(Buffer.from(await part.arrayBuffer()), whole.subarray(1000, 2000));
    // Offsets start at 0, so a range that begins at the file's length starts one byte past the end
    // and cannot be satisfied.
    const past = await get('/qirva-shows/episodes/long.mp3', {
      headers: { Range: `bytes=${whole.length}-` },
    });
    assert.equal(past.status, 416);
  });

  it('a title as a Latin-1 mount sends it: Latin-1 letters as bytes, the rest as references', () => {
    // The é fits in Latin-1 and stays the single byte 0xE9. The emoji becomes one reference with
    // its full code point, 128512, not two for its UTF-16 halves.
    assert.deepEqual(
      latin1WithReferences('قمر café 😀'),
      Buffer.from('&#1602;&#1605;&#1585; caf\xe9 &#128512;', 'latin1'),
    );
  });

  it('serves files with their types, falls back to index.html for pages and 404s missing files', async () => {
    const js = await get('/_expo/app.js');
    assert.equal(js.headers.get('content-type'), 'text/javascript; charset=utf-8');
    const page = await get('/some/deep/page');
    assert.equal(page.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.match(await page.text(), /<title>app/);
    // A missing script must not get the page fallback, or the browser would receive HTML where it
    // expects JavaScript.
    assert.equal((await get('/_expo/missing.js')).status, 404);
    // The slashes are percent-encoded, so the climbing segments appear only once the path is
    // decoded. The answer has to be 404, not the fallback page.
    assert.equal((await raw('/..%2f..%2fsecret.txt')).status, 404);
  });

  it('answers 503 with an explanation when there is no build', async () => {
    // A second station, because the shared one has a build. It is closed in `finally` so that a
    // failed check does not leave it listening.
    const empty = await startDemoStation({
      port: 0,
      distDir: path.join(os.tmpdir(), 'no-such-dist'),
    });
    try {
      const res = await fetch(`${empty.url}/`);
      assert.equal(res.status, 503);
      assert.match(await res.text(), /build:web/);
      // Only the pages depend on the build; the content endpoints answer without it.
      assert.equal((await fetch(`${empty.url}/qirva-shows/top10.php`)).status, 200);
    } finally {
      await empty.close();
    }
  });
});

describe('bad requests get a 4xx with a text body', () => {
  // Each row becomes a test of its own. A known path asked with the wrong method gives 405 and an
  // unknown path 404, and the fault controls follow the same rule.
  const cases = [
    ['GET', '/qirva-shows/unknown.php', 404],
    ['POST', '/qirva-shows/app-config.php?v=2', 405],
    ['DELETE', '/rss/news.xml', 405],
    ['GET', '/qirva-shows/shows/sports/recordings.json', 404],
    ['GET', '/qirva-shows/img/none.jpg', 404],
    ['GET', '/__demo/fail', 405],
    ['GET', '/__demo/nothing', 404],
  ];
  for (const [method, p, status] of cases) {
    it(`${method} ${p} → ${status}`, async () => {
      const res = await raw(p, method);
      assert.equal(res.status, status);
      assert.ok(res.body.trim().length > 0);
    });
  }

  it('rejects control bodies that are not JSON or name unknown things', async () => {
    // The bodies fail at different stages: text that does not parse, valid JSON that is not an
    // object, an unknown endpoint, an unknown mode, and a status of 200, which is no failure.
    for (const body of [
      '{not json',
      '[1]',
      { endpoint: 'nope', mode: 'status' },
      { endpoint: 'ad', mode: 'explode' },
      { endpoint: 'ad', mode: 'status', status: 200 },
    ]) {
      const res = await post('/__demo/fail', body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.ok((await res.text()).length > 0);
    }
    // Three of the refused bodies were valid JSON objects and two of them named `ad`; none may
    // have left a fault behind.
    assert.equal((await json('/__demo/state')).failures.ad, undefined);
  });
});

describe('failure controls', () => {
  // Runs even when a test here fails halfway, so its faults do not reach the suites that follow.
  after(() => post('/__demo/reset', {}));

  it('status, badjson, slow and drop, then reset', async () => {
    await post('/__demo/fail', { endpoint: 'config', mode: 'status', status: 503 });
    assert.equal((await get('/qirva-shows/app-config.php?v=2')).status, 503);

    // The status stays 200, so a client that looks only at the status takes the answer for good
    // and fails at parsing.
    await post('/__demo/fail', { endpoint: 'top10', mode: 'badjson' });
    const bad = await get('/qirva-shows/top10.php');
    assert.equal(bad.status, 200);
    await assert.rejects(bad.json(), SyntaxError);

    // The check allows 20 ms less than the delay asked for, which leaves room for timer and clock
    // rounding.
    await post('/__demo/fail', { endpoint: 'onair', mode: 'slow', delayMs: 400 });
    const started = Date.now();
    assert.equal((await get('/qirva-shows/onair.php')).status, 200);
    assert.ok(Date.now() - started >= 380);

    await post('/__demo/fail', { endpoint: 'ad', mode: 'drop' });
    // Uses `raw` because its error carries the socket's own message, while `fetch` wraps it in a
    // general failure. Which of the two messages comes depends on how the close is noticed.
    await assert.rejects(raw('/qirva-shows/ad.php'), /socket hang up|ECONNRESET/);

    const state = await json('/__demo/state');
    // Faults are kept per endpoint and add up: the four set above are all in force together until
    // the reset. Sorting makes the comparison independent of key order.
    assert.deepEqual(Object.keys(state.failures).sort(), ['ad', 'config', 'onair', 'top10']);
    await post('/__demo/reset', {});
    assert.equal((await get('/qirva-shows/app-config.php?v=2')).status, 200);
    assert.deepEqual((await json('/__demo/state')).failures, {});
  });

  // The fault holds the answer for ten minutes, so if the reset did not release it the test would
  // fail at ten seconds instead of hanging.
  it(
    'reset sends the slow answers still held, at once and as usual',
    { timeout: 10_000 },
    async () => {
      await post('/__demo/fail', { endpoint: 'top10', mode: 'slow', delayMs: 600_000 });
      // The count of requests is read before asking, and the loop waits for it to change. Only
      // then is the slow request known to have arrived; a reset sent sooner could clear the fault
      // first, and the test would pass without any held answer.
      const asked = (await json('/__demo/state')).requests.top10;
      const answer = get('/qirva-shows/top10.php');
      while ((await json('/__demo/state')).requests.top10 === asked) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await post('/__demo/reset', {});
      const res = await answer;
      assert.equal(res.status, 200);
      assert.ok(Array.isArray(await res.json()));
    },
  );

  it('serves the feed in an Arabic code page, named by the content type and the declaration', async () => {
    // Taken before any code page is set, as the reference for both conversions and for the return
    // to UTF-8.
    const utf8 = await (await get('/rss/news.xml')).text();
    for (const codePage of ['windows-1256', 'iso-8859-6']) {
      await post('/__demo/feed', { codePage });
      const res = await get('/rss/news.xml');
      assert.equal(res.headers.get('content-type'), `application/rss+xml; charset=${codePage}`);
      const text = new TextDecoder(codePage, { fatal: true }).decode(await res.arrayBuffer());
      // Apart from the encoding named in the declaration the text must be identical, so every
      // character of the feed has to survive in both code pages.
      assert.equal(text, utf8.replace('encoding="UTF-8"', `encoding="${codePage}"`));
    }
    assert.equal((await post('/__demo/feed', { codePage: 'koi8-r' })).status, 400);
    // A null code page brings back UTF-8; the last check compares the whole text with the
    // reference.
    await post('/__demo/feed', { codePage: null });
    assert.equal(await (await get('/rss/news.xml')).text(), utf8);
  });

  it('hostile mode sends bombs, javascript: links, markup and 5 MB bodies', async () => {
    await post('/__demo/hostile', { on: true, variant: 'bomb' });
    assert.match(await (await get('/rss/news.xml')).text(), /<!ENTITY a9 /);
    await post('/__demo/hostile', { on: true, variant: 'link' });
    assert.match((await json('/qirva-shows/ad.php')).link, /^javascript:/);
    await post('/__demo/hostile', { on: true, variant: 'huge' });
    assert.ok(
      (await (await get('/qirva-shows/top10.php')).arrayBuffer()).byteLength >= 5 * 1024 * 1024,
    );
    await post('/__demo/hostile', { on: true, variant: 'markup' });
    assert.match((await json('/qirva-shows/onair.php')).current_show.name, /<script>/);
    // Without a variant the answers take turns, so four requests for the configuration must give
    // four different bodies.
    await post('/__demo/hostile', { on: true });
    const texts = [];
    for (let i = 0; i < 4; i++)
      texts.push(await (await get('/qirva-shows/app-config.php?v=2')).text());
    assert.equal(new Set(texts).size, 4, 'config rotates through its hostile answers');
    // Pictures are still served normally in hostile mode.
    assert.equal(
      (await get('/qirva-shows/img/morning.jpg')).headers.get('content-type'),
      'image/jpeg',
    );
    await post('/__demo/hostile', { on: false });
    assert.equal((await json('/qirva-shows/onair.php')).status, 'ok');
  });

  it('command-line failures become the same settings', () => {
    // The flag is accepted with a space or an equals sign after it. In the value, a number after
    // the endpoint becomes a status, `slow:5000` a mode with a delay, and a bare mode has no
    // options. For `--fail=onair=slow:5000` only the first equals sign belongs to the flag.
    const { failures, port } = parseArgs([
      '--port',
      '0',
      '--fail',
      'config=500',
      '--fail=onair=slow:5000',
      '--fail',
      'stream=drop',
    ]);
    assert.equal(port, 0);
    assert.deepEqual(failures, [
      ['config', 'status', { status: 500 }],
      ['onair', 'slow', { delayMs: 5000 }],
      ['stream', 'drop', {}],
    ]);
    assert.throws(() => parseArgs(['--fail', 'config']), /endpoint=mode/);
  });
});

describe('live stream', () => {
  /** Opens the stream; resolves with the response and a live byte counter. */
  const listen = () =>
    new Promise((resolve, reject) => {
      // Resolves as soon as the headers arrive, because the body never ends by itself. The counter
      // goes on changing afterwards, so a test reads it at different moments and must destroy the
      // request when done.
      const req = http.get(`${base}/live/stream.mp3`, (res) => {
        const counter = { bytes: 0, first: null, ended: false };
        res.on('data', (c) => {
          counter.first ??= c;
          counter.bytes += c.length;
        });
        // Set when the connection goes away from either side; the drop tests read it to see that
        // the server cut the stream.
        res.on('close', () => (counter.ended = true));
        resolve({ req, res, counter });
      });
      req.on('error', reject);
    });
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

  it('sends a two-second burst, then audio at its bitrate, and forgets a listener who leaves', async () => {
    const { req, res, counter } = await listen();
    assert.equal(res.headers['content-type'], 'audio/mpeg');
    assert.equal(res.headers['icy-name'], 'Radio Qirva');
    assert.equal(res.headers['content-length'], undefined);
    // `icy-br` is in kilobits per second, and 1000 / 8 = 125 turns it into bytes: 64 gives 8000
    // bytes a second.
    const byteRate = Number(res.headers['icy-br']) * 125;
    await sleep(1000);
    const atOne = counter.bytes;
    await sleep(1000);
    const perSecond = counter.bytes - atOne;
    assert.equal(counter.first[0], 0xff, 'starts on a frame header');
    // Two seconds of burst and one of real time make three seconds' worth: at 8000 bytes a second
    // 24,000, give or take 3600.
    assert.ok(Math.abs(atOne - 3 * byteRate) < 0.15 * 3 * byteRate, `${atOne} bytes after 1 s`);
    assert.ok(
      Math.abs(perSecond - byteRate) < 0.2 * byteRate,
      `${perSecond} bytes in the next second`,
    );
    // Exactly one listener is expected, so any test before this one must have closed its stream.
    assert.equal((await json('/__demo/state')).listeners, 1);
    req.destroy();
    // Gives the server time to notice the closed connection before its count is read.
    await sleep(100);
    assert.equal((await json('/__demo/state')).listeners, 0);
  });

  it('drop cuts open listeners and refuses new ones until reset', async () => {
    const one = await listen();
    await post('/__demo/fail', { endpoint: 'stream', mode: 'drop' });
    // The control answers before the cut is sure to have reached this client, so there is a short
    // wait.
    await sleep(100);
    assert.ok(one.counter.ended);
    await assert.rejects(listen(), /socket hang up|ECONNRESET/);
    await post('/__demo/reset', {});
    const two = await listen();
    assert.equal(two.res.statusCode, 200);
    two.req.destroy();
  });

  it('tells where the first byte stands on the live timeline, and its controls drop, refuse and stall', async () => {
    const one = await listen();
    const live = await json('/__demo/live');
    // Both positions are in seconds. The first byte stands two seconds behind the live edge
    // because of the burst, and 0.2 s is allowed for the time between the two requests.
    const first = Number(one.res.headers['x-live-position']);
    assert.ok(
      Math.abs(live.position - 2 - first) < 0.2,
      `first byte ${first}, live ${live.position}`,
    );

    await post('/__demo/stream', { drop: true, refuse: 0.5 });
    await sleep(50);
    assert.ok(one.counter.ended);
    assert.equal((await json('/__demo/live')).listeners, 0);
    const answer = await get('/live/stream.mp3');
    assert.equal(answer.status, 503);
    // `Retry-After` counts in whole seconds, so a refusal of half a second is announced as 1.
    assert.equal(answer.headers.get('retry-after'), '1');
    // Together with the 50 ms above this outlasts the half second of refusal, so the next listener
    // must be accepted.
    await sleep(500);
    const two = await listen();
    assert.equal(two.res.statusCode, 200);

    await post('/__demo/stream', { stall: 1.2 });
    // The readings fall about 0.3, 0.9 and 1.5 s after the control: two inside the 1.2 s stall and
    // one 0.3 s past it. The first wait also lets bytes already on their way arrive.
    await sleep(300);
    const during = two.counter.bytes;
    await sleep(600);
    assert.equal(two.counter.bytes, during, 'nothing during the stall');
    await sleep(600);
    const after = two.counter.bytes - during;
    // About 0.3 s of audio at 8000 bytes a second, not the 1.2 s missed.
    assert.ok(after > 0 && after < 4000, `real time again: ${after} bytes`);
    two.req.destroy();
    assert.equal((await post('/__demo/stream', { stall: -1 })).status, 400);
  });
});

describe('the live stream with ICY titles', () => {
  /** Reads `ms` of the stream asked with `Icy-MetaData: 1`; resolves with the answer's headers and bytes. */
  const readWithTitles = (ms, headers = { 'Icy-MetaData': '1' }) =>
    new Promise((resolve, reject) => {
      const req = http.get(`${base}/live/stream.mp3`, { headers }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        // The time runs from the arrival of the headers. The cut may fall inside a frame or a
        // title block, which `split` and `framesOnly` both allow for.
        setTimeout(() => {
          req.destroy();
          resolve({ headers: res.headers, bytes: Buffer.concat(chunks) });
        }, ms);
      });
      req.on('error', reject);
    });

  /** Splits by the length bytes alone: the audio, and each block's text with its audio offset. */
  function split(bytes, metaint) {
    // The layout is `metaint` bytes of audio, one length byte counting units of 16, then that many
    // bytes of text. A length byte of 3 means 48 bytes of text, so the next audio starts 49 bytes
    // further on.
    const audio = [];
    const blocks = [];
    let at = 0;
    let audioBytes = 0;
    while (at < bytes.length) {
      const piece = bytes.subarray(at, at + metaint);
      audio.push(piece);
      audioBytes += piece.length;
      at += metaint;
      // The capture ended within or right after the audio, so there is no length byte to read.
      if (at >= bytes.length) break;
      const length = bytes[at] * 16;
      const text = bytes.subarray(at + 1, at + 1 + length);
      // Zero-length blocks carry no title and are left out, as is one cut short by the end of the
      // capture. The position still moves past them on the next line.
      if (length > 0 && at + 1 + length <= bytes.length) blocks.push({ at: audioBytes, text });
      at += 1 + length;
    }
    return { audio: Buffer.concat(audio), blocks };
  }

  /** Whether `audio` is MPEG frames one after another, with nothing between them, up to a cut last one. */
  function framesOnly(audio) {
    // Jumps from header to header by each frame's length. A stray metadata byte would shift the
    // next position off a header and give false. An empty buffer gives true, so a test must make
    // sure separately that something was read.
    let at = 0;
    while (at + 4 <= audio.length) {
      const header = parseFrameHeader(audio, at);
      if (!header) return false;
      at += header.length;
    }
    return true;
  }

  after(() => post('/__demo/reset', {}));

  it('interleaves the song on air every icy-metaint bytes, and the audio between is the stream alone', async () => {
    const { headers, bytes } = await readWithTitles(1500);
    assert.equal(headers['icy-metaint'], String(ICY_METAINT));
    // Scripts on another origin can read a response header only if it is listed here.
    assert.match(headers['access-control-expose-headers'], /icy-metaint/);
    const { audio, blocks } = split(bytes, ICY_METAINT);
    assert.ok(framesOnly(audio), 'nothing of the metadata is left in the audio');
    assert.ok(blocks.length >= 1, `${bytes.length} bytes read`);
    // One song comes as a Latin-1 mount sends it, its letters as character references.
    const text = blocks[0].text
      .toString('utf8')
      .replace(/\0+$/, '')
      .replace(/&#(\d+);/g, (_, code) => String.fromCodePoint(Number(code)));
    assert.match(text, /^StreamTitle='(.+)';StreamUrl='';$/);
    assert.ok(SONGS.includes(/'(.+)';S/.exec(text)[1]), text);

    // Without the request header there is neither an interval header nor a block in the audio.
    const plain = await readWithTitles(300, {});
    assert.equal(plain.headers['icy-metaint'], undefined);
    assert.ok(framesOnly(plain.bytes));
  });

  it('a song kept on air; the one a Latin-1 mount would send comes as character references', async () => {
    // Set before connecting, so that the first block a new listener gets already names this song.
    await post('/__demo/icy', { song: 'قمر عمّان' });
    const { bytes } = await readWithTitles(1500);
    const { blocks } = split(bytes, ICY_METAINT);
    // Read as Latin-1 to compare the bytes themselves: every Arabic character is a reference,
    // including the combining mark 1617, which gets one of its own. The zero padding up to a
    // multiple of 16 is removed first.
    assert.equal(
      blocks[0].text.toString('latin1').replace(/\0+$/, ''),
      "StreamTitle='&#1602;&#1605;&#1585; &#1593;&#1605;&#1617;&#1575;&#1606;';StreamUrl='';",
    );
    await post('/__demo/icy', { song: 'شبابيك' });
    const next = split((await readWithTitles(1500)).bytes, ICY_METAINT).blocks;
    assert.equal(
      next[0].text.toString('utf8').replace(/\0+$/, ''),
      "StreamTitle='شبابيك';StreamUrl='';",
    );
    // A song that is not in the catalogue is refused.
    assert.equal((await post('/__demo/icy', { song: 'لا توجد' })).status, 400);
    await post('/__demo/reset', {});
  });

  it('broken blocks keep true length bytes, so no audio is lost', async () => {
    await post('/__demo/icy', { mode: 'broken' });
    // Reads longer than the other tests because two different kinds of broken block have to come
    // by.
    const { bytes } = await readWithTitles(3500);
    const { audio, blocks } = split(bytes, ICY_METAINT);
    assert.ok(framesOnly(audio));
    assert.ok(
      blocks.some((b) => !b.text.includes("StreamTitle='")),
      'a block that is no text',
    );
    // The title opens but its closing quote and semicolon never come. The search is made on the
    // raw bytes, since a cut may split a character.
    assert.ok(
      blocks.some((b) => b.text.includes("StreamTitle='") && !b.text.includes("';")),
      'a block cut inside its title',
    );
    await post('/__demo/reset', {});
  });

  it('grants the header in its preflight, unless told to refuse it; can name itself under another origin', async () => {
    // Sent by hand, because Node's `fetch` makes no preflight of its own.
    const preflight = () =>
      get('/live/stream.mp3', {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://elsewhere.test',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'icy-metadata',
        },
      });
    assert.equal((await preflight()).headers.get('access-control-allow-headers'), 'Icy-MetaData');
    await post('/__demo/icy', { mode: 'refuse', crossOrigin: true });
    assert.equal((await preflight()).headers.get('access-control-allow-headers'), null);
    assert.equal((await readWithTitles(200)).headers['icy-metaint'], undefined);
    const config = await json('/qirva-shows/app-config.php');
    // The same port under the name `localhost`; a browser counts another host name as another
    // origin.
    assert.equal(config.stream_url, `http://localhost:${station.port}/live/stream.mp3`);

    await post('/__demo/icy', { mode: 'hide' });
    // The interval header is still sent but no longer exposed. Node does not apply the
    // cross-origin rules, so the test can see it where a page on another origin could not.
    const hidden = await readWithTitles(200);
    assert.equal(hidden.headers['icy-metaint'], String(ICY_METAINT));
    assert.doesNotMatch(hidden.headers['access-control-expose-headers'], /icy-metaint/);
    assert.equal((await post('/__demo/icy', { mode: 'loud' })).status, 400);
    await post('/__demo/reset', {});
  });
});

describe('live timeline', () => {
  // Forty numbered frames of 25 ms: one second of audio in a loop, each frame's bytes tell which it is.
  const FRAMES = Array.from({ length: 40 }, (_, i) => ({
    data: Buffer.from([i, i, i, i]),
    durationUs: 25_000,
    bitrate: 1280,
  }));

  /** A listener's socket: collects what it is sent; `full` makes it refuse more until `drain()`. */
  function socket() {
    // Each frame's bytes repeat its number, so keeping the first byte is enough to tell which
    // frames came and in what order.
    const res = new EventEmitter();
    Object.assign(res, {
      got: [],
      full: false,
      destroyed: false,
      write(data) {
        res.got.push(data[0]);
        // As with a real stream, false means no more for now, but the data just handed over has
        // been taken. That frame therefore counts as received.
        return !res.full;
      },
      destroy() {
        res.destroyed = true;
        res.emit('close');
      },
      drain() {
        // Cleared before the event, so that a write made by its handler is accepted.
        res.full = false;
        res.emit('drain');
      },
    });
    return res;
  }

  function setUp() {
    // The timeline reads this object on each call of `now`, so changing `ms` moves its time
    // without any waiting.
    const clock = { ms: 10_000_010 };
    const timeline = new LiveTimeline(FRAMES, { now: () => clock.ms });
    // The time must be set before the tick, which sends what has become due by then.
    const at = (ms) => {
      clock.ms = ms;
      timeline.tick();
    };
    const join = () => {
      const res = socket();
      // `writeHead` is given the time of the first frame in microseconds; it is kept on the socket
      // for the tests to check.
      timeline.listen(res, { writeHead: (us) => (res.firstUs = us) });
      return res;
    };
    return { timeline, clock, at, join };
  }

  it('everyone shares one frame-aligned timeline: a 2 s burst on joining, then each frame as the clock passes it', (t) => {
    const { timeline, at, join } = setUp();
    t.after(() => timeline.close());
    const one = join();
    // 10 000 010 ms is 10 ms into frame 0 of a loop: the burst starts 2 s earlier, on frame 0 too.
    assert.equal(one.firstUs, 10_000_000_000 - 2_000_000);
    // Two seconds hold 80 frames of 25 ms, and the 81st is the one on air.
    assert.equal(one.got.length, 81);
    assert.deepEqual(one.got.slice(0, 3), [0, 1, 2]);

    // Half a second adds 20 frames to the first listener's 81. The newcomer's start is the frame
    // on air, begun at 10,000,500 ms, less two seconds: 9,998,500 ms.
    at(10_000_510);
    const two = join();
    assert.equal(two.firstUs, 9_998_500_000);
    assert.equal(one.got.length, 101, 'half a second more, in step with the clock');
    // The newcomer's first frame is the one the first listener got 1.5 s earlier, frame 20.
    assert.equal(two.got[0], 20);
    assert.deepEqual(two.got.slice(-5), one.got.slice(-5));
    at(10_001_010);
    assert.deepEqual(two.got.slice(-20), one.got.slice(-20));
  });

  it('after a stall, or a socket that took nothing for a while, the listener goes on at the live edge without a burst', (t) => {
    const { timeline, at, join } = setUp();
    t.after(() => timeline.close());
    const stalled = join();
    const full = join();
    full.full = true;
    // Empties the record after the burst, so the counts below cover only what comes later. The
    // full socket still takes one more frame, since it refuses only by the result of a write.
    full.got.length = 0;
    stalled.got.length = 0;

    // Five seconds from 10,000,010 end at 10,005,010: the first tick below falls inside the stall
    // and the second exactly at its end.
    timeline.stall(5);
    at(10_003_010);
    assert.equal(stalled.got.length, 0, 'nothing during the stall');
    at(10_005_010);
    assert.equal(stalled.got.length, 1, 'one frame, the one on air, not the five seconds missed');
    assert.equal(stalled.got[0], 0);

    // About nine seconds after the socket filled, so still under the 15 s after which a listener
    // is dropped.
    at(10_014_000);
    full.drain();
    assert.equal(full.got.length, 2, 'the frame that filled the socket, then the one on air');
    // The loop lasts one second, so the milliseconds within the second give the frame; here they
    // are 0, and so is the frame.
    assert.equal(full.got[1], Math.floor(((10_014_000 % 1000) * 1000) / 25_000));
    assert.equal(full.destroyed, false);
  });

  it('drops a listener whose socket takes nothing for 15 s, and keeps the others', (t) => {
    const { timeline, at, join } = setUp();
    t.after(() => timeline.close());
    const gone = join();
    const reading = join();
    gone.full = true;
    // This tick makes the first write the socket refuses, so the 15 s run from 10,000,100. At
    // 10,015,000 they are 14.9 s and the listener stays; at 10,015,200 they are 15.1 s and it
    // goes.
    at(10_000_100);
    at(10_015_000);
    assert.equal(gone.destroyed, false);
    at(10_015_200);
    assert.equal(gone.destroyed, true);
    assert.equal(reading.destroyed, false);
    assert.equal(timeline.listenerCount, 1);
  });
});

describe('fault controls answer only when asked for', () => {
  /** A station of its own on a free port; `host` is where it listens. */
  async function withStation(options, check) {
    // Options come last and override the defaults; fault controls stay off unless a test asks for
    // them.
    const own = await startDemoStation({ port: 0, distDir: dist, ...options });
    try {
      // The `await` is needed: without it `finally` would close the station while the check was
      // still making requests.
      return await check(own.url, own.port);
    } finally {
      await own.close();
    }
  }
  const fail500 = (url) =>
    fetch(`${url}/__demo/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint: 'config', mode: 'status', status: 500 }),
    });

  it('without them /__demo/* is a plain 404 that changes nothing, on the loopback and beyond', async () => {
    for (const host of ['127.0.0.1', '0.0.0.0']) {
      await withStation({ host }, async (url) => {
        for (const res of [await fetch(`${url}/__demo/state`), await fail500(url)]) {
          assert.equal(res.status, 404, host);
          // The same text as for any unknown path, so the answer does not tell that controls
          // exist.
          assert.equal(await res.text(), `Not found: ${new URL(res.url).pathname}\n`);
        }
        // One of the two requests above tried to make the configuration fail, so a 200 here shows
        // that it had no effect.
        assert.equal((await fetch(`${url}/qirva-shows/app-config.php?v=2`)).status, 200);
      });
    }
  });

  it('with them they answer, without letting other origins read them', async () => {
    const state = await get('/__demo/state');
    assert.equal(state.status, 200);
    // Without this header a browser does not let a page on another origin read the answer; the
    // content endpoints send `*` because the app may run on another origin.
    assert.equal(state.headers.get('access-control-allow-origin'), null);
    const content = await get('/qirva-shows/top10.php');
    assert.equal(content.headers.get('access-control-allow-origin'), '*');
  });

  it("refuse what another site's page could send: plain text or a form, and a name other than the loopback's", async () => {
    // A page may send the first two types to another origin without a preflight. The third begins
    // with `application/json`, so a comparison of the prefix alone would let it through.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'application/jsonp']) {
      const res = await post(
        '/__demo/fail',
        { endpoint: 'ad', mode: 'drop' },
        { 'Content-Type': type },
      );
      assert.equal(res.status, 415, type);
    }
    // The connection goes to the loopback address, but the `Host` header names another site, as it
    // would after DNS rebinding. The address alone is therefore not enough to be let in.
    const rebound = await new Promise((resolve, reject) => {
      const req = http.request(
        `${base}/__demo/state`,
        { headers: { Host: 'qirva.example' } },
        (res) => {
          // The body is not needed, but it has to be consumed for the connection to be freed.
          res.resume();
          resolve(res.statusCode);
        },
      );
      req.on('error', reject);
      req.end();
    });
    assert.equal(rebound, 403);
    assert.equal((await json('/__demo/state')).failures.ad, undefined);
  });

  it('beyond the loopback they need to be asked for twice', async () => {
    await assert.rejects(
      startDemoStation({ port: 0, distDir: dist, host: '0.0.0.0', faults: true }),
      /--faults-on-network/,
    );
    // `faultsOnNetwork` is enough by itself; `faults` need not be given as well.
    await withStation({ host: '0.0.0.0', faultsOnNetwork: true }, async (url) => {
      assert.equal((await fail500(url)).status, 200);
      assert.equal((await fetch(`${url}/qirva-shows/app-config.php?v=2`)).status, 500);
    });
  });

  it('the command line: npm run demo serves no controls, --faults beyond the loopback does not start', async () => {
    const server = path.join(path.dirname(new URL(import.meta.url).pathname), 'server.mjs');
    /** Runs the station until it prints its address (then stops it) or exits. */
    const run = (args, env = {}) =>
      new Promise((resolve) => {
        // `PORT` is 0 so that runs do not collide, and a test's own settings come last and win
        // over the inherited environment.
        const child = spawn(process.execPath, [server, '--dist', dist, ...args], {
          env: { ...process.env, PORT: '0', ...env },
        });
        let out = '';
        let asked = false;
        child.stdout.on('data', (c) => {
          out += c;
          // The whole line, once: output may come in pieces, and more of it after the address.
          const url = /Demo station: (\S+)\r?\n/.exec(out)?.[1];
          if (url && !asked) {
            asked = true;
            fetch(`${url}/__demo/state`).then((res) => {
              child.kill('SIGTERM');
              // The exit that follows the signal calls `resolve` again, but a promise settles only
              // once, so this result stands. A station that exits without printing its address
              // gives an exit code instead.
              resolve({ controls: res.status, out });
            });
          }
        });
        // Errors go into the same text, so the refusal message is found in `out` wherever it was
        // printed.
        child.stderr.on('data', (c) => (out += c));
        child.on('exit', (code) => resolve({ code, out }));
      });
    assert.equal((await run([])).controls, 404);
    assert.equal((await run([], { HOST: '0.0.0.0' })).controls, 404);
    assert.equal((await run(['--faults'])).controls, 200);
    // With `--faults` beyond the loopback the process ends with code 1 before it prints an
    // address, so there is a `code` and no `controls`.
    const refused = await run(['--faults'], { HOST: '0.0.0.0' });
    assert.equal(refused.code, 1);
    assert.match(refused.out, /refusing fault controls on 0\.0\.0\.0/);
    assert.equal((await run(['--faults-on-network'], { HOST: '0.0.0.0' })).controls, 200);
  });

  it('tells the loopback from the rest', () => {
    // The whole 127 block counts, as do `localhost` in any case, the IPv6 loopback with or without
    // brackets, and its IPv4-mapped form; a port may follow. Wildcard addresses listen everywhere
    // and do not count, nor does a name that merely begins with `localhost`, nor an empty one.
    for (const [host, loopback] of [
      ['127.0.0.1', true],
      ['127.0.0.1:8080', true],
      ['127.8.0.1', true],
      ['localhost', true],
      ['LOCALHOST:80', true],
      ['::1', true],
      ['[::1]:8080', true],
      ['::ffff:127.0.0.1', true],
      ['0.0.0.0', false],
      ['::', false],
      ['192.168.1.20', false],
      ['localhost.qirva.example', false],
      ['', false],
    ]) {
      assert.equal(isLoopback(host), loopback, host);
    }
  });
});

describe('the live stream as stations publish it', () => {
  // The form is kept on the shared station, so without this the configuration would go on naming
  // the last one set.
  after(() => station.controls.streamForm('mp3'));

  it('the configuration names the form set; the playlists name the stream, the M3U relatively', async () => {
    // `path` here is the expected address and hides the imported module inside the loop.
    for (const [form, path] of [
      ['pls', '/live/stream.pls'],
      ['m3u', '/live/stream.m3u'],
      ['hls', '/live/hls/live.m3u8'],
    ]) {
      station.controls.streamForm(form);
      assert.equal((await json('/qirva-shows/app-config.php?v=2')).stream_url, base + path);
    }
    const pls = await get('/live/stream.pls');
    assert.equal(pls.headers.get('content-type'), 'audio/x-scpls');
    // PLS lines end in CRLF and the stream's address is absolute; other lines may stand before it.
    assert.match(
      await pls.text(),
      new RegExp(`^\\[playlist\\]\\r\\n(.*\\r\\n)*File1=${base}/live/stream\\.mp3\\r\\n`),
    );
    const m3u = await get('/live/stream.m3u');
    assert.equal(m3u.headers.get('content-type'), 'audio/x-mpegurl');
    // The relative name resolves against the playlist's own address, so `stream.mp3` beside
    // `/live/stream.m3u` is `/live/stream.mp3`.
    assert.equal(await m3u.text(), '#EXTM3U\n#EXTINF:-1,Radio Qirva\nstream.mp3\n');
    assert.equal((await post('/__demo/streamform', { form: 'ogg' })).status, 400);
  });

  it('HLS: a sliding playlist of one-second MPEG-TS segments, each with the song on air as ID3', async () => {
    const list = await get('/live/hls/live.m3u8');
    assert.equal(list.headers.get('content-type'), 'application/vnd.apple.mpegurl');
    const lines = (await list.text()).trim().split('\n');
    assert.deepEqual(lines.slice(0, 3), ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:1']);
    // The media sequence is the number of the first segment listed: if it is 500, the six are
    // `seg500.ts` to `seg505.ts`, without a gap.
    const first = Number(/^#EXT-X-MEDIA-SEQUENCE:(\d+)$/.exec(lines[3])[1]);
    const segments = lines.filter((line) => line.endsWith('.ts'));
    assert.deepEqual(
      segments,
      Array.from({ length: 6 }, (_, i) => `seg${first + i}.ts`),
    );
    // HLS compares durations rounded to whole seconds with the target, so a segment of 1.02 s
    // still fits a target of 1.
    for (const line of lines.filter((l) => l.startsWith('#EXTINF:'))) {
      assert.ok(Math.round(Number(/^#EXTINF:([\d.]+),$/.exec(line)[1])) <= 1, line);
    }

    const answer = await get(`/live/hls/${segments.at(-1)}`);
    assert.equal(answer.headers.get('content-type'), 'video/mp2t');
    const ts = Buffer.from(await answer.arrayBuffer());
    assert.equal(ts.length % 188, 0);
    // A `Map` keeps its keys in the order they were first added, so the comparison below checks
    // the order of the streams as well as their presence: both tables come before any content.
    const pids = new Map();
    for (let at = 0; at < ts.length; at += 188) {
      assert.equal(ts[at], 0x47, `sync byte of packet ${at / 188}`);
      // The packet identifier has 13 bits: the low five of the second byte and all of the third.
      // The bytes 0x41 and 0x00 give 0x100, the audio.
      const pid = ((ts[at + 1] & 0x1f) << 8) | ts[at + 2];
      pids.set(pid, (pids.get(pid) ?? 0) + 1);
    }
    // PAT, PMT, the ID3 stream and about a second of 26 ms MP3 frames.
    assert.deepEqual([...pids.keys()], [0x0000, 0x1000, 0x101, 0x100]);
    // A second of 26 ms frames is about 38 of them, so this asks for at least one packet for each.
    assert.ok(pids.get(0x100) >= 38, `audio packets: ${pids.get(0x100)}`);
    const tit2 = ts.indexOf('TIT2');
    assert.ok(tit2 > 0);
    // An ID3 text frame has ten bytes of header and one for the encoding before its text, hence
    // 11. The title runs to the next zero byte.
    const title = ts.subarray(tit2 + 11, ts.indexOf(0, tit2 + 11)).toString('utf8');
    assert.ok(SONGS.includes(title), title);
    assert.equal((await get('/live/hls/seg1.ts')).status, 404);
    // The last segment listed is `first + 5`. Asking for ten leaves room for the playlist to slide
    // on while the test runs.
    assert.equal((await get(`/live/hls/seg${first + 10}.ts`)).status, 404);
  });
});
