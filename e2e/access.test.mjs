/*
 * Drives the app in a real browser against the demo station and checks that it can be used by
 * keyboard, at 200 % zoom, by touch and with a screen reader. Helpers near each test measure the
 * live page (audio position, control boxes, pixel colours) and the tests judge those numbers.
 * Tests that need a faked or failing answer open a blank page, register their routes, and only
 * then go to the station's address, since Home asks for its records as it loads. The station and
 * the browser are shared between the tests, so a fault set on the station has to be reset and an
 * opened page closed by the test that made it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoPageErrors,
  browser,
  closePage,
  eventually,
  frames,
  newPage,
  screenshot,
  station,
  steady,
  withOpened,
  withPage,
  withStationAndBrowser,
} from './harness.mjs';
import { back, menuButton, playButton, stopButton, tab, visitEveryScreen } from './locators.mjs';

withStationAndBrowser();

const LATIN = /[A-Za-z]/;
/**
 * The wheel acts on whatever lies under the pointer, so the pointer is first moved over Home's
 * content. A positive `dy` scrolls down.
 */
const scrollHome = (page, dy) => page.mouse.move(150, 400).then(() => page.mouse.wheel(0, dy));

/**
 * Returns once the Top 10 heading is shown, which does not mean that the rows below it have come:
 * callers that measure Home also wait for "#10". The caller closes the page.
 */
async function openHome(contextOptions) {
  const page = await newPage(browser, station.url, contextOptions);
  await page.getByText('Top 10', { exact: true }).waitFor();
  return page;
}

/** The audio element at `index` (negative from the end) once it has a duration, paused. */
async function pausedWithDuration(page, index) {
  // `duration` is NaN until the metadata is read and Infinity for an endless stream, and both fail
  // the finite test. A position past 0.1 s shows that the sound has really started. While no
  // element stands at `index`, `at` gives undefined and the wait goes on.
  await page.waitForFunction(
    (i) => {
      const a = [...document.querySelectorAll('audio')].at(i);
      return !!a && Number.isFinite(a.duration) && a.duration > 0 && a.currentTime > 0.1;
    },
    index,
    { timeout: 15_000 },
  );
  // Paused so that from here on only a seek moves the position: a playing song would drift away
  // from the values that checkSlider compares.
  return page.evaluate((i) => {
    const a = [...document.querySelectorAll('audio')].at(i);
    a.pause();
    return a.duration;
  }, index);
}

const timeOf = (page, index) =>
  page.evaluate((i) => [...document.querySelectorAll('audio')].at(i).currentTime, index);

/** Taps the slider at `fraction` of its width from its left edge. */
async function tapSlider(page, slider, fraction) {
  // The box is read again for each tap, so a slider that has moved since the last one is still hit
  // at half its height.
  const box = await slider.boundingBox();
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

/**
 * Runs on whichever player is open; `index` picks its audio element. Each pair below holds where
 * the tap lands from the left and the share of the song it must reach: a tap at 0.1 of the width
 * must seek to about 0.9, so in a 200 s song to 180 s, give or take 14 s (0.07 of it).
 */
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
    await tapSlider(page, slider, fraction);
    // A seek takes effect some time after the tap, so the position is polled. The assertion then
    // tests the value read once more, to report how far the seek got.
    const time = await eventually(
      () => timeOf(page, index),
      (t) => Math.abs(t / duration - expected) < 0.07,
    );
    assert.ok(
      Math.abs(time / duration - expected) < 0.07,
      `a tap ${fraction * 100}% from the left seeks to ${(time / duration).toFixed(2)} of the song, not ${expected}`,
    );
  }
  // The keys go to the focused element. Home comes first because the arrow checks below count from
  // position 0.
  await slider.focus();
  await page.keyboard.press('Home');
  const seeked = () => timeOf(page, index);
  assert.ok((await eventually(seeked, (t) => t < 0.05)) < 0.05, 'Home seeks to the start');
  // One arrow press moves 5 s, but a shorter recording stops at its end: for a 3 s clip the
  // expected position is 3, for a 30 s one it is 5.
  const step = Math.min(5, duration);
  await page.keyboard.press('ArrowLeft');
  const on = await eventually(seeked, (t) => Math.abs(t - step) < 0.3);
  assert.ok(Math.abs(on - step) < 0.3, `ArrowLeft seeks on, right to left: ${on} of ${duration}`);
  await page.keyboard.press('ArrowRight');
  assert.ok((await eventually(seeked, (t) => t < 0.3)) < 0.3, 'ArrowRight seeks back');
  await page.keyboard.press('End');
  assert.ok(
    (await eventually(seeked, (t) => t > duration - 0.3)) > duration - 0.3,
    'End seeks to the end',
  );
  const box = await slider.boundingBox();
  const width = page.viewportSize().width;
  assert.ok(
    box.x >= 0 && box.x + box.width <= width,
    'the slider and its thumb stay on the screen',
  );
}

