// A first play against a stream that never gives sound: the one retry, then the player at rest
// again within 10 s; no reconnect run, which is for a connection that has played.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoPageErrors,
  browser,
  closePage,
  newPage,
  screenshot,
  station,
  staysFor,
  until,
  withStationAndBrowser,
} from './harness.mjs';
import { playButton, tab } from './locators.mjs';

withStationAndBrowser();

const FAILED_LOADS = [/status of 5\d\d/, 'net::ERR_EMPTY_RESPONSE', 'net::ERR_'];

const streamRequests = async () => (await station.state()).requests.stream ?? 0;

for (const [name, fault, set] of [
  ['dropped', 'every connection dropped unanswered', () => station.fail('stream', 'drop')],
  ['silent', 'the stream answering without a byte', () => station.controls.stallStream(60)],
]) {
  test(`a first play with ${fault} ends within 10 s, with one retry`, async () => {
    await station.reset();
    // Before the app prepares the stream, so no connection of it ever gets a byte.
    await set();
    const page = await newPage(browser, station.url);
    await tab(page, 'استماع').click();
    await playButton(page).waitFor();
    const before = await streamRequests();

    const tapped = Date.now();
    await playButton(page).click();
    // The button may show stop only for a moment: the tap is known to have acted once it asked.
    await until(async () => (await streamRequests()) !== before, 10_000, 'the stream asked for');
    await playButton(page).waitFor({ timeout: 10_000 });
    const endedAfterMs = Date.now() - tapped;
    await screenshot(page, `first-play-${name}`);
    console.log(`# ${fault}: back to تشغيل ${endedAfterMs} ms after the tap`);

    assert.equal(await page.locator('[data-testid="ring-0"]').count(), 0, 'no rings at rest');
    assert.equal(await page.getByRole('progressbar').count(), 0, 'no spinner at rest');
    const afterGivingUp = await streamRequests();
    await staysFor(
      5_000,
      async () => (await streamRequests()) === afterGivingUp,
      'nothing more is tried',
    );
    assertNoPageErrors(page, { ignore: FAILED_LOADS });
    await closePage(page);
  });
}
