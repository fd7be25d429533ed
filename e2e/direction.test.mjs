// Where things sit right to left, measured on the drawn page. The styles use logical sides only,
// which phones and the web resolve alike, so these positions are the phones' too.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newsTitle, PROGRAMS, SONGS } from '../demo/catalogue.mjs';
import {
  assertNoPageErrors,
  browser,
  newPage,
  PHONE_VIEWPORT,
  station,
  withOpened,
  withStationAndBrowser,
} from './harness.mjs';
import { back, menuButton, tab } from './locators.mjs';

withStationAndBrowser();

const MORNING = PROGRAMS.find((p) => p.slug === 'morning');
const DRIVE = PROGRAMS.find((p) => p.slug === 'drive');
// Half a pixel of rounding either side, and the subpixel placing of glyphs.
const TOLERANCE = 1.5;

async function openApp() {
  const page = await newPage(browser, station.url);
  await menuButton(page).waitFor();
  return page;
}

/**
 * For every element showing exactly `text` (optionally only inside `scope`), the right edge of each
 * of its drawn lines and the right edge of the content box it is aligned in: its own, or with
 * `inParent` its parent's (for texts that take only their own width in a column).
 */
function measureLines({ text, scope, inParent }) {
  const root = scope ? document.querySelector(scope) : document.body;
  const holders = [...root.querySelectorAll('*')].filter(
    (el) =>
      el.childElementCount === 0 &&
      el.textContent === text &&
      el.getClientRects().length > 0 &&
      // What a pushed page covers stays laid out beneath it.
      !el.closest('[aria-hidden="true"]'),
  );
  return holders.map((el) => {
    const boxElement = inParent ? el.parentElement : el;
    const box = boxElement.getBoundingClientRect();
    const style = getComputedStyle(boxElement);
    const contentRight =
      box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
    const own = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    // Lines clipped away (beyond a line clamp) are not drawn.
    const rects = [...range.getClientRects()]
      .filter((r) => r.width > 0 && r.top < own.bottom - 1 && r.bottom > own.top + 1)
      .sort((a, b) => a.top - b.top);
    const lines = [];
    for (const r of rects) {
      const line = lines.at(-1);
      if (line && Math.abs(r.top - line.top) < 4) line.right = Math.max(line.right, r.right);
      else lines.push({ top: r.top, right: r.right });
    }
    return { top: own.top, contentRight, lineRights: lines.map((l) => l.right) };
  });
}

/**
 * Asserts that `text` is drawn and each of its lines ends at the right edge of its box; with
 * `lowest`, only its lowest place on the page counts.
 */
async function assertAlignedRight(
  page,
  text,
  { scope = null, inParent = false, lowest = false, what = text } = {},
) {
  await page.getByText(text, { exact: true }).first().waitFor();
  let found = await page.evaluate(measureLines, { text, scope, inParent });
  assert.ok(found.length > 0, `${what} is on the page`);
  if (lowest) found = [found.reduce((a, b) => (b.top > a.top ? b : a))];
  for (const { contentRight, lineRights } of found) {
    assert.ok(lineRights.length > 0, `${what} has drawn lines`);
    for (const right of lineRights) {
      assert.ok(
        Math.abs(right - contentRight) <= TOLERANCE,
        `${what}: a line ends at ${right.toFixed(1)}, its box at ${contentRight.toFixed(1)}`,
      );
    }
  }
}

const box = (locator) => locator.boundingBox();

test('the drawer opens against the right edge, under its menu button', async () => {
  await withOpened(
    () => openApp(),
    async (page) => {
      const menu = menuButton(page);
      const button = await box(menu);
      // The menu button leads the app bar: at its right-hand end.
      assert.ok(
        button.x + button.width > PHONE_VIEWPORT.width - 64,
        'the menu button is at the right',
      );

      await menu.click();
      // Once it has slid in.
      await page.waitForFunction((width) => {
        const sheet = document.querySelector('[data-testid="drawer-sheet"]');
        return sheet && Math.abs(sheet.getBoundingClientRect().right - width) < 1;
      }, PHONE_VIEWPORT.width);
      const sheet = await box(page.getByTestId('drawer-sheet'));
      assert.ok(
        Math.abs(sheet.x + sheet.width - PHONE_VIEWPORT.width) <= TOLERANCE,
        'flush with the right edge',
      );
      assert.ok(sheet.x > 0, 'narrower than the screen');
      assert.ok(
        sheet.x <= button.x && button.x + button.width <= sheet.x + sheet.width,
        'under the button',
      );
      assertNoPageErrors(page);
    },
  );
});

