// The sleep timer in the drawer, on a clock the test moves: the entry counts down, the sound fades
// over the last 30 s and stops as "ايقاف" stops it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoPageErrors,
  eventually,
  station,
  staysFor,
  withPage,
  withStationAndBrowser,
} from './harness.mjs';
import { menuButton, playButton, tab } from './locators.mjs';

withStationAndBrowser();

// The live player's element is the first in the document: the handler makes it before any screen.
const liveAudio = (page) =>
  page.evaluate(() => {
    // There must be an audio element already, or reading `paused` throws; the callers wait for
    // playback first.
    const audio = document.querySelector('audio');
    return { paused: audio.paused, volume: audio.volume };
  });

const openDrawer = (page) => menuButton(page).click();
/**
 * Matched by its start alone, because the label goes on with the remaining time while a timer
 * runs. The anchor also keeps out the scrim's "إغلاق مؤقت النوم", which ends in the same words.
 */
const timerEntry = (page) => page.getByRole('button', { name: /^مؤقت النوم/ });

/** The time the drawer's entry shows (the drawer opened first when it is closed), then closed. */
async function timeShown(page) {
  if ((await page.getByTestId('drawer').count()) === 0) await openDrawer(page);
  const label = await timerEntry(page).getAttribute('aria-label');
  // On the scrim beside the sheet, which lies at the right.
  await page.getByRole('button', { name: 'إغلاق القائمة' }).click({ position: { x: 20, y: 400 } });
  // A label ending in "الوقت المتبقي 14:58" gives "14:58". A label with no remaining time does not
  // match and gives null, which the tests read as no timer running.
  return /الوقت المتبقي (\S+)$/.exec(label)?.[1] ?? null;
}

/** The live connection is closed, as after "ايقاف". */
async function released() {
  // Polls the station, not the page, every 100 ms of real time, so moving the page's clock does
  // not shorten the wait. It fails after 50 sleeps, about 5 s, if a listener is still connected.
  for (let waited = 0; station.controls.live().listeners > 0; waited += 100) {
    assert.ok(waited < 5_000, 'the live connection is released');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a 15-minute timer counts down in the drawer, fades the live stream and stops it', async () => {
  await withPage(null, {}, async (page) => {
    // The clock goes in before the app loads, so that the app's timers are made on it; that is why
    // the page is opened with no address first.
    await page.clock.install();
    await page.goto(station.url);
    await tab(page, 'استماع').click();
    await playButton(page).click();
    // An advancing position shows that sound is really running; an element that is merely not
    // paused could still be waiting for data.
    await page.waitForFunction(() => {
      const audio = document.querySelector('audio');
      return audio && !audio.paused && audio.currentTime > 0.3;
    });

    await openDrawer(page);
    await timerEntry(page).click();
    for (const minutes of [15, 30, 45, 60, 90]) {
      await page.getByRole('button', { name: `${minutes} دقيقة` }).waitFor();
    }
    // Cancelling is offered only with a timer running. The count is read at once, without waiting,
    // so it comes after the lengths have appeared.
    assert.equal(await page.getByRole('button', { name: 'إلغاء المؤقت' }).count(), 0);
    await page.getByRole('button', { name: '15 دقيقة' }).click();
    // The drawer stayed open under the menu, its entry counting down.
    assert.match(await timeShown(page), /^(15:00|14:5\d)$/);

    // 15:00 less 14:45 leaves at most 15 s, about half of the 30 s fade, hence a volume expected
    // between 0.3 and 0.6. The entry may show 00:00 to 00:19, which allows for the time the steps
    // themselves take.
    await page.clock.fastForward(14 * 60_000 + 45_000);
    await page.waitForFunction(() => document.querySelector('audio').volume < 0.6);
    const fading = await liveAudio(page);
    assert.ok(!fading.paused && fading.volume > 0.3, `fading, still playing: ${fading.volume}`);
    assert.match(await timeShown(page), /^00:[01]\d$/);

    // 14:45 and 20 s make 15:05, just past the end of the timer.
    await page.clock.fastForward(20_000);
    await playButton(page).waitFor();
    const stopped = await liveAudio(page);
    assert.ok(stopped.paused, 'the sound stops');
    await released();
    assert.equal(stopped.volume, 1, 'the next play has its full volume');
    assert.equal(await timeShown(page), null);

    // Nothing reconnects afterwards.
    await page.clock.fastForward(30_000);
    // The clock's jump gives a delayed reconnection its chance to fire; these 1.5 s then leave
    // time for a connection to reach the station.
    await staysFor(
      1_500,
      async () => (await liveAudio(page)).paused && station.controls.live().listeners === 0,
      'nothing reconnects',
    );
    assert.equal(await playButton(page).count(), 1);
    assertNoPageErrors(page);
  });
});

