// Sharing a programme from its page: the browser's share sheet where it has one, else the link
// on the clipboard with a message; the link shared opens the same programme.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoPageErrors,
  browser,
  closePage,
  newPage,
  station,
  withStationAndBrowser,
} from './harness.mjs';

withStationAndBrowser();

const PROGRAMME = 'نبض البلد';
const EPISODE = 'نبض البلد: أسعار الخضار';
const SHARE = 'مشاركة البرنامج';

// Chromium on Linux has no share sheet: the first case gives the page one that records its data.
const WITH_SHARE_SHEET = () => {
  window.__shared = [];
  navigator.share = async (data) => {
    window.__shared.push(data);
  };
  navigator.canShare = () => true;
};

for (const [name, withSheet] of [
  ['through the share sheet', true],
  ['on the clipboard, with a message', false],
]) {
  test(`a programme's title and link are shared ${name}, and the link opens the same programme`, async () => {
    const page = await newPage(browser, null, {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    if (withSheet) await page.addInitScript(WITH_SHARE_SHEET);
    await page.goto(station.url);
    await page.getByText(PROGRAMME, { exact: true }).click();
    await page.getByText(EPISODE, { exact: true }).waitFor();
    await page.getByRole('button', { name: SHARE }).click();

    let link;
    if (withSheet) {
      await page.waitForFunction(() => window.__shared.length === 1);
      const [shared] = await page.evaluate(() => window.__shared);
      assert.equal(shared.title, PROGRAMME);
      link = shared.url;
    } else {
      await page.getByText('تم نسخ الرابط', { exact: true }).waitFor();
      link = await page.evaluate(() => navigator.clipboard.readText());
    }
    assert.equal(link, `${station.url}/programme/${encodeURIComponent(PROGRAMME)}`);
    assertNoPageErrors(page);
    await closePage(page);

    const opened = await newPage(browser, link);
    await opened.getByText(EPISODE, { exact: true }).waitFor();
    assert.equal(await opened.title(), `${PROGRAMME} – راديو قيرفا`);
    assertNoPageErrors(opened);
    await closePage(opened);
  });
}
