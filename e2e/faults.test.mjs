// The app against a failing station: what each screen shows, and that it recovers once the station is back.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import {
  assertNoPageErrors,
  browser,
  eventually,
  frames,
  newPage,
  screenshot,
  station,
  staysFor,
  until,
  withOpened,
  withPage,
  withStationAndBrowser,
} from './harness.mjs';
import { back, LIVE_AUDIO, menuButton, playButton, stopButton, tab } from './locators.mjs';

// Sets a fault on the station for one endpoint at a time, checks what the screen in question
// shows, then resets the station and checks that the screen recovers. Recovery comes by the retry
// button, by re-entering a screen, or with no action at all for the advertisement and the live
// stream. The station and its faults are shared by all the tests, so each starts from a reset.
// Where a fault must meet the first request, it is set before the page opens.
withStationAndBrowser();

beforeEach(async () => {
  await station.reset();
});

// The browser logs every failed load; those are what these tests provoke.
const FAILED_LOADS = [/status of 5\d\d/, 'net::ERR_EMPTY_RESPONSE', 'net::ERR_'];

/** The app, on the page's own clock when `clock` is set (installed before the app's first timer). */
async function openApp({ clock = false } = {}) {
  const page = await newPage(browser, null);
  if (clock) await page.clock.install();
  await page.goto(station.url);
  await menuButton(page).waitFor();
  return page;
}

/** Leaves the current tab for another and comes back, so that the screen is built anew. */
async function reenter(page, name, via = 'اتصل بنا') {
  // `via` has to be another tab than `name`, or nothing would be left and rebuilt.
  await tab(page, via).click();
  await tab(page, name).click();
}

const AD_MS = 8000;
const isAd = (request) => new URL(request.url()).pathname.endsWith('/ad.php');

/**
 * What became of each advertisement request of `page` from now on: its status, or 'no answer'. The
 * app stops reading a body once the status says it failed, so those requests end as failed too.
 */
function adAnswers(page) {
  const answers = [];
  const ended = async (request) => {
    if (isAd(request)) answers.push((await request.response())?.status() ?? 'no answer');
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return answers;
}

/**
 * Runs the page's clock an advertisement refresh at a time until the app has taken a `wanted` answer,
 * drawn. A refresh is skipped while another is on its way, and one the clock ran by itself may
 * still be answered the way it was asked for before: that answer comes first, then the next refresh.
 */
async function refreshAdUntil(page, answers, wanted) {
  for (let refreshes = 1; ; refreshes++) {
    const from = answers.length;
    await page.clock.runFor(AD_MS);
    await until(() => answers.length > from, 10_000, 'an answer to the advertisement refresh');
    if (answers.at(-1) === wanted) break;
    assert.ok(refreshes < 3, `advertisement answers ${answers.join(', ')}, none ${wanted}`);
  }
  await frames(page);
}

/**
 * currentSrc stays empty until the browser has chosen a source, so src stands in for it until
 * then.
 */
const adPictures = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="ad-banner"] img')].map(
      (img) => img.currentSrc || img.src,
    ),
  );

test('the error page names each failure of the configuration, and retry gets through once it is back', async () => {
  await station.fail('config', 'drop');
  await withPage(station.url, {}, async (page) => {
    const message = page.getByText('تعذّر تحميل الإعدادات.');
    await message.waitFor();
    // The locator matches on the first line only, so it finds the message whatever the reason
    // beneath it; the full text is then compared, reason included.
    assert.equal(await message.innerText(), 'تعذّر تحميل الإعدادات.\nتعذّر الاتصال بالخادم');

    await station.fail('config', 'status', { status: 500 });
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.getByText('Exception: HTTP 500', { exact: false }).waitFor();
    assert.equal(await message.innerText(), 'تعذّر تحميل الإعدادات.\nException: HTTP 500');
    await screenshot(page, 'faults-config-500');

    await station.reset();
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await menuButton(page).waitFor();
    // However many loads failed, there is one live player.
    assert.equal(await page.locator('audio').count(), 1);
    assertNoPageErrors(page, { ignore: FAILED_LOADS });
  });
});

