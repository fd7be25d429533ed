import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoPageErrors,
  browser,
  closePage,
  newPage,
  screenshot,
  station,
  withStationAndBrowser,
} from './harness.mjs';

withStationAndBrowser({ pinShow: 'morning' });

const LATIN = /[A-Za-z]/;
const tab = (page, name) => page.getByRole('tab', { name });
const scrollHome = (page, dy) => page.mouse.move(150, 400).then(() => page.mouse.wheel(0, dy));

async function openHome(contextOptions) {
  const page = await newPage(browser, station.url, contextOptions);
  await page.getByText('Top 10', { exact: true }).waitFor();
  return page;
}

/** The audio element at `index` (negative from the end) once it has a duration, paused. */
async function pausedWithDuration(page, index) {
  await page.waitForFunction(
    (i) => {
      const a = [...document.querySelectorAll('audio')].at(i);
      return !!a && Number.isFinite(a.duration) && a.duration > 0 && a.currentTime > 0.1;
    },
    index,
    { timeout: 15_000 },
  );
  return page.evaluate((i) => {
    const a = [...document.querySelectorAll('audio')].at(i);
    a.pause();
    return a.duration;
  }, index);
}

const timeOf = (page, index) =>
  page.evaluate((i) => [...document.querySelectorAll('audio')].at(i).currentTime, index);

/** Taps the slider at `fraction` of its width from its left edge; returns the seeked time. */
async function tapSlider(page, slider, fraction, index) {
  const box = await slider.boundingBox();
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
  await page.waitForTimeout(300);
  return timeOf(page, index);
}

async function checkSlider(page, index) {
  const duration = await pausedWithDuration(page, index);
  const slider = page.getByRole('slider', { name: 'موضع التشغيل' });
  // Drawn right to left: the start at the right edge, the end at the left (the thumb's inset aside).
  for (const [fraction, expected] of [
    [0.1, 0.9],
    [0.9, 0.1],
    [0.5, 0.5],
    [0.01, 1],
    [0.99, 0],
  ]) {
    const time = await tapSlider(page, slider, fraction, index);
    assert.ok(
      Math.abs(time / duration - expected) < 0.07,
      `a tap ${fraction * 100}% from the left seeks to ${(time / duration).toFixed(2)} of the song, not ${expected}`,
    );
  }
  await slider.focus();
  await page.keyboard.press('Home');
  await page.waitForTimeout(200);
  assert.ok((await timeOf(page, index)) < 0.05, 'Home seeks to the start');
  const step = Math.min(5, duration);
  await page.keyboard.press('ArrowLeft');
  await page.waitForTimeout(200);
  const on = await timeOf(page, index);
  assert.ok(Math.abs(on - step) < 0.3, `ArrowLeft seeks on, right to left: ${on} of ${duration}`);
  await page.keyboard.press('ArrowRight');
  await page.waitForTimeout(200);
  assert.ok((await timeOf(page, index)) < 0.3, 'ArrowRight seeks back');
  await page.keyboard.press('End');
  await page.waitForTimeout(200);
  assert.ok((await timeOf(page, index)) > duration - 0.3, 'End seeks to the end');
  const box = await slider.boundingBox();
  const width = page.viewportSize().width;
  assert.ok(
    box.x >= 0 && box.x + box.width <= width,
    'the slider and its thumb stay on the screen',
  );
}

test('the seek slider seeks where it is tapped, right to left, and steps with the keyboard', async () => {
  const page = await openHome();
  await page.getByText('على الطريق', { exact: true }).click();
  await page.getByText('على الطريق: أغاني المساء', { exact: true }).click();
  await checkSlider(page, 0);
  await screenshot(page, 'access-show-slider');
  await page.getByRole('button', { name: 'رجوع', exact: true }).click();

  await scrollHome(page, 1200);
  await page.getByText('بحر الحنين', { exact: true }).click();
  await page.getByRole('button', { name: 'التالي' }).waitFor();
  await checkSlider(page, -1);
  assertNoPageErrors(page);
  await closePage(page);
});