// Index 0 is the first audio element in the document, and -1 the last, which finds the Top 10
// player's however many stand before it.
test('the seek slider seeks where it is tapped, right to left, and steps with the keyboard', async () => {
  await withOpened(
    () => openHome(),
    async (page) => {
      await page.getByText('على الطريق', { exact: true }).click();
      await page.getByText('على الطريق: أغاني المساء', { exact: true }).click();
      await checkSlider(page, 0);
      await screenshot(page, 'access-show-slider');
      await back(page);

      await scrollHome(page, 1200);
      await page.getByText('بحر الحنين', { exact: true }).click();
      await page.getByRole('button', { name: 'التالي' }).waitFor();
      await checkSlider(page, -1);
      assertNoPageErrors(page);
    },
  );
});

// Browser zoom at 200 %: half the CSS pixels each way, two device pixels each (a 412-px phone,
// and a 360 × 640 one).
const ZOOM_200 = { viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 };
const ZOOM_200_SMALL = { viewport: { width: 180, height: 320 }, deviceScaleFactor: 2 };
/**
 * Both ARIA roles and native elements, as a control may be drawn either way. An `a` without an
 * address is not matched. The reach checks and the touch size check share this list.
 */
const CONTROLS = '[role="button"], [role="tab"], [role="link"], [role="slider"], button, a[href]';

/**
 * Every control on show is inside the screen's width once scrolled into view, and on top at its
 * centre (nothing covers it); returns how they measured, for the message. A box that hides its
 * overflow is put back where it was drawn: the script can scroll it, the listener cannot.
 */
async function assertControlsReachable(page, where) {
  const controls = page.locator(CONTROLS).filter({ visible: true });
  const { width } = page.viewportSize();
  // `all()` does not wait, and each locator it returns is looked up again by its place in the list
  // at every use. The screen must therefore be at rest before this is called, or a control that
  // comes or goes shifts the others. The count check keeps a blank screen from passing.
  const all = await controls.all();
  assert.ok(all.length > 0, `${where}: no controls found`);
  for (const control of all) {
    // Something hidden from the screen reader, such as a layout under a pushed page, can still
    // count as visible here though nobody can reach it.
    if (await control.evaluate((e) => !!e.closest('[aria-hidden="true"]'))) continue;
    await control.scrollIntoViewIfNeeded();
    // Runs after the scroll and before the measuring: scrolling into view also moves boxes that
    // hide their overflow, which would make a cut-off control look reachable. Each axis is put
    // back on its own, and boxes that scroll by `auto` or `scroll` keep their place.
    await control.evaluate((e) => {
      for (let box = e.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (/hidden|clip/.test(style.overflowX)) box.scrollLeft = 0;
        if (/hidden|clip/.test(style.overflowY)) box.scrollTop = 0;
      }
    });
    const box = await control.boundingBox();
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
    assert.ok(
      box.x >= -1 && box.x + box.width <= width + 1,
      `${where}: "${name}" runs off the screen`,
    );
    // `elementFromPoint` gives null outside the window, so the centre is held at least 1 px inside
    // it: in a window 320 px high, a centre at 330 is probed at 319. A hit on a child, such as the
    // button's icon, counts as the control; a hit on its parent does not.
    const onTop = await control.evaluate((e) => {
      const r = e.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      return !!hit && (e === hit || e.contains(hit));
    });
    assert.ok(onTop, `${where}: "${name}" is covered`);
  }
}

/** The page at 412 × 915 with CSS zoom 2 on its root: the page reads the window's size unzoomed. */
async function openHomeCssZoomed() {
  // Opened without an address because an init script acts only on documents loaded after it is
  // added. It waits for DOMContentLoaded, when the root element is sure to exist.
  const page = await newPage(browser, null);
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.zoom = '2';
    }),
  );
  await page.goto(station.url);
  await page.getByText('Top 10', { exact: true }).waitFor();
  return page;
}

