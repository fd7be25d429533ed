/*
 * Drives a real browser against the demo station to prove the two work together before other
 * behaviour is judged by them. One test reads endpoints from inside the page, makes one of them
 * fail and recover, then checks which page errors get recorded. The other plays the live stream
 * and looks at how far its clock moved. Each opens its own page and closes it in `finally`, so a
 * failed assertion does not leave the page open.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import {
  assertNoPageErrors,
  browser,
  closePage,
  newPage,
  pageErrors,
  screenshot,
  station,
  until,
  withStationAndBrowser,
} from './harness.mjs';

withStationAndBrowser();

it('a page on the demo station reads its endpoints, and the controls reach the same server', async () => {
  const page = await newPage(browser, `${station.url}/news/1`);
  try {
    assert.equal(await page.locator('html').getAttribute('dir'), 'rtl');
    const onAir = await page.evaluate(async () => (await fetch('/qirva-shows/onair.php')).json());
    assert.equal(onAir.status, 'ok');
    await station.fail('top10', 'status', { status: 500 });
    assert.equal(
      await page.evaluate(async () => (await fetch('/qirva-shows/top10.php')).status),
      500,
    );
    await station.reset();
    assert.equal(
      await page.evaluate(async () => (await fetch('/qirva-shows/top10.php')).status),
      200,
    );
    // The browser logs the 500 answer as a console error by itself. Ignoring it here does not
    // remove it: it is one of the three counted below.
    assertNoPageErrors(page, { ignore: ['status of 500'] });
    await page.evaluate(() => {
      // Thrown from a timer, the error goes uncaught in the page; thrown directly, it would reject
      // `evaluate` and end the test here.
      setTimeout(() => {
        throw new Error('boom');
      });
      console.error('logged on purpose');
    });
    // Polled because the timer may fire after `evaluate` has returned. The three are the 500, the
    // `console.error` and the thrown error.
    await until(() => pageErrors(page).length >= 3, 5_000, 'the thrown error recorded');
    assert.deepEqual(
      pageErrors(page)
        .map((e) => e.kind)
        .sort(),
      ['console', 'console', 'pageerror'],
    );
    assert.match(
      await screenshot(page, 'harness_news_page'),
      /e2e\/artifacts\/harness_news_page\.png$/,
    );
  } finally {
    await closePage(page);
  }
});

it('the browser plays the live stream from the demo station', async () => {
  const page = await newPage(browser, `${station.url}/news/1`);
  try {
    const advanced = await page.evaluate(async () => {
      const audio = new Audio('/live/stream.mp3');
      await audio.play();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Read before `load()`, which resets the element and its position; removing `src` first lets
      // go of the endless stream.
      const t = audio.currentTime;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      return t;
    });
    assert.ok(advanced > 0.5, `currentTime ${advanced}`);
    assertNoPageErrors(page);
  } finally {
    await closePage(page);
  }
});
