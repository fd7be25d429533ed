// What a screen-reader user, a keyboard user, a listener with two tabs open, one who asked for less
// motion and one on a small or short screen meet: where the focus goes, what is a heading and what
// is announced, what the drawer says, a fresh fetch at each showing, one tab sounding at a time,
// rings that stand still, and nothing cut or out of reach at 320 × 568 and 568 × 320.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PNG } from 'pngjs';

import {
  assertNoPageErrors,
  browser,
  closePage,
  eventually,
  frames,
  newPage,
  screenshot,
  station,
  staysFor,
  until,
  withOpened,
  withStationAndBrowser,
} from './harness.mjs';
import { back, backButton, menuButton, playButton, stopButton, tab } from './locators.mjs';

withStationAndBrowser();

const SMALL = { width: 320, height: 568 };
const SHORT = { width: 568, height: 320 };
// Cairo's hhea ascender and descender, 1303 and 571 in 1000 units to the em.
const CAIRO_LINE = 1.874;

async function openHome(contextOptions = {}) {
  const page = await newPage(browser, station.url, contextOptions);
  await page.getByText('Top 10', { exact: true }).waitFor();
  return page;
}

/** The focused element as a listener meets it: its role and name, or what it is when it is none. */
const focused = (page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    if (!e || e === document.body) return 'the page';
    const role = e.getAttribute('role') ?? e.tagName.toLowerCase();
    const name = e.getAttribute('aria-label') ?? e.textContent.trim().slice(0, 30);
    return `${role} "${name}"`;
  });

const focusedOn = async (page, expected) =>
  eventually(
    () => focused(page),
    (f) => f === expected,
  );

/** Presses Enter on `control`, focused from the keyboard. */
async function enter(control) {
  await control.focus();
  await control.press('Enter');
}