test('a running timer can be replaced and cancelled from its menu', async () => {
  await withPage(null, {}, async (page) => {
    await page.clock.install();
    await page.goto(station.url);
    await openDrawer(page);
    await timerEntry(page).click();
    await page.getByRole('button', { name: '90 دقيقة' }).click();
    // From an hour up the time has an hours part: 1:30:00, or 1:29:5x a few seconds later.
    assert.match(await timeShown(page), /^1:(30:00|29:5\d)$/);

    await openDrawer(page);
    await timerEntry(page).click();
    await page.getByRole('button', { name: '30 دقيقة' }).click();
    // The new length counts from its own start: neither the rest of the 90 minutes nor a sum of
    // the two would match.
    assert.match(await timeShown(page), /^(30:00|29:5\d)$/);

    await openDrawer(page);
    await timerEntry(page).click();
    await page.getByRole('button', { name: 'إلغاء المؤقت' }).click();
    assert.equal(await timeShown(page), null);
    assertNoPageErrors(page);
  });
});

test('the menu takes the focus, names its scrim in Arabic and closes with Escape, setting nothing', async () => {
  await withPage(station.url, {}, async (page) => {
    await openDrawer(page);
    await timerEntry(page).click();
    const menu = page.getByTestId('sleep-timer-menu');
    await menu.waitFor();
    assert.equal(await menu.evaluate((node) => node.contains(document.activeElement)), true);
    await page.getByRole('button', { name: 'إغلاق مؤقت النوم' }).waitFor({ state: 'attached' });
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    assert.equal(await timeShown(page), null);
    assertNoPageErrors(page);
  });
});

test('the menu keeps Tab inside, gives the focus back to its entry, and back closes it alone', async () => {
  await withPage(station.url, {}, async (page) => {
    await openDrawer(page);
    const menu = page.getByTestId('sleep-timer-menu');
    const focusIn = (selector) =>
      page.evaluate((s) => !!document.activeElement?.closest(s), selector);
    // Compares the whole label, so it holds only while no timer is set; a running one adds the
    // remaining time.
    const entryFocused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'مؤقت النوم');
    await timerEntry(page).focus();
    await page.keyboard.press('Enter');
    await menu.waitFor();
    // Eight Tabs are more than the five lengths on offer, so the focus has to come round again
    // instead of leaving at the end; three steps back try the other direction.
    for (const key of [...Array(8).fill('Tab'), ...Array(3).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      assert.ok(await focusIn('[data-testid="sleep-timer-menu"]'), `focus inside after ${key}`);
    }
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    assert.ok(await entryFocused(), 'the entry has the focus back');
    await page.getByTestId('drawer').waitFor();

    // The browser's back button closes the menu and leaves the drawer open, in the app; the next
    // back closes the drawer.
    const address = page.url();
    // Enter reaches the entry only because the focus has just come back to it.
    await page.keyboard.press('Enter');
    await menu.waitFor();
    await page.evaluate(() => history.back());
    await menu.waitFor({ state: 'detached' });
    assert.ok(await entryFocused(), 'the entry has the focus back');
    assert.equal(await page.getByTestId('drawer').count(), 1, 'the drawer stays open');
    await page.evaluate(() => history.back());
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    assert.equal(page.url(), address);

    // A menu closed by a choice takes its history entry along, the drawer's stays for the next back.
    await openDrawer(page);
    await timerEntry(page).click();
    await page.getByRole('button', { name: '45 دقيقة' }).click();
    await menu.waitFor({ state: 'detached' });
    await page.waitForFunction(() => history.state?.qirvaOverlay === true);
    await page.evaluate(() => history.back());
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    await staysFor(300, () => page.url() === address, 'back goes no further than the menu');
    // A missing state or flag counts as false: the current history entry belongs to no overlay, so
    // the drawer's has been used up too.
    assert.equal(await page.evaluate(() => history.state?.qirvaOverlay ?? false), false);
    await menuButton(page).waitFor();
    assertNoPageErrors(page);
  });
});