test('Home, re-entered while the station fails, shows the Top 10 failure and an empty on-air box', async () => {
  await withOpened(
    () => openApp(),
    async (page) => {
      await page.getByText('#10', { exact: true }).waitFor();
      await page.locator('[data-testid="on-air-card"]').waitFor();

      // The on-air fault stays set through the whole loop, while the Top 10 fault changes with
      // each round.
      await station.fail('onair', 'status', { status: 500 });
      for (const [mode, text] of [
        ['status', /^تعذّر تحميل التوب تن: Exception: HTTP 500$/],
        ['drop', /^تعذّر تحميل التوب تن: تعذّر الاتصال بالخادم$/],
        ['badjson', /^تعذّر تحميل التوب تن: تعذّرت قراءة ردّ الخادم$/],
      ]) {
        await station.fail('top10', mode, { status: 500 });
        await reenter(page, 'الرئيسية');
        // Each round waits for a text of its own, so the message left by the round before cannot
        // satisfy it.
        await page.getByText(text).waitFor();
        assert.equal(await page.getByText(/^#\d+$/).count(), 0, `no chart rows after ${mode}`);
      }

      const box = page.locator('[data-testid="on-air-box"]');
      await box.waitFor();
      assert.equal((await box.innerText()).trim(), '');
      assert.equal(await page.locator('[data-testid="on-air-card"]').count(), 0);
      assert.ok(
        (await box.boundingBox()).height > 100,
        'the box keeps the banner height (a fifth of the window)',
      );
      // The mini bar falls back to the station's name.
      await page.getByText('راديو قيرفا', { exact: true }).waitFor();
      await screenshot(page, 'faults-home');

      await station.reset();
      await reenter(page, 'الرئيسية');
      await page.getByText('#10', { exact: true }).waitFor();
      await page.locator('[data-testid="on-air-card"]').waitFor();
      assertNoPageErrors(page, { ignore: FAILED_LOADS });
    },
  );
});

test('the advertisement stays while the server is unreachable, goes on a status 500, and comes back', async () => {
  await withOpened(
    () => openApp({ clock: true }),
    async (page) => {
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="ad-banner"] img').length > 0,
      );
      const shown = await adPictures(page);
      const answers = adAnswers(page);

      await station.fail('ad', 'drop');
      await refreshAdUntil(page, answers, 'no answer');
      // The station turns to another advertisement on every answer: an unchanged picture means no answer was taken.
      assert.deepEqual(await adPictures(page), shown);

      await station.fail('ad', 'status', { status: 500 });
      await refreshAdUntil(page, answers, 500);
      assert.equal(await page.locator('[data-testid="ad-banner"]').count(), 0);

      await station.reset();
      await refreshAdUntil(page, answers, 200);
      await page.locator('[data-testid="ad-banner"]').waitFor();
      assertNoPageErrors(page, { ignore: FAILED_LOADS });
    },
  );
});

// A screen whose list fails to load names the failure in place, and shows the list once the
// station is back and the screen is opened again.
for (const { name, endpoint, open, failure, screenshotName, reopen, recovered } of [
  {
    name: 'the News tab shows the feed failure, and coming back to it loads the news',
    endpoint: 'rss',
    open: (page) => tab(page, 'الأخبار').click(),
    failure: 'تعذّر تحميل الأخبار: Exception: HTTP 500',
    screenshotName: 'faults-news',
    reopen: (page) => reenter(page, 'الأخبار'),
    recovered: async (page) => {
      await page.locator('[data-testid="news-list"]').waitFor();
      assert.equal(await page.getByText(/^تعذّر تحميل الأخبار/).count(), 0);
      assert.ok((await page.locator('[data-testid="news-picture"]').count()) > 0);
    },
  },
  {
    name: "a programme's episode list that fails to load is named on its page",
    endpoint: 'recordings',
    open: (page) => page.getByText('على الطريق', { exact: true }).click(),
    failure: 'تعذّر تحميل الحلقات: Exception: HTTP 500',
    screenshotName: 'faults-show',
    reopen: async (page) => {
      await back(page);
      await page.getByText('على الطريق', { exact: true }).click();
    },
    recovered: (page) => page.getByText('على الطريق: أغاني المساء', { exact: true }).waitFor(),
  },
]) {
  test(name, async () => {
    await station.fail(endpoint, 'status', { status: 500 });
    await withOpened(
      () => openApp(),
      async (page) => {
        await open(page);
        await page.getByText(failure, { exact: true }).waitFor();
        await screenshot(page, screenshotName);

        await station.reset();
        await reopen(page);
        await recovered(page);
        assertNoPageErrors(page, { ignore: FAILED_LOADS });
      },
    );
  });
}

const liveAudio = (page) =>
  page.evaluate((selector) => {
    const audio = document.querySelector(selector);
    return { paused: audio.paused, time: audio.currentTime };
  }, LIVE_AUDIO);

async function waitForLivePlaying(page) {
  await page.waitForFunction(
    (selector) => {
      const audio = document.querySelector(selector);
      // Both conditions are needed: after a cut, currentTime can keep an old value above 0.3 while
      // the element is paused.
      return !audio.paused && audio.currentTime > 0.3;
    },
    LIVE_AUDIO,
    { timeout: 15_000 },
  );
}

test('a live stream cut while playing reconnects by itself once the station answers again', async () => {
  await withOpened(
    () => openApp(),
    async (page) => {
      await playButton(page).click();
      await waitForLivePlaying(page);
      await stopButton(page).waitFor();

      await station.fail('stream', 'drop');
      // While it reconnects the bar keeps offering stop, with the spinner, and claims no sound.
      await page.getByRole('progressbar').first().waitFor({ timeout: 20_000 });
      await stopButton(page).waitFor();
      // Each attempt claims playing while it loads (the wish to play, as on the phones), for the
      // few milliseconds the dropped station takes to refuse it; between attempts nothing is claimed.
      await page.waitForFunction(
        (selector) =>
          document.querySelector(selector).paused &&
          navigator.mediaSession.playbackState !== 'playing',
        LIVE_AUDIO,
        { timeout: 20_000 },
      );

      await station.reset();
      await waitForLivePlaying(page);
      const first = await liveAudio(page);
      const second = await eventually(
        () => liveAudio(page),
        (now) => !now.paused && now.time > first.time,
      );
      assert.ok(
        !second.paused && second.time > first.time,
        'the live stream plays again, untouched',
      );
      await stopButton(page).waitFor();
      assert.equal(await page.locator('[data-testid="ring-0"]').count(), 1);

      // Stopped, it stays stopped.
      await stopButton(page).click();
      await playButton(page).waitFor();
      await station.fail('stream', 'drop');
      await station.reset();
      await staysFor(3000, async () => (await liveAudio(page)).paused, 'it stays stopped');
      await playButton(page).waitFor();
      assertNoPageErrors(page, { ignore: FAILED_LOADS });
    },
  );
});
