// The live stream's own titles (ICY metadata) on the web: asked for by the Media Source feeder,
// taken out of the audio before it is appended, shown on Listen and as the media session's album
// when the audio after them plays; a server that will not give them still plays as before.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { SONGS, songOnAir, SONG_ON_AIR_MS } from '../demo/catalogue.mjs';
import { LiveTimeline, liveSource } from '../demo/live_stream.mjs';
import {
  assertNoPageErrors,
  browser,
  closePage,
  newPage,
  station,
  withOpened,
  withStationAndBrowser,
} from './harness.mjs';
import { LIVE_AUDIO, playButton, stopButton, tabOrButton } from './locators.mjs';

withStationAndBrowser();

const LOOP = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'demo',
  'media',
  'live',
  'loop.mp3',
);
const SHOW = 'صباح قيرفا';

/**
 * Keeps in the page every byte appended to the latest SourceBuffer, and each change of the media session's
 * album with the element's time when it was seen.
 */
function watchPage() {
  const appended = [];
  const albums = [];
  window.__appended = appended;
  window.__albums = albums;
  const append = SourceBuffer.prototype.appendBuffer;
  let current = null;
  SourceBuffer.prototype.appendBuffer = function (data) {
    // A new connection's buffer: what it appends is what its answer brought.
    if (this !== current) {
      current = this;
      appended.length = 0;
    }
    appended.push(
      new Uint8Array(data.buffer ?? data, data.byteOffset ?? 0, data.byteLength).slice(),
    );
    return append.call(this, data);
  };
  let last;
  setInterval(() => {
    const album = navigator.mediaSession.metadata?.album;
    if (album === last) return;
    last = album;
    albums.push({
      album: album ?? null,
      time: document.querySelector('audio[data-role="live"]')?.currentTime ?? 0,
    });
  }, 20);
}

async function openListen() {
  const page = await newPage(browser);
  await page.addInitScript(watchPage);
  const streamAnswers = [];
  const streamRequests = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/live/stream.mp3')) {
      streamRequests.push({
        method: request.method(),
        icy: request.headers()['icy-metadata'] ?? null,
      });
    }
  });
  page.on('response', (response) => {
    const position = response.headers()['x-live-position'];
    if (response.url().endsWith('/live/stream.mp3') && position)
      streamAnswers.push(Number(position));
  });
  page.streamAnswers = streamAnswers;
  page.streamRequests = streamRequests;
  await page.goto(station.url);
  // Home publishes the on-air programme as the live item, which the album joins.
  await page.waitForFunction((title) => navigator.mediaSession.metadata?.title === title, SHOW, {
    timeout: 10_000,
  });
  await tabOrButton(page, 'استماع').first().click();
  await playButton(page).waitFor();
  return page;
}

/** Waits until the live stream has played past `seconds`, with the metadata blocks of that stretch. */
const playedPast = (page, seconds) =>
  page.waitForFunction(
    ([selector, s]) => document.querySelector(selector).currentTime > s,
    [LIVE_AUDIO, seconds],
    { timeout: 20_000 },
  );

async function playUntilSound(page) {
  await playButton(page).click();
  await page.waitForFunction(
    (selector) => {
      const audio = document.querySelector(selector);
      return !audio.paused && audio.readyState >= 3 && audio.currentTime > 0.5;
    },
    LIVE_AUDIO,
    { timeout: 15_000 },
  );
  assert.match(
    await page.evaluate((s) => document.querySelector(s).currentSrc, LIVE_AUDIO),
    /^blob:/,
  );
}

