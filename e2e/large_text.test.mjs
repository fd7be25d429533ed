// Large text and narrow screens: at 200 % (206 and 160 CSS pixels wide, two device pixels each)
// nothing runs off the screen sideways and no word is cut to an ellipsis; at the default size on a
// phone the fixed boxes keep their heights exactly; no line that hides its overflow cuts Cairo's
// marks.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoPageErrors,
  browser,
  closePage,
  newPage,
  screenshot,
  station,
  steady,
  withPage,
  withStationAndBrowser,
} from './harness.mjs';
import { menuButton, tab, visitEveryScreen } from './locators.mjs';

withStationAndBrowser();

const AMMAN = { geolocation: { latitude: 31.95, longitude: 35.91 }, permissions: ['geolocation'] };
// Cairo's hhea ascender and descender, 1303 and 571 in 1000 units to the em.
const CAIRO_LINE = 1.874;

async function openHome(contextOptions) {
  const page = await newPage(browser, station.url, { ...AMMAN, ...contextOptions });
  await page.getByText('Top 10', { exact: true }).waitFor();
  await page.getByTestId('on-air-card').waitFor();
  await page.getByTestId('weather-icon').waitFor();
  return page;
}

/**
 * What the screen cuts: the page wider than the window, and every text on show that hides part of
 * itself (an ellipsis, a clamp, a line too low for its marks), with how much.
 */
function cutTexts(page) {
  return page.evaluate(() => {
    const cut = [];
    for (const e of document.querySelectorAll('#root *')) {
      if (e.closest('[aria-hidden="true"]') || e.getClientRects().length === 0) continue;
      const own = [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
      if (!own) continue;
      const style = getComputedStyle(e);
      if (!/hidden|clip/.test(style.overflow) && style.textOverflow !== 'ellipsis') continue;
      if (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1) {
        cut.push(
          `"${e.textContent.trim()}" ${e.scrollWidth}×${e.scrollHeight} in ${e.clientWidth}×${e.clientHeight}`,
        );
      }
    }
    // A text that runs out sideways of a box that hides its overflow, short of a row that scrolls.
    for (const e of document.querySelectorAll('#root *')) {
      if (e.closest('[aria-hidden="true"]') || e.getClientRects().length === 0) continue;
      if (![...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())) continue;
      const r = e.getBoundingClientRect();
      for (let box = e.parentElement; box && box.id !== 'root'; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (/auto|scroll/.test(style.overflowX)) break;
        if (!/hidden|clip/.test(style.overflowX)) continue;
        const b = box.getBoundingClientRect();
        if (r.left < b.left - 1 || r.right > b.right + 1) {
          cut.push(
            `"${e.textContent.trim()}" ${r.left.toFixed(0)}–${r.right.toFixed(0)} in ${b.left.toFixed(0)}–${b.right.toFixed(0)}`,
          );
          break;
        }
      }
    }
    const wide = document.documentElement.scrollWidth;
    if (wide > innerWidth) cut.push(`the page is ${wide} wide on a ${innerWidth} screen`);
    return cut;
  });
}

for (const width of [206, 160]) {
  test(`at 200 % on a ${width}-px screen nothing runs off sideways and no word is cut`, async () => {
    const page = await openHome({ viewport: { width, height: 458 }, deviceScaleFactor: 2 });
    const found = [];
    const check = async (where) => {
      for (const line of await cutTexts(page)) found.push(`${where}: ${line}`);
    };
    await check('Home');
    await screenshot(page, `large-text-${width}-home`);
    await menuButton(page).click();
    await page.getByTestId('drawer').waitFor();
    // Past the slide, with the sheet in place.
    await steady(() => page.getByTestId('drawer-sheet').boundingBox());
    await check('drawer');
    // With the longest timer running, its time left beside the entry.
    await page.getByRole('button', { name: /^مؤقت النوم/ }).click();
    await page.getByRole('button', { name: '90 دقيقة' }).click();
    await page.getByTestId('sleep-timer-left').waitFor();
    await check('drawer, timer running');
    await screenshot(page, `large-text-${width}-drawer-timer`);
    await screenshot(page, `large-text-${width}-drawer`);
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    await tab(page, 'مشاهدة').click();
    await page.getByRole('heading', { name: 'مشاهدة البث المباشر' }).waitFor();
    await check('Watch');
    await tab(page, 'اتصل بنا').click();
    await page.getByText('تواصل معنا:').waitFor();
    await check('Contact');
    await screenshot(page, `large-text-${width}-contact`);
    assert.deepEqual(found, []);
    assertNoPageErrors(page);
    await closePage(page);
  });
}

test('at the default text size on 360- and 412-px phones the fixed boxes keep their heights', async () => {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 360, height: 800 },
  ]) {
    const page = await openHome({ viewport });
    const heights = await page.evaluate(() => {
      const box = (id) => document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect();
      const card = box('on-air-card');
      return {
        onAir: card.height,
        weather: document
          .querySelector('[data-testid="weather-icon"]')
          .closest('[data-testid="weather-band"]')
          .getBoundingClientRect().height,
        miniBar: box('mini-bar').height,
        programmes: box('programme-row').height,
      };
    });
    assert.deepEqual(
      heights,
      { onAir: viewport.height * 0.2, weather: 56, miniBar: 84, programmes: 135 },
      `${viewport.width} × ${viewport.height}`,
    );
    await closePage(page);
  }
});

/** Every text on show whose line hides its overflow and is lower than Cairo's ascent and descent. */
function lowLines(page) {
  return page.evaluate((ratio) => {
    const low = [];
    for (const e of document.querySelectorAll('#root *')) {
      if (e.getClientRects().length === 0) continue;
      if (![...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())) continue;
      const style = getComputedStyle(e);
      if (!/hidden|clip/.test(style.overflow) || !style.fontFamily.includes('Cairo')) continue;
      const size = parseFloat(style.fontSize);
      const line = style.lineHeight === 'normal' ? size * ratio : parseFloat(style.lineHeight);
      if (line < size * ratio - 0.01) low.push(`"${e.textContent.trim()}" ${size}px in ${line}px`);
    }
    return low;
  }, CAIRO_LINE);
}

test('no line that hides its overflow cuts Cairo’s marks, the presenter’s final yeh among them', async () => {
  await withPage(null, AMMAN, async (page) => {
    await page.route(/\/qirva-shows\/onair\.php/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          current_show: { name: 'صباح قيرفا', presenter: 'سامر العلي', image: '', time_human: '' },
        }),
      }),
    );
    await page.goto(station.url);
    const presenter = page.getByText('سامر العلي', { exact: true });
    await presenter.waitFor();
    const found = [];
    const check = async (where) => {
      for (const line of await lowLines(page)) found.push(`${where}: ${line}`);
    };
    // The dots under the final yeh reach 0.47 em below the baseline: the line box holds them.
    const box = await presenter.evaluate((e) => {
      const s = getComputedStyle(e);
      return { line: parseFloat(s.lineHeight), size: parseFloat(s.fontSize), overflow: s.overflow };
    });
    assert.ok(box.line >= box.size * CAIRO_LINE, JSON.stringify(box));
    await check('Home');
    await menuButton(page).click();
    await page.getByTestId('drawer').waitFor();
    await check('drawer');
    await page.keyboard.press('Escape');
    await visitEveryScreen(page, check);
    assert.deepEqual(found, []);
  });
});