// Each case holds a function, not a page: this loop runs while the tests are being declared, and a
// page may be opened only once its test runs.
for (const [zoom, open] of [
  ['a 206-px viewport at two device pixels (browser zoom)', () => openHome(ZOOM_200)],
  ['a 180-px viewport at two device pixels', () => openHome(ZOOM_200_SMALL)],
  ['CSS zoom', openHomeCssZoomed],
]) {
  test(`at 200 % (${zoom}) every tab and page keeps its controls on the screen and within reach`, async () => {
    await checkZoomed(await open(), zoom);
  });
}

/**
 * Walks one zoomed page through the tabs, a programme and the Top 10 player, waiting on each
 * screen for something that shows it has come before measuring. Takes over the page it is given
 * and closes it as its last step.
 */
async function checkZoomed(page, zoom) {
  await page.getByText('#10', { exact: true }).waitFor();
  await assertControlsReachable(page, 'Home');
  // The first two words of the case name go into the picture's name: "a 206-px viewport…" gives
  // access-200-home-a-206-px. They must differ from case to case, or one picture takes another's
  // name.
  await screenshot(page, `access-200-home-${zoom.split(' ').slice(0, 2).join('-')}`);

  await tab(page, 'استماع').click();
  await playButton(page).click();
  await stopButton(page).waitFor();
  // Measured as it rests, playing: its loading spinner above the button gone, and the song line
  // come, which moves the button down (on a busy machine while the controls are measured).
  await page.getByTestId('stream-title').waitFor({ timeout: 15_000 });
  // A wait for `detached` is met at once when nothing matches, so it stands after the wait for the
  // song line rather than straight after the tap.
  await page.getByRole('progressbar', { name: 'جارٍ تحميل البث' }).waitFor({ state: 'detached' });
  await assertControlsReachable(page, 'Listen');
  await stopButton(page).click();
  await playButton(page).waitFor();

  await tab(page, 'الأخبار').click();
  await page.getByRole('link').first().waitFor();
  await assertControlsReachable(page, 'News');
  await tab(page, 'اتصل بنا').click();
  await page.getByText('تواصل معنا:').waitFor();
  await assertControlsReachable(page, 'Contact');

  await tab(page, 'الرئيسية').click();
  await page.getByText('على الطريق', { exact: true }).click();
  await page.getByText('قائمة البرنامج').waitFor();
  // The episodes are reached by scrolling past the header.
  const lastEpisode = page.getByText('على الطريق: رسائل المستمعين', { exact: true });
  await lastEpisode.scrollIntoViewIfNeeded();
  await lastEpisode.click();
  await page.getByTestId('now-playing').waitFor();
  await assertControlsReachable(page, 'Show page');
  await back(page);

  // `exact` keeps "#1" from matching "#10" as well, and `first` settles on one element should the
  // rank be shown more than once.
  await page.getByText('#1', { exact: true }).first().click();
  await page.getByRole('button', { name: 'التالي' }).waitFor();
  // Measured once the song plays: its loading spinner above the controls moves them while it shows.
  await page.getByRole('button', { name: 'إيقاف مؤقت' }).waitFor({ timeout: 15_000 });
  await page.getByTestId('song-loading').waitFor({ state: 'detached' });
  await assertControlsReachable(page, 'Top 10 player');
  // The rest of the list is reached by scrolling, its last row too.
  const lastRow = page.getByTestId('rest-row-9');
  await lastRow.scrollIntoViewIfNeeded();
  await lastRow.click();
  await page.getByText('#10', { exact: true }).first().waitFor();
  await screenshot(page, `access-200-top10-${zoom.split(' ').slice(0, 2).join('-')}`);
  assertNoPageErrors(page);
  await closePage(page);
}

