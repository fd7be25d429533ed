// The live broadcast against the demo station's live timeline: how far behind live the app plays,
// and how it comes back from a stall, a drop and a release without the listener's tap.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoPageErrors,
  browser,
  newPage,
  station,
  staysFor,
  steady,
  until,
  withOpened,
  withStationAndBrowser,
} from './harness.mjs';
import { LIVE_AUDIO, playButton, stopButton } from './locators.mjs';

withStationAndBrowser();

const BEHIND_LIMIT_S = 3;
// The player's own failed loads while the stream is refused or cut.
const FAILED_LOADS = [/Failed to load resource/];

/**
 * Opens the app and keeps the timeline position of the first byte of each live-stream answer it
 * gets; `page.liveAnswers()` counts them.
 */
async function openApp({ withoutMediaSource = false, clock = false } = {}) {
  const page = await newPage(browser);
  if (withoutMediaSource) {
    await page.addInitScript(() => {
      delete window.MediaSource;
      delete window.ManagedMediaSource;
    });
  }
  const answers = [];
  page.on('response', (response) => {
    const position = response.headers()['x-live-position'];
    if (response.url().endsWith('/live/stream.mp3') && position) answers.push(Number(position));
  });
  page.liveAnswers = () => answers.length;
  page.firstBytePosition = () => answers.at(-1);
  // The page's timers on a clock the test may move on; left running, it keeps the real pace.
  if (clock) await page.clock.install();
  await page.goto(station.url);
  await playButton(page).waitFor();
  return page;
}

const audioNow = (page) =>
  page
    .evaluate((selector) => {
      const audio = document.querySelector(selector);
      return {
        paused: audio.paused,
        time: audio.currentTime,
        src: audio.currentSrc,
      };
    }, LIVE_AUDIO)
    .then((now) => ({ ...now, wallClock: Date.now() / 1000 }));

/** Seconds between the live edge and what the element plays, from its latest answer's first byte. */
async function secondsBehindLive(page) {
  const now = await audioNow(page);
  return now.wallClock - (page.firstBytePosition() + now.time);
}

/** Waits until the element plays and its time advances, then returns how far behind live it is. */
async function soundComes(page, { timeout = 15_000 } = {}) {
  const start = await audioNow(page);
  await page.waitForFunction(
    ([selector, from, src]) => {
      const audio = document.querySelector(selector);
      const moved =
        audio.currentSrc !== src ? audio.currentTime > 0.2 : audio.currentTime > from + 0.2;
      return !audio.paused && audio.readyState >= 3 && moved;
    },
    [LIVE_AUDIO, start.time, start.src],
    { timeout },
  );
  return secondsBehindLive(page);
}

async function play(page) {
  await playButton(page).click();
  return soundComes(page);
}

test('a fresh play goes through Media Source and starts at the live edge', async () => {
  await withOpened(
    () => openApp(),
    async (page) => {
      const behind = await play(page);
      const now = await audioNow(page);
      assert.match(now.src, /^blob:/, 'the live stream is fed through Media Source');
      assert.ok(behind >= 0 && behind <= BEHIND_LIMIT_S, `${behind.toFixed(2)} s behind live`);
      await stopButton(page).waitFor();
      assertNoPageErrors(page);
    },
  );
});

test('after a wait on Home, play gives the broadcast of now, not of the moment the app opened', async () => {
  await withOpened(
    () => openApp(),
    async (page) => {
      await page.waitForTimeout(20_000);
      const behind = await play(page);
      assert.ok(behind >= 0 && behind <= BEHIND_LIMIT_S, `${behind.toFixed(2)} s behind live`);
      assertNoPageErrors(page);
    },
  );
});

test('where Media Source is missing, the plain source still plays the broadcast', async () => {
  await withOpened(
    () => openApp({ withoutMediaSource: true }),
    async (page) => {
      assert.equal(await page.evaluate(() => typeof window.MediaSource), 'undefined');
      await play(page);
      assert.match((await audioNow(page)).src, /\/live\/stream\.mp3$/);
      await stopButton(page).waitFor();
      assertNoPageErrors(page);
    },
  );
});

test('a stall of the stream while playing comes back by itself', async () => {
  await withOpened(
    () => openApp(),
    async (page) => {
      await play(page);
      station.controls.stallStream(5);
      // The two seconds it holds play out, then it waits for the stream.
      await steady(async () => (await audioNow(page)).time, { everyMs: 300, timeoutMs: 4_000 });
      const waiting = await audioNow(page);
      await staysFor(
        1000,
        async () => (await audioNow(page)).time - waiting.time < 0.3,
        'silent during the stall',
      );
      await soundComes(page);
      await stopButton(page).waitFor();
      assertNoPageErrors(page, { ignore: FAILED_LOADS });
    },
  );
});

test('dropping every listener while playing brings the sound back by itself, at the live edge', async () => {
  await withOpened(
    () => openApp(),
    async (page) => {
      await play(page);
      const answers = page.liveAnswers();
      station.controls.dropListeners();
      await until(() => page.liveAnswers() > answers, 20_000, 'a new connection');
      const behind = await soundComes(page);
      assert.ok(behind >= 0 && behind <= BEHIND_LIMIT_S, `${behind.toFixed(2)} s behind live`);
      await stopButton(page).waitFor();
      assertNoPageErrors(page, { ignore: FAILED_LOADS });
    },
  );
});

test('after "ايقاف" nothing reconnects, even when the stream is cut and back', async () => {
  await withOpened(
    () => openApp(),
    async (page) => {
      await play(page);
      await stopButton(page).click();
      await playButton(page).waitFor();
      const answers = page.liveAnswers();
      await until(() => station.controls.live().listeners === 0, 5_000, 'the connection released');
      station.controls.dropListeners();
      await staysFor(4000, () => page.liveAnswers() === answers, 'no new connection');
      assert.equal(station.controls.live().listeners, 0);
      assert.equal((await audioNow(page)).paused, true);
      assertNoPageErrors(page);
    },
  );
});

test('paused past the release, play opens the stream again at the live edge', async () => {
  await withOpened(
    () => openApp({ clock: true }),
    async (page) => {
      await play(page);
      // A pause from outside the app (the browser's own media controls pause the element).
      await page.evaluate((selector) => document.querySelector(selector).pause(), LIVE_AUDIO);
      await playButton(page).waitFor();
      assert.equal(station.controls.live().listeners, 1, 'held while the pause is fresh');
      // The page's clock past the held connection's minute; the station's own clock runs on.
      await page.clock.fastForward(62_000);
      await until(
        () => station.controls.live().listeners === 0,
        5_000,
        'the paused connection released',
      );
      const answers = page.liveAnswers();
      const behind = await play(page);
      assert.ok(page.liveAnswers() > answers, 'opened again');
      assert.ok(behind >= 0 && behind <= BEHIND_LIMIT_S, `${behind.toFixed(2)} s behind live`);
      assertNoPageErrors(page);
    },
  );
});