/** The audio appended so far, as one buffer. */
async function appendedAudio(page) {
  const base64 = await page.evaluate(() => {
    const parts = window.__appended;
    let binary = '';
    for (const part of parts)
      for (let i = 0; i < part.length; i += 8192)
        binary += String.fromCharCode(...part.subarray(i, i + 8192));
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * The stream without metadata, as the station sent it from `firstPosition` (seconds on its timeline,
 * to the millisecond: the frame that starts within a millisecond after it).
 */
function plainStream(firstPosition, length) {
  const timeline = new LiveTimeline(liveSource(LOOP).timeline().frames, { now: () => 0 });
  let { index } = timeline.frameAt(firstPosition * 1e6 + 1000);
  const parts = [];
  let size = 0;
  while (size < length) {
    const frame = timeline.frames[index].data;
    parts.push(frame);
    size += frame.length;
    index = (index + 1) % timeline.frames.length;
  }
  return Buffer.concat(parts).subarray(0, length);
}

async function assertAudioIsTheStreamAlone(page) {
  const audio = await appendedAudio(page);
  assert.ok(audio.length > 16_000, `${audio.length} bytes appended`);
  const plain = plainStream(page.streamAnswers.at(-1), audio.length);
  assert.ok(
    audio.equals(plain),
    'the audio appended is the stream without its metadata, byte for byte',
  );
}

/** How the station answers for titles; the rest of its settings (the programme pinned) stay. */
const icy = (settings = {}) =>
  station.controls.icy({ mode: 'on', crossOrigin: false, ...settings });

const albums = (page) => page.evaluate(() => window.__albums);

/**
 * Waits until an album has been seen: a title shows once the playhead has reached its block, at the
 * element's next time update, which a busy machine gives a while after the time itself has moved.
 */
const titleShown = (page) =>
  page.waitForFunction(() => window.__albums.some((a) => a.album), null, { timeout: 10_000 });

test('the song shows on Listen and as the album when its audio plays, not when it arrives', async () => {
  icy();
  await withOpened(
    () => openListen(),
    async (page) => {
      await playUntilSound(page);
      const first = page.streamAnswers.at(-1);

      // Wait for the next song to begin on the element's timeline.
      await page.waitForFunction(() => window.__albums.filter((a) => a.album).length >= 2, null, {
        timeout: SONG_ON_AIR_MS + 8_000,
      });
      const seen = (await albums(page)).filter((a) => a.album);
      const change = seen[1];
      const playhead = first + change.time;
      const boundary = Math.round(playhead / (SONG_ON_AIR_MS / 1000)) * (SONG_ON_AIR_MS / 1000);
      assert.equal(change.album, songOnAir(boundary * 1e6), 'the new song by the timeline');
      // A block follows the song's start within one metadata interval (about 1 s) of audio; shown on
      // arrival, the title would come some 1.5 s before its audio, the cushion kept ahead of the playhead.
      assert.ok(
        playhead >= boundary - 0.2 && playhead <= boundary + 1.6,
        `the title changed at ${(playhead - boundary).toFixed(2)} s from the song's start`,
      );
      await page.getByText(change.album, { exact: true }).waitFor();
      const session = await page.evaluate(() => {
        const m = navigator.mediaSession.metadata;
        return { title: m.title, artist: m.artist };
      });
      assert.deepEqual(session, { title: SHOW, artist: 'راديو قيرفا' }, 'title and artist stay');
      await assertAudioIsTheStreamAlone(page);

      await stopButton(page).click();
      await page.waitForFunction(() => !navigator.mediaSession.metadata?.album);
      // No longer on air: it shows only among the songs heard earlier.
      const earlier = page.getByRole('list', { name: 'الأغاني السابقة' });
      await earlier.getByText(change.album, { exact: true }).waitFor();
      assert.equal(await page.getByText(change.album, { exact: true }).count(), 1);
      assertNoPageErrors(page);
    },
  );
});

test('broken metadata blocks lose no audio and show nothing but titles', async () => {
  icy({ mode: 'broken' });
  const page = await openListen();
  await playUntilSound(page);
  await playedPast(page, 4.5);
  await assertAudioIsTheStreamAlone(page);
  await titleShown(page);
  const shown = (await albums(page)).map((a) => a.album).filter(Boolean);
  assert.ok(shown.length > 0, 'the proper blocks still give titles');
  for (const album of shown) {
    assert.ok(
      SONGS.some((song) => `${song} - النسخة الطويلة`.startsWith(album)),
      `"${album}" is a song's title or its cut start`,
    );
  }
  assertNoPageErrors(page);
  await closePage(page);
  icy();
});

for (const [mode, what] of [
  ['on', 'grants the header in its preflight: titles'],
  ['refuse', 'refuses the header in its preflight'],
  ['hide', 'sends titles but hides icy-metaint'],
]) {
  test(`a stream on another origin that ${what}`, async () => {
    icy({ mode, crossOrigin: true });
    const page = await openListen();
    await playUntilSound(page);
    assert.match(
      await page.evaluate((s) => document.querySelector(s).currentSrc, LIVE_AUDIO),
      /^blob:/,
      'still fed through Media Source',
    );
    await playedPast(page, 3);
    await assertAudioIsTheStreamAlone(page);
    if (mode === 'on') await titleShown(page);
    const shown = (await albums(page)).map((a) => a.album).filter(Boolean);
    const gets = page.streamRequests.filter((r) => r.method === 'GET');
    if (mode === 'on') {
      assert.ok(shown.length > 0 && SONGS.includes(shown[0]), JSON.stringify(shown));
      assert.deepEqual(
        gets.map((r) => r.icy),
        gets.map(() => '1'),
      );
    } else {
      assert.deepEqual(shown, []);
      // Asked once with the header at most; every later open goes without it.
      await stopButton(page).click();
      await playUntilSound(page);
      const later = page.streamRequests.filter((r) => r.method === 'GET').slice(gets.length);
      assert.ok(
        later.length >= 1 && later.every((r) => r.icy === null),
        JSON.stringify(page.streamRequests),
      );
    }
    assertNoPageErrors(page, {
      ignore: [/CORS|Access-Control|Failed to load resource|ERR_FAILED/],
    });
    await closePage(page);
    icy();
  });
}