// Collects the controls that are too small from all screens in `small` and asserts once at the
// end, so one run lists them all.
test('every control’s touch area is at least 48 × 48 on every screen', async () => {
  const page = await openHome();
  const small = [];
  const measure = async (where) => {
    // All the boxes are read in a single pass inside the page, so they belong to one and the same
    // layout.
    const boxes = await page
      .locator(CONTROLS)
      .filter({ visible: true })
      .evaluateAll((all) =>
        all
          .filter((e) => !e.closest('[aria-hidden="true"]'))
          .map((e) => {
            const r = e.getBoundingClientRect();
            return { name: e.getAttribute('aria-label') ?? e.innerText, w: r.width, h: r.height };
          }),
      );
    for (const b of boxes) {
      // Half a pixel is allowed for rounding: 47.6 passes and 47.4 is reported.
      if (b.w < 47.5 || b.h < 47.5) small.push(`${where}: "${b.name}" ${b.w}×${b.h}`);
    }
  };
  await page.getByText('#10', { exact: true }).waitFor();
  await measure('Home');
  await visitEveryScreen(page, measure);
  await closePage(page);

  await station.fail('config', 'status', { status: 500 });
  const errorPage = await newPage(browser, station.url);
  await errorPage.getByRole('button', { name: 'إعادة المحاولة' }).waitFor();
  const retry = await errorPage.getByRole('button', { name: 'إعادة المحاولة' }).boundingBox();
  if (retry.width < 47.5 || retry.height < 47.5)
    small.push(`error page: ${retry.width}×${retry.height}`);
  await closePage(errorPage);
  // The station is reset before the assertion, so a failure there does not leave the configuration
  // fault on for the tests that follow.
  await station.reset();
  assert.deepEqual(small, []);
});

test('the keyboard opens news cards and the advertisement; the selected tab reads as selected', async () => {
  await withOpened(
    () => openHome(),
    async (page) => {
      await page.getByRole('tab', { name: 'الرئيسية', selected: true }).waitFor();
      // With the one selected tab found above, this makes five in all, and just one of them
      // selected.
      assert.equal(await page.getByRole('tab', { selected: false }).count(), 4);

      const opened = async (link, key) => {
        await link.focus();
        // The wait for the new page is set up before the key is pressed; started afterwards, it
        // could miss a page that opens at once.
        const [popup] = await Promise.all([
          page.context().waitForEvent('page'),
          page.keyboard.press(key),
        ]);
        const url =
          popup.url() === 'about:blank'
            ? await popup.waitForURL(/./).then(() => popup.url())
            : popup.url();
        await popup.close();
        return url;
      };
      const ad = page.getByRole('link', { name: 'الإعلان' });
      await ad.waitFor();
      assert.ok(await opened(ad, 'Enter'));

      await tab(page, 'الأخبار').click();
      await page.getByRole('tab', { name: 'الأخبار', selected: true }).waitFor();
      assert.equal(await page.getByRole('tab', { name: 'الرئيسية', selected: true }).count(), 0);
      const card = page.getByRole('link').first();
      await card.waitFor();
      assert.match(await opened(card, 'Enter'), /\/news\//);
      // A browser opens a focused link by itself on Enter but not on Space, so this passes only if
      // the page handles that key.
      assert.match(await opened(page.getByRole('link').nth(1), ' '), /\/news\//);
    },
  );
});

test('with the connection dropped or timed out, no error screen shows a Latin letter', async () => {
  const lines = [];
  for (const [how, cut] of [
    ['dropped', (route) => route.abort('connectionreset')],
    ['timed out', (route) => route.abort('timedout')],
  ]) {
    const page = await newPage(browser, null);
    // Home's records fail from the start: the page asks for them beside the configuration, and the
    // first showing would take the answers it got.
    const failing = new Set(['app-config', 'top10', 'recordings', '/rss/']);
    // `failing` is read anew at each request, by parts of the address. Taking `app-config` out of
    // it below lets the retry succeed while the other records go on failing, which leads the test
    // from the error page to each screen's own message.
    await page.route(/\/qirva-shows\/|\/rss\//, (route) => {
      const url = route.request().url();
      return [...failing].some((part) => url.includes(part)) ? cut(route) : route.continue();
    });
    await page.goto(station.url);
    const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
    await retry.waitFor();
    lines.push([how, 'error page', await page.locator('body').innerText()]);

    failing.delete('app-config');
    await retry.click();
    // Only the fixed Arabic beginning is matched. What follows the colon may vary with the cause,
    // and it is there that a browser's English error text could slip in.
    const top10 = page.getByText(/^تعذّر تحميل التوب تن: /);
    await top10.waitFor();
    lines.push([how, 'Top 10', await top10.innerText()]);
    await tab(page, 'الأخبار').click();
    const news = page.getByText(/^تعذّر تحميل الأخبار: /);
    await news.waitFor();
    lines.push([how, 'News', await news.innerText()]);
    await tab(page, 'الرئيسية').click();
    await page.getByText('على الطريق', { exact: true }).click();
    const episodes = page.getByText(/^تعذّر تحميل الحلقات: /);
    await episodes.waitFor();
    lines.push([how, 'Show page', await episodes.innerText()]);
    await closePage(page);
  }
  for (const [how, where, text] of lines) {
    assert.doesNotMatch(text, LATIN, `${where}, connection ${how}: ${text}`);
  }
});

test('a long programme name keeps the on-air pill and the time line inside the card', async () => {
  // Seven characters thirty times, less the last space: a name of 209 characters, far more than a
  // line holds.
  const name = 'برنامج '.repeat(30).trim();
  for (const size of [{}, ZOOM_200]) {
    const page = await newPage(browser, null, size);
    await page.route(/\/qirva-shows\/onair\.php/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          current_show: { name, presenter: 'ليلى حدّاد', image: '', time_human: 'من 6 حتى 9 صباحاً' },
        }),
      }),
    );
    await page.goto(station.url);
    const card = page.getByTestId('on-air-card');
    await card.waitFor();
    // The boxes may differ by half a pixel for rounding. The height must be above zero, or a line
    // squeezed to nothing would count as inside.
    const inside = async (locator, what) => {
      const [c, b] = [await card.boundingBox(), await locator.boundingBox()];
      assert.ok(
        b.y >= c.y - 0.5 &&
          b.y + b.height <= c.y + c.height + 0.5 &&
          b.x >= c.x - 0.5 &&
          b.x + b.width <= c.x + c.width + 0.5 &&
          b.height > 0,
        `${what} must be inside the card (${JSON.stringify(b)} in ${JSON.stringify(c)})`,
      );
    };
    await inside(page.getByText('الآن على الهواء', { exact: true }), 'the pill');
    await inside(page.getByTestId('on-air-time'), 'the time line');
    await screenshot(page, `access-long-on-air${size.viewport ? '-200' : ''}`);
    await closePage(page);
  }
});