test('the focus goes back to what opened a page or the drawer, and stays in the Top 10 player', async () => {
  await withOpened(openHome, async (page) => {
    const card = page.getByRole('button', { name: 'على الطريق' });
    for (const [how, leave] of [
      ["the app bar's back", (p) => enter(backButton(p))],
      ["the browser's back", (p) => p.goBack()],
    ]) {
      const name = await card.getAttribute('aria-label').then((label) => label ?? 'على الطريق');
      await enter(card);
      await page.getByRole('slider').waitFor();
      await leave(page);
      await backButton(page).waitFor({ state: 'detached' });
      assert.equal(await focusedOn(page, `button "${name}"`), `button "${name}"`, how);
    }

    for (const [how, close] of [
      ['Escape', (p) => p.keyboard.press('Escape')],
      ['a drawer entry', (p) => enter(p.getByRole('button', { name: 'الأخبار', exact: true }))],
      // Beside the sheet, which lies at the right over the middle of the close area once slid in.
      [
        'its close area',
        (p) =>
          p.getByRole('button', { name: 'إغلاق القائمة' }).click({ position: { x: 20, y: 400 } }),
      ],
    ]) {
      await enter(menuButton(page));
      await page.getByTestId('drawer').waitFor();
      await close(page);
      await page.getByTestId('drawer').waitFor({ state: 'detached' });
      const menu = `button "فتح قائمة التنقل"`;
      assert.equal(await focusedOn(page, menu), menu, how);
    }

    await tab(page, 'الرئيسية').click();
    await enter(page.getByRole('button', { name: /#1/ }).first());
    const next = page.getByRole('button', { name: 'التالي' });
    await next.waitFor();
    // The song on show leaves the list of the others.
    const showing = (index) => page.getByTestId(`rest-row-${index}`).waitFor({ state: 'detached' });
    await enter(page.getByTestId('rest-row-7'));
    await showing(7);
    assert.match(await focused(page), /^button /, 'a song picked from the list');
    // Next onto the last song: the focus stays on a control of the player, not on the page.
    await enter(next);
    await showing(8);
    await enter(next);
    await showing(9);
    await until(async () => !(await next.isEnabled()), 5_000, 'Next disabled on the last song');
    assert.match(await focused(page), /^button /, 'Next onto the last song');
    await page.keyboard.press('Shift+Tab');
    assert.match(await focused(page), /^button /);
    assertNoPageErrors(page);
  });

  // The start-up error page: a retry that fails again leaves the focus on the retry button.
  await station.fail('config', 'status', { status: 500 });
  try {
    const page = await newPage(browser, station.url);
    try {
      const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
      await enter(retry);
      await page.getByTestId('root-spinner').waitFor({ state: 'detached' });
      assert.equal(
        await focusedOn(page, 'button "إعادة المحاولة"'),
        'button "إعادة المحاولة"',
        'a retry that fails',
      );
      await station.reset();
      await page.keyboard.press('Enter');
      await menuButton(page).waitFor();
      assert.notEqual(
        await eventually(
          () => focused(page),
          (f) => f !== 'the page',
        ),
        'the page',
      );
    } finally {
      await closePage(page, { ignore: [/500/] });
    }
  } finally {
    await station.reset();
  }
});

/** The screenshot as decoded pixels. */
const pixels = async (page) => PNG.sync.read(await page.screenshot());

/**
 * How many pixels change in the 4-px band around `control`'s edges, inside the window, when it takes
 * the keyboard's focus; with the band's length along the edges inside the window.
 */
async function ringPixels(page, control, from) {
  await from.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await from.focus();
  await frames(page);
  const before = await pixels(page);
  await control.focus();
  await frames(page);
  const after = await pixels(page);
  const box = await control.boundingBox();
  const { width, height } = page.viewportSize();
  let changed = 0;
  let band = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const outside = x < box.x - 4 || x >= box.x + box.width + 4;
      const above = y < box.y - 4 || y >= box.y + box.height + 4;
      const inner =
        x >= box.x + 4 && x < box.x + box.width - 4 && y >= box.y + 4 && y < box.y + box.height - 4;
      if (outside || above || inner) continue;
      band++;
      const i = (y * width + x) * 4;
      if ([0, 1, 2].some((c) => Math.abs(before.data[i + c] - after.data[i + c]) > 40)) changed++;
    }
  }
  return { changed, along: band / 8 };
}

test('a focused news card and the drawer’s close area draw their ring where it shows', async () => {
  await withOpened(openHome, async (page) => {
    await tab(page, 'الأخبار').click();
    const card = page.getByRole('link').first();
    await card.waitFor();
    const news = await ringPixels(page, card, tab(page, 'الأخبار'));
    assert.ok(news.changed >= news.along, `news card: ${JSON.stringify(news)}`);

    await menuButton(page).click();
    await page.getByTestId('drawer').waitFor();
    const closeArea = page.getByRole('button', { name: 'إغلاق القائمة' });
    const drawer = await ringPixels(
      page,
      closeArea,
      page.getByRole('button', { name: 'الأخبار', exact: true }),
    );
    await screenshot(page, 'listeners-close-area-focus');
    // The sheet covers the close area's right edge and most of its top and bottom.
    assert.ok(drawer.changed >= drawer.along * 0.3, `close area: ${JSON.stringify(drawer)}`);
  });
});

test('each tab’s sections are headings, a programme’s name and the Top 10 player’s list too; Listen and News have one that only screen readers read', async () => {
  await withOpened(openHome, async (page) => {
    for (const name of ['البرامج', 'Top 10']) {
      await page.getByRole('heading', { name, exact: true }).waitFor({ timeout: 2_000 });
    }
    await page.getByRole('button', { name: 'على الطريق', exact: true }).click();
    await page.getByRole('heading', { name: 'على الطريق', exact: true }).waitFor();
    await back(page);
    await page.getByText('#1', { exact: true }).first().click();
    await page.getByRole('heading', { name: 'باقي الأغاني', exact: true }).waitFor();
    await back(page);
    await tab(page, 'اتصل بنا').click();
    for (const name of ['تواصل معنا:', 'عبر منصات التواصل الإجتماعي:']) {
      await page.getByRole('heading', { name, exact: true }).waitFor({ timeout: 5_000 });
    }
    for (const [name, ready] of [
      ['استماع', () => playButton(page).waitFor()],
      ['الأخبار', () => page.getByRole('link').first().waitFor()],
    ]) {
      await tab(page, name).click();
      await ready();
      const heading = page.getByRole('heading', { name, exact: true });
      await heading.waitFor({ state: 'attached', timeout: 2_000 });
      const box = await heading.boundingBox();
      assert.ok(!box || (box.width <= 1 && box.height <= 1), `${name}: ${JSON.stringify(box)}`);
    }
  });
});

/** The text of the polite live region around `locator`'s element, or null when there is none. */
const liveRegionOf = (locator) =>
  locator.evaluate((e) => e.closest('[aria-live="polite"]')?.textContent ?? null);

test('what plays is announced: Listen’s programme and song, the Top 10 player’s song after Next', async () => {
  station.controls.icy({ mode: 'on', crossOrigin: false });
  await withOpened(openHome, async (page) => {
    await tab(page, 'استماع').click();
    await playButton(page).click();
    await stopButton(page).waitFor();
    // The song line comes into a region that was there before it, as a screen reader needs.
    const song = page.getByText(/ - /).or(page.getByTestId('stream-title')).first();
    await song.waitFor({ timeout: 15_000 });
    assert.notEqual(await liveRegionOf(song), null, 'the song line is in a live region');
    assert.match(await liveRegionOf(song), /الآن على الهواء|[\u0600-\u06FF]/);
    await stopButton(page).click();

    await tab(page, 'الرئيسية').click();
    await page.getByRole('button', { name: /#1/ }).first().click();
    const next = page.getByRole('button', { name: 'التالي' });
    await next.waitFor();
    const rest = await page.getByTestId('rest-title').first().textContent();
    const before = await page.evaluate(() =>
      [...document.querySelectorAll('[aria-live="polite"]')].map((e) => e.textContent),
    );
    await next.click();
    await page.getByText('#2', { exact: true }).first().waitFor();
    const after = await eventually(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('[aria-live="polite"]')].map((e) => e.textContent),
        ),
      (regions) => regions.some((text) => text.includes(rest)),
    );
    assert.ok(
      after.some((text) => text.includes(rest)) && before.length > 0,
      `regions before ${JSON.stringify(before)}, after ${JSON.stringify(after)}`,
    );
  });
});

test('the drawer is a labelled dialog, says which section is current; the menu button says it opened', async () => {
  await withOpened(openHome, async (page) => {
    assert.equal(await menuButton(page).getAttribute('aria-expanded'), 'false');
    await tab(page, 'استماع').click();
    await menuButton(page).click();
    const drawer = page.getByRole('dialog', { name: 'قائمة التنقل' });
    await drawer.waitFor({ timeout: 2_000 });
    const current = await drawer
      .getByRole('button')
      .evaluateAll((entries) =>
        entries
          .filter((e) => e.getAttribute('aria-current') === 'page')
          .map((e) => e.getAttribute('aria-label')),
      );
    assert.deepEqual(current, ['استماع']);
    assert.equal(
      await page.locator('[aria-label="فتح قائمة التنقل"]').getAttribute('aria-expanded'),
      'true',
    );
  });
});

test('coming back to Listen while its on-air request is still under way asks again', async () => {
  await withOpened(openHome, async (page) => {
    const asked = [];
    page.on('request', (r) => {
      if (r.url().includes('/onair.php')) asked.push(r.url());
    });
    await station.fail('onair', 'slow', { delayMs: 20_000 });
    try {
      await tab(page, 'استماع').click();
      await playButton(page).waitFor();
      await until(async () => asked.length >= 1, 5_000, 'the first on-air request');
      const first = asked.length;
      await tab(page, 'الأخبار').click();
      await page.getByRole('link').first().waitFor();
      await tab(page, 'استماع').click();
      await playButton(page).waitFor();
      await until(async () => asked.length > first, 5_000, 'a fresh on-air request');
    } finally {
      await station.reset();
    }
  });
});

/** Whether the live audio element of `page` sounds: playing, its time advancing. */
async function sounds(page) {
  const at = await page.evaluate(() =>
    [...document.querySelectorAll('audio')].map((a) => !a.paused),
  );
  return at.some(Boolean);
}

test('a play in one tab of the app pauses what sounds in another', async () => {
  await withOpened(openHome, async (first) => {
    const second = await first.context().newPage();
    try {
      await second.goto(station.url);
      await second.getByText('Top 10', { exact: true }).waitFor();
      for (const page of [first, second]) {
        await tab(page, 'استماع').click();
        await playButton(page).click();
        await stopButton(page).waitFor();
      }
      // The second play took the sound: the first tab offers play again and is silent.
      await playButton(first).waitFor({ timeout: 5_000 });
      assert.equal(await sounds(first), false);
      assert.equal(await sounds(second), true);

      // A Top 10 song in the first tab silences the live radio of the second.
      await tab(first, 'الرئيسية').click();
      await first.getByRole('button', { name: /#1/ }).first().click();
      await first.getByRole('button', { name: 'إيقاف مؤقت' }).waitFor({ timeout: 15_000 });
      await playButton(second).waitFor({ timeout: 5_000 });
      assert.equal(await sounds(second), false);
      assertNoPageErrors(first);
      assertNoPageErrors(second);
    } finally {
      await closePage(second);
    }
  });
});

test('with reduced motion the rings around Listen’s picture stand still', async () => {
  await withOpened(
    () => openHome({ reducedMotion: 'reduce' }),
    async (page) => {
      await tab(page, 'استماع').click();
      await playButton(page).click();
      await stopButton(page).waitFor();
      const ring = page.getByTestId('ring-0');
      await ring.waitFor();
      const at = () =>
        ring.evaluate((e) => `${getComputedStyle(e).transform} ${getComputedStyle(e).opacity}`);
      await frames(page);
      const first = await at();
      // Time passing is the thing tested: a moving ring changes within a frame or two.
      await staysFor(500, async () => (await at()) === first, `ring 0 stays at ${first}`);
    },
  );
});

/** The top and bottom of `locator`'s box, rounded. */
const span = async (locator) => {
  const box = await locator.boundingBox();
  return [Math.round(box.y), Math.round(box.y + box.height)];
};

test('at 320 × 568 Listen’s button shows whole over the tab bar, stopped and playing', async () => {
  station.controls.icy({ mode: 'on', crossOrigin: false });
  await withOpened(
    () => openHome({ viewport: SMALL }),
    async (page) => {
      await tab(page, 'استماع').click();
      const bar = await span(page.getByRole('tablist'));
      const whole = async (button, what) => {
        await button.waitFor();
        await frames(page);
        const [top, bottom] = await span(button);
        assert.ok(
          top >= 88 && bottom <= bar[0],
          `${what}: ${top}–${bottom}, the bar from ${bar[0]}`,
        );
      };
      await whole(playButton(page), 'play');
      await screenshot(page, 'listeners-listen-320');
      await playButton(page).click();
      await whole(stopButton(page), 'stop');
      await page.getByTestId('stream-title').waitFor({ timeout: 15_000 });
      await frames(page);
      const [top, bottom] = await span(stopButton(page));
      assert.ok(top >= 88 && bottom <= bar[0], `with the song line: ${top}–${bottom}`);
      await screenshot(page, 'listeners-listen-320-playing');
    },
  );
});

test('at 568 × 320 a programme card can be brought whole into view', async () => {
  await withOpened(
    () => openHome({ viewport: SHORT }),
    async (page) => {
      const card = page.getByRole('button', { name: 'على الطريق' });
      await card.focus();
      await frames(page);
      const hits = await card.evaluate((e) => {
        const r = e.getBoundingClientRect();
        const [x, y] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
        // The middle of each edge, inside the card's rounded corners.
        return [
          [x, r.top + 3],
          [x, r.bottom - 3],
          [r.left + 3, y],
          [r.right - 3, y],
        ].map(([px, py]) => e.contains(document.elementFromPoint(px, py)));
      });
      await screenshot(page, 'listeners-home-568x320');
      assert.deepEqual(hits, [true, true, true, true]);
      // The tabs stay in reach too.
      await tab(page, 'استماع').click();
      await playButton(page).waitFor();
    },
  );
});

test('Tab along the programme row brings each card whole into view with its ring, the last one too', async () => {
  await withOpened(
    () => openHome({ viewport: { width: 360, height: 640 } }),
    async (page) => {
      const cards = page.getByTestId('programme-row').getByRole('button');
      const names = await cards.evaluateAll((all) => all.map((e) => e.textContent.trim()));
      await cards.first().focus();
      const cut = [];
      for (const name of names) {
        const card = page.getByRole('button', { name, exact: true });
        await eventually(
          () => card.evaluate((e) => e === document.activeElement),
          (on) => on,
        );
        await frames(page);
        const box = await card.boundingBox();
        // The ring reaches 4 px past the card.
        if (box.x < 4 || box.x + box.width > 356) cut.push(`${name}: ${JSON.stringify(box)}`);
        await page.keyboard.press('Tab');
      }
      assert.deepEqual(cut, []);
    },
  );
});

/**
 * Every text on show whose marks a box that hides its overflow (in either direction) cuts: the
 * glyphs' extent, Cairo's ascent and descent centred on each line, outside that box.
 */
function cutMarks(page) {
  return page.evaluate((ratio) => {
    const cut = [];
    for (const e of document.querySelectorAll('#root *')) {
      if (e.closest('[aria-hidden="true"]') || e.getClientRects().length === 0) continue;
      if (![...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())) continue;
      const style = getComputedStyle(e);
      // A heading kept for screen readers alone is one point, clipped on purpose.
      if (!style.fontFamily.includes('Cairo') || style.opacity === '0') continue;
      const size = parseFloat(style.fontSize);
      const line = style.lineHeight === 'normal' ? size * ratio : parseFloat(style.lineHeight);
      const r = e.getBoundingClientRect();
      // The lines as laid out, also where a box lower than its line squeezes them.
      const lines = Math.max(1, Math.round(e.scrollHeight / line));
      const top = r.top + (line - size * ratio) / 2;
      const bottom = r.top + lines * line - (line - size * ratio) / 2;
      for (let box = e; box && box.id !== 'root'; box = box.parentElement) {
        const s = getComputedStyle(box);
        const clips = [s.overflowX, s.overflowY].some((o) => o === 'hidden' || o === 'clip');
        const scrolls = [s.overflowY].some((o) => o === 'auto' || o === 'scroll');
        if (!clips || scrolls) continue;
        const b = box.getBoundingClientRect();
        if (top < b.top - 0.5 || bottom > b.bottom + 0.5) {
          cut.push(
            `"${e.textContent.trim()}" ${top.toFixed(1)}–${bottom.toFixed(1)} in ${b.top.toFixed(1)}–${b.bottom.toFixed(1)}`,
          );
          break;
        }
      }
    }
    return cut;
  }, CAIRO_LINE);
}

/** Tab labels that end in an ellipsis. */
const clippedLabels = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="tab"] *')]
      .filter((e) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()))
      .filter((e) => e.scrollWidth > e.clientWidth + 0.5)
      .map((e) => `"${e.textContent}" ${e.scrollWidth} in ${e.clientWidth}`),
  );

test('the tab labels keep Cairo’s marks and whole words, at every zoom', async () => {
  await withOpened(openHome, async (page) => {
    assert.deepEqual(await cutMarks(page), []);
  });
  // A 412-wide phone at 100 to 300 % browser zoom, and the 320-wide one at 200 %.
  for (const width of [412, 330, 275, 235, 206, 183, 165, 160, 137]) {
    await withOpened(
      () => openHome({ viewport: { width, height: 700 } }),
      async (page) => {
        assert.deepEqual(await clippedLabels(page), [], `${width} px wide`);
        assert.deepEqual(await cutMarks(page), [], `${width} px wide`);
      },
    );
  }
});