/** The words of `locator`'s text that the line breaks cut in two. */
const cutWords = (locator) =>
  locator.evaluate((element) => {
    // Expects the element's first child to be the text node with its whole text; words in nested
    // elements would not be looked at.
    const text = element.firstChild;
    const cut = [];
    for (const match of text.data.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      // A range gives a rectangle for each line its text lies on. A word with tops 40.2 and 40.4
      // rounds to one line, 40; one with tops 40 and 72 counts as two and is cut.
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (lines.size > 1) cut.push(match[0]);
    }
    return cut;
  });

// Zooming to 200 % halves the viewport in CSS pixels, 360 × 640 to 180 × 320, and the scale factor
// of 2 keeps the same number of device pixels.
for (const { phone, width, height } of [
  { phone: '360 × 640', width: 180, height: 320 },
  { phone: '320 × 568', width: 160, height: 284 },
]) {
  test(`at 200 % on a ${phone} phone the menu opens with its title whole on the screen and scrolls to its last length`, async () => {
    await withPage(
      station.url,
      { viewport: { width, height }, deviceScaleFactor: 2 },
      async (page) => {
        await openDrawer(page);
        await timerEntry(page).click();
        const menu = page.getByTestId('sleep-timer-menu');
        await menu.waitFor();
        const heading = menu.getByText('مؤقت النوم', { exact: true });
        const title = await heading.boundingBox();
        assert.ok(title.y >= 0, `the title at ${JSON.stringify(title)}`);
        assert.deepEqual(await cutWords(heading), [], 'no word of the title is cut in two');
        // Scrolled as a listener scrolls it, with the wheel over the menu, and pressed where it shows.
        const last = page.getByRole('button', { name: '90 دقيقة' });
        const box = await eventually(
          async () => {
            const m = await menu.boundingBox();
            // The menu's top may lie above the screen, with a negative y; taking at least 0 keeps
            // the pointer on the visible part, 40 px down, so that the wheel turns over the menu.
            await page.mouse.move(m.x + m.width / 2, Math.max(m.y, 0) + 40);
            await page.mouse.wheel(0, 60);
            return last.boundingBox();
          },
          (b) => b.y >= 0 && b.y + b.height <= height,
        );
        assert.ok(
          box.y >= 0 && box.y + box.height <= height,
          `the last length at ${JSON.stringify(box)}`,
        );
        // Pressed by coordinates, because a locator's own click would first scroll the button into
        // view and hide a menu that cannot be scrolled.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await menu.waitFor({ state: 'detached' });
        // Reads the label directly: `timeShown` would press the scrim at y 400, below a viewport
        // only 320 or 284 high.
        assert.match(
          await timerEntry(page).getAttribute('aria-label'),
          /^مؤقت النوم، الوقت المتبقي 1:(30:00|29:5\d)$/,
        );
        assertNoPageErrors(page);
      },
    );
  });
}
