/*
 * Checks the app's first screen in two tests, against one demo station that both share. The first
 * reads direction, language, title, font and heading alignment in one evaluation inside the page,
 * after the fonts are ready, and compares them as one object. The second sets the station to
 * answer 500 before the page opens, reads the error message, then lifts the failure and presses
 * retry.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoPageErrors,
  browser,
  closePage,
  newPage,
  screenshot,
  station,
  withPage,
  withStationAndBrowser,
} from './harness.mjs';
import { menuButton } from './locators.mjs';

withStationAndBrowser();

test('the app starts on the main screen, right to left, in Cairo', async () => {
  await withPage(station.url, {}, async (page) => {
    await menuButton(page).waitFor();
    const look = await page.evaluate(async () => {
      await document.fonts.ready;
      return {
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        title: document.title,
        cairo: document.fonts.check('700 16px Cairo'),
        // A Latin heading left to Paper's default alignment still starts at the right.
        latinHeading: getComputedStyle(
          [...document.querySelectorAll('div, h1')].find((d) => d.textContent === 'Top 10'),
        ).textAlign,
      };
    });
    assert.deepEqual(look, {
      dir: 'rtl',
      lang: 'ar',
      title: 'راديو قيرفا',
      cairo: true,
      latinHeading: 'right',
    });
    await screenshot(page, 'shell-main');
    assertNoPageErrors(page);
  });
});

test('a failing configuration shows the error page, and retry brings the main screen once it is back', async () => {
  await station.fail('config', 'status', { status: 500 });
  try {
    const page = await newPage(browser, station.url);
    const message = page.getByText('تعذّر تحميل الإعدادات.');
    await message.waitFor();
    assert.equal(await message.innerText(), 'تعذّر تحميل الإعدادات.\nException: HTTP 500');
    await screenshot(page, 'shell-error');

    // The failure has to be lifted before the click, or retry would meet the same 500.
    await station.reset();
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await menuButton(page).waitFor();
    assertNoPageErrors(page, { ignore: ['500'] });
    await closePage(page);
  } finally {
    // Matters when a step above throws before the first reset: the station would keep failing for
    // whatever uses it next.
    await station.reset();
  }
});
