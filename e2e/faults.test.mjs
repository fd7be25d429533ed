// The app against a failing station: what each screen shows, and that it recovers once the station is back.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import {
  assertNoPageErrors,
  browser,
  eventually,
  newPage,
  screenshot,
  station,
  staysFor,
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

/**
 * The menu button appears only once the configuration has loaded, so a test that makes the
 * configuration fail opens its page through withPage instead.
 */
async function openApp() {
  const page = await newPage(browser, station.url);
  await menuButton(page).waitFor();
  return page;
}

/** Leaves the current tab for another and comes back, so that the screen is built anew. */
async function reenter(page, name, via = 'اتصل بنا') {
  // `via` has to be another tab than `name`, or nothing would be left and rebuilt.
  await tab(page, via).click();
  await tab(page, name).click();
}

async function requestsTo(endpoint) {
  return (await station.state()).requests[endpoint];
}

/** Waits until the station has answered `count` more requests of `endpoint` than `since`. */
async function waitForRequests(endpoint, since, count = 1, timeoutMs = 12_000) {
  // `since` is the total read beforehand: with since 4 and count 1, the loop ends when the station
  // reports 5. The station counts the requests it fails as well, so this also works during a
  // fault.
  const end = Date.now() + timeoutMs;
  while ((await requestsTo(endpoint)) < since + count) {
    if (Date.now() > end) throw new Error(`no new ${endpoint} request within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Time for the app to read the answer and redraw.
  await new Promise((resolve) => setTimeout(resolve, 500));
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
    () => openApp(),
    async (page) => {
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="ad-banner"] img').length > 0,
      );
      const shown = await adPictures(page);

      await station.fail('ad', 'drop');
      // The count is read after the fault is set, so the request waited for is one that arrived
      // during the fault.
      await waitForRequests('ad', await requestsTo('ad'));
      // The station turns to another advertisement on every answer: an unchanged picture means no answer was taken.
      assert.deepEqual(await adPictures(page), shown);

      await station.fail('ad', 'status', { status: 500 });
      await waitForRequests('ad', await requestsTo('ad'));
      assert.equal(await page.locator('[data-testid="ad-banner"]').count(), 0);

      await station.reset();
      // Nothing is clicked here: the app asks for the advertisement again by itself, and the
      // longer timeout leaves room for its next request.
      await page.locator('[data-testid="ad-banner"]').waitFor({ timeout: 12_000 });
      assertNoPageErrors(page, { ignore: FAILED_LOADS });
    },
  );
});

test('the News tab shows the feed failure, and coming back to it loads the news', async () => {
  await station.fail('rss', 'status', { status: 500 });
  await withOpened(
    () => openApp(),
    async (page) => {
      await tab(page, 'الأخبار').click();
      await page.getByText('تعذّر تحميل الأخبار: Exception: HTTP 500', { exact: true }).waitFor();
      await screenshot(page, 'faults-news');

      await station.reset();
      await reenter(page, 'الأخبار');
      await page.locator('[data-testid="news-list"]').waitFor();
      // The list alone would not prove recovery, since the old failure could still stand beside
      // it.
      assert.equal(await page.getByText(/^تعذّر تحميل الأخبار/).count(), 0);
      assert.ok((await page.locator('[data-testid="news-picture"]').count()) > 0);
      assertNoPageErrors(page, { ignore: FAILED_LOADS });
    },
  );
});

test("a programme's episode list that fails to load is named on its page", async () => {
  await station.fail('recordings', 'status', { status: 500 });
  await withOpened(
    () => openApp(),
    async (page) => {
      await page.getByText('على الطريق', { exact: true }).click();
      await page.getByText('تعذّر تحميل الحلقات: Exception: HTTP 500', { exact: true }).waitFor();
      await screenshot(page, 'faults-show');

      await station.reset();
      // The page is left and opened anew, so that the episode list is asked for again after the
      // reset.
      await back(page);
      await page.getByText('على الطريق', { exact: true }).click();
      await page.getByText('على الطريق: أغاني المساء', { exact: true }).waitFor();
      assertNoPageErrors(page, { ignore: FAILED_LOADS });
    },
  );
});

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
      // Waiting for the pause makes sure the cut has reached the player. Otherwise the check after
      // the reset could pass on sound still playing from before it.
      await page.waitForFunction(
        (selector) => document.querySelector(selector).paused,
        LIVE_AUDIO,
        {
          timeout: 20_000,
        },
      );
      // Either 'paused' or 'none' will do; what matters is that the system's media controls do not
      // show sound that is not there.
      assert.notEqual(await page.evaluate(() => navigator.mediaSession.playbackState), 'playing');

      await station.reset();
      await waitForLivePlaying(page);
      const first = await liveAudio(page);
      // Two samples are compared because one alone cannot show movement: the time must have grown
      // past the first while the element is not paused.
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
      // The same cut and return that brought the stream back above, now after stop. Three seconds
      // of silence show that reconnecting belongs to a stream the listener still wants.
      await station.fail('stream', 'drop');
      await station.reset();
      await staysFor(3000, async () => (await liveAudio(page)).paused, 'it stays stopped');
      await playButton(page).waitFor();
      assertNoPageErrors(page, { ignore: FAILED_LOADS });
    },
  );
});