test('missing pictures: the placeholder fills the programme header; programme circles line up', async () => {
  await withPage(null, {}, async (page) => {
    await page.route(/\/qirva-shows\/(img|covers)\//, (route) => route.abort());
    await page.goto(station.url);
    await page.getByText('البرامج', { exact: true }).waitFor();
    // The row as it rests once every picture has failed: each circle drawn (a picture swapped for
    // its placeholder is out of the layout for a moment) and two reads in a row alike.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="programme-row"] img')].every((i) => i.complete),
    );
    // Gives each circle's top edge in whole pixels, so 211.6 and 212.4 both read 212, or a text
    // for one without a size, which the `Number.isFinite` test below turns away.
    const read = () =>
      page.getByTestId('program-picture').evaluateAll((all) =>
        all.map((e) => {
          const box = e.getBoundingClientRect();
          return box.width && box.height ? Math.round(box.top) : 'not drawn';
        }),
      );
    await eventually(read, (all) => all.every(Number.isFinite));
    const tops = await steady(read, { everyMs: 100 });
    // An empty row would pass the wait above, and a single circle always lines up with itself, so
    // the comparison needs at least two.
    assert.ok(tops.length > 1);
    assert.equal(new Set(tops).size, 1, `programme circles at ${tops}`);

    await page.getByText('على الطريق', { exact: true }).click();
    const frame = page.getByTestId('show-picture');
    await frame.waitFor({ state: 'attached' });
    // Picture and frame are measured in one call, so no change of layout can come between the two
    // boxes.
    const [box, fit] = await frame.evaluate((e) => {
      const img = e.querySelector('img');
      const r = img.getBoundingClientRect();
      const f = e.getBoundingClientRect();
      return [
        { w: r.width, h: r.height, fw: f.width, fh: f.height },
        getComputedStyle(img).objectFit,
      ];
    });
    assert.equal(fit, 'cover');
    assert.ok(Math.abs(box.w - box.fw) < 1 && Math.abs(box.h - box.fh) < 1, JSON.stringify(box));
  });
});

/** The colours of a column of pixels above the control's top edge, 10 high. */
async function pixelsAbove(page, box) {
  // The strip is one pixel wide, over the middle of the control. The same `box` rounds to the same
  // strip each time, so entry i of two calls is the same spot. The control needs 10 px of screen
  // above it.
  const png = await page.screenshot({
    clip: { x: Math.round(box.x + box.width / 2), y: Math.round(box.y) - 10, width: 1, height: 10 },
  });
  // The page itself decodes the PNG, through a canvas. The bytes travel as a plain array of
  // numbers because arguments to `evaluate` are serialised.
  return page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(
        new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, 1, bitmap.height).data;
      // Four bytes a pixel, the alpha left out: pixel 2 is bytes 8 to 10.
      return [...Array(bitmap.height).keys()].map((i) => [...data.slice(i * 4, i * 4 + 3)]);
    },
    [...png],
  );
}

