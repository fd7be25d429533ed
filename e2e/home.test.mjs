/*
 * Drives the app's Home screen in a real browser against the demo station and checks what it
 * shows, what it requests and which audio element plays. Most tests go through `openHome`, which
 * returns once the Top 10 heading is up, and `withOpened`, which closes the page even when a check
 * fails. The audio tests tell players apart by document order: index 0 is the live player, the
 * last one belongs to an open Top 10 page. The tests share one station and one browser, but open a
 * page of their own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoPageErrors,
  browser,
  closePage,
  frames,
  newPage,
  screenshot,
  station,
  staysFor,
  withOpened,
  withPage,
  withStationAndBrowser,
} from './harness.mjs';
import { back, tab } from './locators.mjs';

// Registers the hooks that fill `station` and `browser`. Both imports are undefined until the
// `before` hook has run, so they may be read inside test bodies and helpers, not at the top level.
withStationAndBrowser();

/**
 * With the permission granted, this position makes the weather strip say مدينتك; the test that
 * grants none expects عمّان instead.
 */
const IRBID = { latitude: 32.55, longitude: 35.85 };

/** Home, on the page's own clock when `clock` is set (installed before the app's first timer). */
async function openHome({ clock = false } = {}) {
  // Opened without an address, so that the clock can be put in place before `goto` starts the app.
  const page = await newPage(browser, null, {
    geolocation: IRBID,
    permissions: ['geolocation'],
  });
  if (clock) await page.clock.install();
  await page.goto(station.url);
  // Has to follow `goto`: a navigation replaces `window`, and `adPictures` would be lost with it.
  await page.evaluate(AD_PICTURES);
  await page.getByText('Top 10', { exact: true }).waitFor();
  return page;
}

// The live stream plays from its address, or from a Media Source fed from it.
const LIVE_SOURCE = /\/live\/stream\.mp3|^blob:/;

/** Every audio element: the live player's comes first, a Top 10 page's after it. */
const audios = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('audio')].map((a) => ({
      src: a.currentSrc || a.src,
      paused: a.paused,
      time: a.currentTime,
    })),
  );

/** Waits until the audio element at `index` (negative counts from the end) plays `pattern`. */
async function waitForAudio(page, index, pattern) {
  // Only the pattern's source crosses into the page, where the expression is rebuilt, so flags on
  // `pattern` would have no effect. A missing element counts as not yet playing, and the wait
  // fails after 15 s.
  await page.waitForFunction(
    ([i, source]) => {
      const all = [...document.querySelectorAll('audio')];
      const a = all.at(i);
      // An element can be unpaused while still loading; a position past 0.2 s shows that playback
      // really advances.
      return (
        !!a && new RegExp(source).test(a.currentSrc || a.src) && !a.paused && a.currentTime > 0.2
      );
    },
    [index, pattern.source],
    { timeout: 15_000 },
  );
}

/** Installs `adPictures()` in the page: the addresses of the advertisement pictures shown. */
const AD_PICTURES = () => {
  window.adPictures = () =>
    [...document.querySelectorAll('img')]
      .map((img) => img.currentSrc || img.src)
      .filter((src) => src.includes('/qirva-shows/ads/'));
};

/**
 * Wheel events go to whatever lies under the pointer, so the mouse first moves over the content.
 * The promise does not wait for the scrolling to finish, hence the `frames` call before the
 * screenshot.
 */
const scrollHome = (page, dy) => page.mouse.move(200, 500).then(() => page.mouse.wheel(0, dy));

test('Home shows weather, on-air card, programmes, the advertisement and the Top 10', async () => {
  await withOpened(
    () => openHome(),
    async (page) => {
      await page.getByText(/^رياح \d+ كم\/س$/).waitFor();
      await page.getByText('مدينتك', { exact: true }).waitFor();
      await page.getByText('الآن على الهواء', { exact: true }).waitFor();
      await page.getByText('البرامج', { exact: true }).waitFor();
      for (const name of ['صباح قيرفا', 'على الطريق']) {
        assert.ok(await page.getByText(name, { exact: true }).count(), name);
      }
      await page.waitForFunction(() => window.adPictures().length > 0);
      await screenshot(page, 'home-top');

      // Twelve songs on the server, one without an address: ten rows.
      await page.getByText('#10', { exact: true }).waitFor();
      // `count()` reads at once without waiting; the wait for #10 is what makes this number final.
      assert.equal(await page.getByText(/^#\d+$/).count(), 10);
      assert.equal(await page.getByText('سلامات يا بلد', { exact: true }).count(), 0);
      await scrollHome(page, 1200);
      await frames(page);
      await screenshot(page, 'home-top10');
      assertNoPageErrors(page);
    },
  );
});

test('Home asks once what is on air for its banner, mini bar and live item; Listen asks afresh', async () => {
  // Not `openHome`, because the request listener must be attached before the navigation to count
  // the first request.
  const page = await newPage(browser, undefined, {
    geolocation: IRBID,
    permissions: ['geolocation'],
  });
  let onAirRequests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/onair.php')) onAirRequests++;
  });
  await page.goto(station.url);
  await page.getByTestId('on-air-card').waitFor();
  // Everything on Home has long asked by then; the next refresh is a minute away.
  await staysFor(1500, () => onAirRequests === 1, 'one on-air request');

  // Armed before the click, since a request sent before the wait began would be missed. Awaiting
  // it also matters for the next check: `staysFor` tests immediately and would throw if the count
  // were still 1.
  const listening = page.waitForRequest((request) => request.url().includes('/onair.php'));
  await tab(page, 'استماع').click();
  await listening;
  await staysFor(1500, () => onAirRequests === 2, 'one more on-air request for Listen');
  assertNoPageErrors(page);
  await closePage(page);
});

