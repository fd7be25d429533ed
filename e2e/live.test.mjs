/*
 * Plays the live broadcast through the app in a browser and checks that the screens agree about
 * it. The tests compare three signs of one player: the page's first audio element, the play or
 * stop button on show, and the pulsing rings. One test starts the stream on the Listen tab and
 * carries it to News and back; the other starts it from Home and ends it by opening Watch. Home
 * has to appear first, because it gives the media session its title.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoPageErrors,
  eventually,
  screenshot,
  station,
  withPage,
  withStationAndBrowser,
} from './harness.mjs';
import { playButton, stopButton, tabOrButton } from './locators.mjs';

withStationAndBrowser();

const SHOW = 'صباح قيرفا';
const PRESENTER = 'ليلى حدّاد';

// The live player's element is the first in the document: the handler makes it before any screen.
const liveAudio = (page) =>
  page.evaluate(() => {
    // There is no check for a missing element: without one, reading its properties throws in the
    // page and the call rejects. Use it only once the app has made its player.
    const audio = document.querySelector('audio');
    return { paused: audio.paused, time: audio.currentTime, src: audio.currentSrc };
  });

/**
 * Compares two samples, so a frozen position does not pass for sound: 4.0 then 4.2 counts, 4.0
 * twice does not. The sample that ends the wait is judged again, so the result rests on its
 * values.
 */
async function advancesWhilePlaying(page) {
  const first = await liveAudio(page);
  const second = await eventually(
    () => liveAudio(page),
    (now) => !now.paused && now.time > first.time,
  );
  return !second.paused && second.time > first.time;
}

/**
 * `paused` turns false as soon as playback is requested, so the position must also pass 0.3 s.
 * While no audio element exists the condition is falsy and polling goes on.
 */
async function waitForPlaying(page) {
  await page.waitForFunction(
    () => {
      const audio = document.querySelector('audio');
      return audio && !audio.paused && audio.currentTime > 0.3;
    },
    null,
    { timeout: 15_000 },
  );
}

/**
 * Counts at once, without waiting, so the tests first wait for the button or text that shows the
 * screen has settled.
 */
const ringsShown = (page) => page.locator('[data-testid="ring-0"]').count();

test('the live broadcast plays from the Listen tab, survives tab changes, and stops', async () => {
  await withPage(station.url, {}, async (page) => {
    await tabOrButton(page, 'استماع').first().waitFor();

    // Home first: it publishes the on-air programme as the live item.
    await page.getByText(SHOW).first().waitFor();
    // The title is passed as an argument because the function runs in the page and cannot see the
    // test's constants.
    await page.waitForFunction((title) => navigator.mediaSession.metadata?.title === title, SHOW, {
      timeout: 10_000,
    });

    await tabOrButton(page, 'استماع').first().click();
    await page.getByText(PRESENTER).waitFor();
    assert.equal(await ringsShown(page), 0);
    await playButton(page).click();
    await waitForPlaying(page);
    assert.ok(await advancesWhilePlaying(page), 'the live stream plays');
    assert.equal(
      await page.evaluate(() => navigator.mediaSession.metadata?.title),
      SHOW,
      'the media session names the live item',
    );
    await stopButton(page).waitFor();
    assert.equal(await ringsShown(page), 1);
    // A moment into the rings' pulse, which never comes to rest; for the picture only.
    await page.waitForTimeout(600);
    await screenshot(page, 'listen-playing');

    await tabOrButton(page, 'الأخبار').first().click();
    await page.getByRole('tab', { name: 'الأخبار', selected: true }).waitFor();
    assert.ok(await advancesWhilePlaying(page), 'it keeps playing under the News tab');
    await tabOrButton(page, 'استماع').first().click();
    await stopButton(page).waitFor();
    assert.equal(await ringsShown(page), 1);
    assert.ok(await advancesWhilePlaying(page), 'it still plays back on the Listen tab');

    await stopButton(page).click();
    await playButton(page).waitFor();
    assert.equal((await liveAudio(page)).paused, true);
    assert.equal(await ringsShown(page), 0);

    assertNoPageErrors(page);
  });
});

test('the Home mini bar follows the same player, and the Watch tab stops it', async () => {
  await withPage(station.url, {}, async (page) => {
    const bar = playButton(page);
    await bar.waitFor();
    await page.getByText(SHOW).first().waitFor();

    await bar.click();
    await waitForPlaying(page);
    await stopButton(page).waitFor();
    assert.equal(await ringsShown(page), 1);
    // As above: a moment into the pulse, for the picture only.
    await page.waitForTimeout(600);
    await screenshot(page, 'home-mini-bar-playing');

    // Started on Home, the Listen tab shows it playing at once.
    await tabOrButton(page, 'استماع').first().click();
    await stopButton(page).waitFor();
    assert.ok(await advancesWhilePlaying(page));

    // Whether the live stream was still playing when the video player first appeared.
    await page.evaluate(() => {
      // The observer runs right after the DOM change that brings in the iframe, so it records
      // whether the stream had stopped by then. Checking after the wait below would also accept a
      // stream that stopped late. Disconnecting keeps later changes from overwriting the answer.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('iframe')) return;
        window.__audioPausedAtVideo = document.querySelector('audio').paused;
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await tabOrButton(page, 'مشاهدة').first().click();
    await page.locator('iframe').waitFor();
    assert.equal(await page.evaluate(() => window.__audioPausedAtVideo), true);
    await tabOrButton(page, 'الرئيسية').first().click();
    await playButton(page).waitFor();
    assert.equal(await ringsShown(page), 0);

    assertNoPageErrors(page);
  });
});