/**
 * WCAG's relative luminance, from 0 for black to 1 for white. `lin` scales the channel to 0..1
 * before it chooses the branch: 10 becomes 0.0392 and is divided by 12.92, while 11 becomes 0.0431
 * and takes the power curve.
 */
const luminance = ([r, g, b]) => {
  const lin = (c) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
/**
 * Sorted with the lighter first, so the order of the arguments does not matter. White on black
 * gives 1.05 / 0.05 = 21, and two equal colours give 1.
 */
const contrast = (a, b) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/** The focus ring's best contrast with what lies under it, once Tab moves the focus onto `control`. */
async function ringContrast(page, control, previous) {
  // `previous` must be the Tab stop just before `control`. The first strip is taken with the focus
  // still there, and the focus then moves by a real Tab press, as browsers may show no ring for
  // focus set by script. Nothing but the ring may change in the strip between the two shots.
  const box = await control.boundingBox();
  await previous.focus();
  const before = await pixelsAbove(page, box);
  await page.keyboard.press('Tab');
  await eventually(
    () => control.evaluate((node) => node.contains(document.activeElement)),
    Boolean,
  );
  await frames(page);
  const after = await pixelsAbove(page, box);
  // Rows the ring does not touch compare equal and give 1, so the largest value belongs to the
  // ring. Over pure black, 3:1 takes a luminance of 0.1: 0.15 / 0.05.
  return Math.max(...after.map((pixel, i) => contrast(pixel, before[i])));
}

test('Space presses a tab; the focus ring shows at 3:1 on Listen’s and the Top 10 player’s dark screens', async () => {
  await withOpened(
    () => openHome(),
    async (page) => {
      await tab(page, 'الأخبار').focus();
      await page.keyboard.press(' ');
      await page.getByRole('tab', { name: 'الأخبار', selected: true }).waitFor();
      await tab(page, 'استماع').focus();
      await page.keyboard.press(' ');
      await page.getByRole('tab', { name: 'استماع', selected: true }).waitFor();

      const play = playButton(page);
      await play.waitFor();
      const listen = await ringContrast(page, play, menuButton(page));
      assert.ok(listen >= 3, `Listen: the ring's contrast is ${listen.toFixed(2)}`);

      await tab(page, 'الرئيسية').click();
      await scrollHome(page, 1200);
      await page.getByText('بحر الحنين', { exact: true }).click();
      const next = page.getByRole('button', { name: 'التالي' });
      await next.waitFor();
      const top10 = await ringContrast(
        page,
        next,
        page.getByRole('button', { name: 'تقديم 10 ثوانٍ' }),
      );
      assert.ok(top10 >= 3, `Top 10 player: the ring's contrast is ${top10.toFixed(2)}`);
      await screenshot(page, 'access-focus-ring-top10');
      assertNoPageErrors(page);
    },
  );
});

test('the weather icon reads what it shows; an advertisement without a link is no link and no Tab stop', async () => {
  // The position is granted and fixed for this page, so no permission prompt stands in the way of
  // the weather, whose answer is made up below.
  const page = await newPage(browser, null, {
    geolocation: { latitude: 31.95, longitude: 35.91 },
    permissions: ['geolocation'],
  });
  await page.route(/\/v1\/forecast/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ current_weather: { temperature: 9, windspeed: 4, weathercode: 45 } }),
    }),
  );
  await page.route(/\/qirva-shows\/ad\.php/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ image: `${station.url}/qirva-shows/ads/ad1.jpg`, link: '' }),
    }),
  );
  await page.goto(station.url);
  // Fog's haze lines, drawn like the menu's three lines, say what they are.
  await page.getByRole('img', { name: 'ضباب' }).waitFor();
  const ad = page.getByTestId('ad-banner');
  // `count()` does not wait, so the banner must be on the page first; otherwise finding no link
  // would prove nothing.
  await ad.waitFor();
  assert.equal(await page.getByRole('link', { name: 'الإعلان' }).count(), 0);
  assert.equal(await ad.evaluate((e) => e.tabIndex), -1);
  // `querySelector` looks only at what is inside the banner, so the banner's own `tabIndex` needs
  // the separate check above.
  assert.equal(await ad.evaluate((e) => e.querySelector('[tabindex="0"]') === null), true);
  await closePage(page);
});