test('without the location permission the strip shows the weather of Amman', async () => {
  await withPage(station.url, {}, async (page) => {
    await page.getByText('عمّان', { exact: true }).waitFor();
    await page.getByText(/^-?\d+°C$/).waitFor();
    assertNoPageErrors(page);
  });
});

const sessionTitle = (page) => page.evaluate(() => navigator.mediaSession.metadata?.title);

test('an episode replaces the live broadcast on its programme page, and the live stream is back, not playing, after leaving', async () => {
  await withOpened(
    () => openHome(),
    async (page) => {
      await page.getByText('الآن على الهواء', { exact: true }).click();
      await waitForAudio(page, 0, LIVE_SOURCE);

      await page.getByText('على الطريق', { exact: true }).click();
      await page.getByText('قائمة البرنامج', { exact: true }).waitFor();
      // Read while the live item is still current, to compare with the title after the episode has
      // been left.
      const liveTitle = await sessionTitle(page);
      await page.getByText('على الطريق: أغاني المساء', { exact: true }).click();
      // Index 0 again: the episode plays through the same audio element as the live stream, which
      // is why leaving must put the live source back.
      await waitForAudio(page, 0, /\/ep3\.mp3$/);
      // The browser's media controls name what plays: the episode, by the station.
      await page.waitForFunction(
        () =>
          navigator.mediaSession.metadata?.title === 'على الطريق: أغاني المساء' &&
          navigator.mediaSession.metadata.artist === 'راديو قيرفا',
      );
      await screenshot(page, 'show-page-playing');

      await back(page);
      await page.getByText('قائمة البرنامج', { exact: true }).waitFor({ state: 'detached' });
      await page.waitForFunction((source) => {
        const a = document.querySelector('audio');
        return new RegExp(source).test(a.currentSrc || a.src) && a.paused;
      }, LIVE_SOURCE.source);
      assert.equal(
        await sessionTitle(page),
        liveTitle,
        'the live item is back with the live stream',
      );
      // The position is taken once and must stay exactly equal for a second, so even a brief start
      // of playback fails the check.
      const [live] = await audios(page);
      await staysFor(
        1000,
        async () => (await audios(page))[0].time === live.time,
        'the live stream must not play by itself',
      );
      assertNoPageErrors(page);
    },
  );
});

test('a Top 10 row stops the live broadcast and plays the song in its own player; next and previous move', async () => {
  await withOpened(
    () => openHome(),
    async (page) => {
      await page.getByText('الآن على الهواء', { exact: true }).click();
      await waitForAudio(page, 0, LIVE_SOURCE);

      await scrollHome(page, 1200);
      await page.getByText('بحر الحنين', { exact: true }).click();
      await page.getByRole('button', { name: 'التالي' }).waitFor();
      // Index -1 picks the Top 10 page's own player, added after the live one, which is then read
      // as the first of `audios`.
      await waitForAudio(page, -1, /song03\.mp3/);
      const [live] = await audios(page);
      assert.equal(live.paused, true, 'the live broadcast stops');
      await screenshot(page, 'top10-player');

      await page.getByRole('button', { name: 'التالي' }).click();
      await waitForAudio(page, -1, /song04\.mp3/);
      await page.getByRole('heading', { name: 'على بالي' }).waitFor();

      await page.getByRole('button', { name: 'السابق' }).click();
      await waitForAudio(page, -1, /song03\.mp3/);
      await page.getByRole('heading', { name: 'بحر الحنين' }).waitFor();

      await back(page);
      await page.getByRole('button', { name: 'التالي' }).waitFor({ state: 'detached' });
      const after = await audios(page);
      assert.ok(
        after.every((a) => a.paused),
        'nothing plays after closing the Top 10 page',
      );
      assertNoPageErrors(page);
    },
  );
});

test('the advertisement changes within 8 seconds', async () => {
  await withOpened(
    () => openHome({ clock: true }),
    async (page) => {
      await page.waitForFunction(() => window.adPictures().length > 0);
      const [first] = await page.evaluate(() => window.adPictures());
      // The counter wraps `fetch` only after the first picture is shown, so the request that
      // brought it is not included and the expected count is 1.
      await page.evaluate(() => {
        window.adRequests = 0;
        const fetch = window.fetch;
        window.fetch = (input, ...rest) => {
          if (String(input).includes('/ad.php')) window.adRequests++;
          return fetch(input, ...rest);
        };
      });
      // The app's own 8 s, however busy the machine: the refresh is asked for within them.
      await page.clock.runFor(8_000);
      assert.equal(await page.evaluate(() => window.adRequests), 1, 'one refresh within 8 s');
      // Every picture of the banner changes (a fading picture may linger beside the new one).
      await page.waitForFunction((before) => {
        const now = window.adPictures();
        // The length check is needed because `every` is true for an empty list, which would pass
        // in a moment with no picture. During a fade, [old, new] still fails; [new] alone passes.
        return now.length > 0 && now.every((src) => src !== before);
      }, first);
      assertNoPageErrors(page);
    },
  );
});