test("the Top 10 rank badge sits over the circle's top-right corner", async () => {
  await withOpened(
    () => openApp(),
    async (page) => {
      await page.getByText('#1', { exact: true }).waitFor();
      const { badge, circle } = await page.evaluate(() => {
        const label = [...document.querySelectorAll('*')].find(
          (el) => el.childElementCount === 0 && el.textContent === '#1',
        );
        const badgeBox = label.parentElement;
        const rect = (el) => {
          const r = el.getBoundingClientRect();
          return { top: r.top, right: r.right, width: r.width, height: r.height };
        };
        return { badge: rect(badgeBox), circle: rect(badgeBox.previousElementSibling) };
      });
      assert.equal(Math.round(circle.width), 56, 'the circle of radius 28');
      assert.ok(
        Math.abs(badge.top - (circle.top - 6)) <= TOLERANCE,
        `top ${badge.top} vs ${circle.top}`,
      );
      assert.ok(
        Math.abs(badge.right - (circle.right + 6)) <= TOLERANCE,
        `right ${badge.right} vs ${circle.right}`,
      );
      assertNoPageErrors(page);
    },
  );
});

test('texts aligned right end at the right edge of their box, on every screen that has them', async () => {
  await withOpened(
    () => openApp(),
    async (page) => {
      // Home: the Top 10 titles, the mini bar's title, the on-air card's lines at the reading start.
      await assertAlignedRight(page, SONGS[0], { what: 'a Top 10 title' });
      await assertAlignedRight(page, MORNING.title, {
        scope: '[data-testid="on-air-card"]',
        inParent: true,
        what: 'the on-air name',
      });
      await assertAlignedRight(page, MORNING.anchor, {
        scope: '[data-testid="on-air-card"]',
        inParent: true,
        what: 'the presenter',
      });
      // The mini bar, at the foot, shows the on-air name too.
      await assertAlignedRight(page, MORNING.title, { lowest: true, what: "the mini bar's title" });

      // A programme's page: title, presenter, description and each episode's title.
      await page.getByText(DRIVE.title, { exact: true }).click();
      await page.getByText(DRIVE.episodes[0].title, { exact: true }).waitFor();
      await assertAlignedRight(page, DRIVE.title, { what: "the programme's title" });
      await assertAlignedRight(page, DRIVE.anchor, { what: 'the presenter' });
      await assertAlignedRight(page, DRIVE.description, {
        what: 'the description (two lines or more)',
      });
      for (const episode of DRIVE.episodes) await assertAlignedRight(page, episode.title);
      await back(page);
      await page.getByText('قائمة البرنامج', { exact: true }).waitFor({ state: 'detached' });

      // The Top 10 player: the rest list's titles.
      await page.getByText(SONGS[0], { exact: true }).click();
      await page.getByTestId('rest-title').first().waitFor();
      await assertAlignedRight(page, SONGS[1], {
        scope: '[data-testid="rest-list"]',
        what: 'a rest-list title',
      });
      await back(page);

      // News: the article titles.
      await tab(page, 'الأخبار').click();
      await assertAlignedRight(page, newsTitle(1), { what: 'a news title' });

      // Contact: one column at the start of the line, 16 in from the right.
      await tab(page, 'اتصل بنا').click();
      await assertAlignedRight(page, 'تواصل معنا:', { inParent: true });
      await assertAlignedRight(page, 'عبر منصات التواصل الإجتماعي:', { inParent: true });
      assertNoPageErrors(page);
    },
  );
});
