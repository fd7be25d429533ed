// The lock screen's live item follows the programme on air while the live stream plays.
import { test } from 'node:test';

import { onAirAnswer } from '../demo/catalogue.mjs';
import {
  assertNoPageErrors,
  station,
  staysFor,
  withPage,
  withStationAndBrowser,
} from './harness.mjs';
import { playButton, stopButton, tab } from './locators.mjs';

withStationAndBrowser();

/**
 * The expected titles are read from the demo catalogue, so renaming a programme there needs no
 * change here.
 */
const nameOf = (slug) => onAirAnswer(0, slug).current_show.name;
const sessionTitle = (page) => page.evaluate(() => navigator.mediaSession.metadata?.title);
const waitForTitle = (page, title) =>
  page.waitForFunction((t) => navigator.mediaSession.metadata?.title === t, title, {
    timeout: 10_000,
  });

test('while the live stream plays, the media session’s title follows the on-air record each minute', async () => {
  await withPage(null, {}, async (page) => {
    // The clock goes in before the page loads, so the app's timers are set on it and `fastForward`
    // can move them.
    await page.clock.install();
    await page.goto(station.url);
    await waitForTitle(page, nameOf('morning'));

    await tab(page, 'استماع').click();
    await playButton(page).click();
    await page.waitForFunction(() => {
      const audio = document.querySelector('audio');
      return audio && !audio.paused && audio.currentTime > 0.3;
    });

    await station.pinShow('pulse');
    // These two seconds are far short of the minute, so the old title must still stand although
    // the record has already changed.
    await staysFor(
      2_000,
      async () => (await sessionTitle(page)) === nameOf('morning'),
      'not before the minute is up',
    );
    await page.clock.fastForward(60_000);
    await waitForTitle(page, nameOf('pulse'));

    // Nothing playing: the record changes, the item stays.
    await stopButton(page).click();
    await playButton(page).waitFor();
    await station.pinShow('tarab');
    // Two minutes is twice the refresh interval. If the refresh still ran after the stop, the
    // title would turn to the third programme; it must stay at the second.
    await page.clock.fastForward(120_000);
    await staysFor(
      2_000,
      async () => (await sessionTitle(page)) === nameOf('pulse'),
      'the item stays while nothing plays',
    );
    assertNoPageErrors(page);
  });
});
