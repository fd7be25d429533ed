// The drawer: it slides in from the right (in place at once with reduced motion), takes the focus, closes with Escape and with the
// browser's back button, and leaves a strip to tap beside it on any phone.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoPageErrors,
  browser,
  closePage,
  newPage,
  station,
  withPage,
  withStationAndBrowser,
} from './harness.mjs';
import { menuButton } from './locators.mjs';

withStationAndBrowser();

async function openDrawer(viewport) {
  const page = await newPage(browser, station.url, viewport ? { viewport } : {});
  await menuButton(page).click();
  await page.getByTestId('drawer').waitFor();
  return page;
}

/**
 * The sheet's left edge at each frame once the menu button is pressed, until it has come to rest
 * against the right edge (two frames alike there), or 10 s have gone by.
 */
async function slideOf(page) {
  const frames = page.evaluate(
    () =>
      new Promise((resolve) => {
        const lefts = [];
        const started = performance.now();
        let resting = false;
        const step = () => {
          const sheet = document.querySelector('[data-testid="drawer-sheet"]');
          if (sheet) {
            const box = sheet.getBoundingClientRect();
            const open = Math.abs(box.right - innerWidth) < 1;
            resting = open && box.left === lefts.at(-1);
            lefts.push(box.left);
          }
          if (!resting && performance.now() - started < 10_000) requestAnimationFrame(step);
          else resolve(lefts);
        };
        requestAnimationFrame(step);
      }),
  );
  await menuButton(page).click();
  return frames;
}

test('the drawer slides in from the right edge', async () => {
  await withPage(station.url, {}, async (page) => {
    await menuButton(page).waitFor();
    const lefts = await slideOf(page);
    const end = lefts.at(-1);
    const width = page.viewportSize().width;
    assert.ok(end < width, 'open at the end');
    // Frames on the way: from the right, neither closed nor open yet.
    assert.ok(
      lefts.some((x) => x > end + 1 && x < width - 1),
      `slid: ${lefts.map(Math.round).join(' ')}`,
    );
    assert.ok(
      lefts.every((x, i) => i === 0 || x <= lefts[i - 1] + 0.5),
      'from the right, leftwards',
    );
    assertNoPageErrors(page);
  });
});

test('with reduced motion the drawer is in place from its first frame, with no slide', async () => {
  await withPage(station.url, { reducedMotion: 'reduce' }, async (page) => {
    await menuButton(page).waitFor();
    const lefts = await slideOf(page);
    const end = lefts.at(-1);
    assert.ok(end < page.viewportSize().width, 'open at the end');
    assert.ok(
      lefts.every((x) => Math.abs(x - end) < 1),
      `no frame on the way: ${lefts.map(Math.round).join(' ')}`,
    );
    assertNoPageErrors(page);
  });
});

for (const [name, close] of [
  ['Escape', (page) => page.keyboard.press('Escape')],
  ["the browser's back button", (page) => page.goBack()],
]) {
  test(`the open drawer takes the focus and closes with ${name}, staying in the app`, async () => {
    const page = await openDrawer();
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="drawer"]'));
    const entries = await page.evaluate(() => history.length);
    await close(page);
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    assert.equal(page.url(), `${station.url}/`);
    // The next back would leave the app: the drawer's entry has gone with it.
    assert.equal(await page.evaluate(() => history.state?.qirvaOverlay), undefined);
    assert.ok((await page.evaluate(() => history.length)) <= entries);
    await menuButton(page).click();
    await page.getByTestId('drawer').waitFor();
    assertNoPageErrors(page);
    await closePage(page);
  });
}

for (const [width, sheetWidth] of [
  [320, 264],
  [412, 356],
  [800, 360],
]) {
  test(`on a ${width}-px screen the sheet is ${sheetWidth} px wide, with the rest to tap beside it`, async () => {
    const page = await openDrawer({ width, height: 800 });
    await page.waitForFunction((w) => {
      const box = document.querySelector('[data-testid="drawer-sheet"]').getBoundingClientRect();
      return Math.abs(box.right - w) < 1;
    }, width);
    const box = await page.getByTestId('drawer-sheet').boundingBox();
    assert.ok(Math.abs(box.width - sheetWidth) < 1, `sheet ${box.width} px`);
    await page
      .getByRole('button', { name: 'إغلاق القائمة' })
      .click({ position: { x: (width - sheetWidth) / 2, y: 400 } });
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    assertNoPageErrors(page);
    await closePage(page);
  });
}
