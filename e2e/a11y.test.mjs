// Every control a screen reader reaches has a name, and the controls that show only an icon are named
// in Arabic. Read from Chromium's accessibility tree, screen by screen, and each screen passes axe's
// WCAG 2.1 A and AA rules.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import {
  assertNoPageErrors,
  browser,
  closePage,
  newPage,
  station,
  until,
  withPage,
  withStationAndBrowser,
} from './harness.mjs';
import { back, MENU, menuButton, playButton, tab, visitEveryScreen } from './locators.mjs';
import { blankVideoPlayer } from './soak_probe.mjs';

withStationAndBrowser();

const require = createRequire(import.meta.url);
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Colours fixed by the station's design that fall short of AA, each allowed only where it is drawn
 * (an element inside `within`) and only in its own pair of colours.
 */
const FIXED_COLOURS = [
  // "#" and the rank, white, size 11, on the red badge of a Home Top 10 row: 3.68:1.
  { within: '[data-testid="rank-badge"]', fgColor: '#ffffff', bgColor: '#f44336' },
];

/**
 * axe-core's violations of the WCAG 2.1 A/AA rules on the page as it stands, less the fixed colours.
 * Injected through evaluate, which a content security policy does not block. The video frame's
 * document is the video service's, not ours: only the frame element itself is checked.
 */
async function axeViolations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(
    async ({ tags, fixed }) => {
      const { violations } = await window.axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        iframes: false,
        resultTypes: ['violations'],
      });
      const allowed = (rule, node) => {
        if (rule !== 'color-contrast') return false;
        const data = node.any[0]?.data ?? {};
        const element = document.querySelector(node.target[0]);
        return fixed.some(
          (f) =>
            element?.closest(f.within) && data.fgColor === f.fgColor && data.bgColor === f.bgColor,
        );
      };
      return violations.flatMap((v) =>
        v.nodes
          .filter((node) => !allowed(v.id, node))
          .map((node) => ({ rule: v.id, html: node.html.slice(0, 160), why: node.failureSummary })),
      );
    },
    { tags: WCAG_TAGS, fixed: FIXED_COLOURS },
  );
}

async function assertAxeClean(page, screen) {
  assert.deepEqual(await axeViolations(page), [], `${screen}: WCAG 2.1 A/AA violations`);
}

const CONTROL_ROLES = new Set([
  'button',
  'tab',
  'link',
  'slider',
  'menuitem',
  'checkbox',
  'switch',
]);
// Icon fonts draw their glyphs from the private use area: to a listener they say nothing.
const meaningful = (text) => (text ?? '').replace(/[\uE000-\uF8FF\s\u200E\u200F]/g, '');
const ARABIC = /[\u0621-\u064A]/;

/** The controls in the accessibility tree: role, name, and whether they show only an icon. */
async function controls(page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const found = [];
  for (const node of nodes) {
    const role = node.role?.value;
    if (node.ignored || !CONTROL_ROLES.has(role) || !node.backendDOMNodeId) continue;
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: 'function () { return this.innerText; }',
      returnByValue: true,
    });
    found.push({
      role,
      name: String(node.name?.value ?? ''),
      iconOnly: meaningful(result.value) === '',
    });
  }
  await cdp.detach();
  return found;
}

/** The names of the pictures a screen reader reaches, sorted; decorative ones are not among them. */
async function pictureNames(page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'image')
    .map((node) => String(node.name?.value ?? ''))
    .sort();
}

/** Checks the screen with axe and its controls; returns the names of those that show only an icon. */
async function checkScreen(page, screen) {
  await assertAxeClean(page, screen);
  const all = await controls(page);
  assert.ok(all.length > 0, `${screen}: no controls found`);
  const unnamed = all.filter((c) => meaningful(c.name) === '');
  assert.deepEqual(unnamed, [], `${screen}: controls without a name`);
  const iconOnly = all.filter((c) => c.iconOnly);
  const notArabic = iconOnly.filter((c) => !ARABIC.test(c.name));
  assert.deepEqual(notArabic, [], `${screen}: icon-only controls not named in Arabic`);
  return iconOnly.map((c) => c.name).sort();
}

const sorted = (names) => [...names].sort();
const BAR = [MENU];

const LOGO = 'راديو قيرفا';
const ON_AIR = 'صباح قيرفا';

test('every screen passes axe and names its controls (in Arabic where they show only an icon) and its pictures', async () => {
  await withPage(null, {}, async (page) => {
    await blankVideoPlayer(page);
    // Songs heard on an earlier visit, which Listen lists.
    await page.addInitScript(() =>
      localStorage.setItem(
        'qirva.songs',
        JSON.stringify({ v: 1, data: [['شبابيك', Date.now() - 60_000]] }),
      ),
    );
    await page.goto(station.url);
    await page.getByText('#10', { exact: true }).waitFor();
    await page.locator('[data-testid="ad-banner"]').waitFor();
    await page.getByRole('img', { name: ON_AIR }).waitFor();
    await page.getByTestId('weather-icon').waitFor();

    const home = await checkScreen(page, 'Home');
    assert.deepEqual(home, sorted([...BAR, 'الإعلان', 'تشغيل']));
    // The mini bar's picture and the weather's icon, read by what the sky does; those inside the
    // cards and rows are read by the titles beside them.
    const sky = await page.getByTestId('weather-icon').getAttribute('aria-label');
    assert.match(sky, /^[\u0600-\u06FF ]+$/);
    assert.deepEqual(await pictureNames(page), sorted([LOGO, 'الإعلان', ON_AIR, sky]));
    // Each tab is named once, by its label.
    const tabs = (await controls(page)).filter((c) => c.role === 'tab').map((c) => c.name);
    assert.deepEqual(tabs, ['الرئيسية', 'الأخبار', 'استماع', 'مشاهدة', 'اتصل بنا']);

    await menuButton(page).click();
    await page.locator('[data-testid="drawer"]').waitFor();
    // The open drawer leaves the layout below it out of the screen reader's reach.
    assert.deepEqual(await checkScreen(page, 'drawer'), ['إغلاق القائمة']);
    await page.getByTestId('drawer').getByText('استماع', { exact: true }).click();
    await playButton(page).waitFor();
    await page.getByRole('img', { name: ON_AIR }).waitFor();
    await page.getByRole('list', { name: 'الأغاني السابقة' }).getByText('شبابيك').waitFor();
    assert.deepEqual(await checkScreen(page, 'Listen'), BAR);
    // The blurred background says nothing.
    assert.deepEqual(await pictureNames(page), sorted([LOGO, ON_AIR]));

    await tab(page, 'الأخبار', { exact: true }).click();
    await page.locator('[data-testid="news-picture"]').first().waitFor();
    assert.deepEqual(await checkScreen(page, 'News'), BAR);
    assert.deepEqual(await pictureNames(page), [LOGO]);

    await tab(page, 'مشاهدة', { exact: true }).click();
    await page.locator('iframe').waitFor();
    assert.deepEqual(await checkScreen(page, 'Watch'), BAR);

    await tab(page, 'اتصل بنا', { exact: true }).click();
    await page.getByText('تواصل معنا:', { exact: true }).waitFor();
    assert.deepEqual(
      await checkScreen(page, 'Contact'),
      sorted([...BAR, 'فيسبوك', 'إنستغرام', 'إكس']),
    );

    // A pushed page hides the layout below it from the screen reader.
    await tab(page, 'الرئيسية', { exact: true }).click();
    await page.getByRole('button', { name: 'صباح قيرفا', exact: true }).click();
    await page.getByText('صباح قيرفا: بداية الأسبوع', { exact: true }).waitFor();
    assert.deepEqual(
      await checkScreen(page, 'Show page'),
      sorted(['رجوع', 'مشاركة البرنامج', 'تشغيل', 'موضع التشغيل']),
    );
    assert.deepEqual(await pictureNames(page), ['صباح قيرفا']);
    await back(page);

    await page.getByText('#3', { exact: true }).click();
    await page.getByRole('button', { name: 'إيقاف مؤقت' }).waitFor({ timeout: 15_000 });
    assert.deepEqual(
      await checkScreen(page, 'Top 10 page'),
      sorted(['رجوع', 'السابق', 'رجوع 10 ثوانٍ', 'تقديم 10 ثوانٍ', 'التالي', 'موضع التشغيل']),
    );
    assert.deepEqual(await pictureNames(page), ['بحر الحنين']);
    await back(page);
    assertNoPageErrors(page);
  });
});

/**
 * The icon glyphs a screen reader reaches as text of their own, outside any control or named
 * picture (whose names it reads instead): an icon font's private-use character, read as a stray
 * symbol or a stop that says nothing.
 */
async function strayGlyphs(page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const inControl = (node) => {
    for (let up = byId.get(node.parentId); up; up = byId.get(up.parentId)) {
      if (CONTROL_ROLES.has(up.role?.value) || up.role?.value === 'image') return true;
    }
    return false;
  };
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'StaticText' && !inControl(node))
    .map((node) => String(node.name?.value ?? ''))
    .filter((text) => /[\uE000-\uF8FF]/.test(text));
}

test('icons that stand beside words say nothing to a screen reader on any screen', async () => {
  await withPage(null, {}, async (page) => {
    await blankVideoPlayer(page);
    await page.goto(station.url);
    await page.getByTestId('weather-icon').waitFor();
    const found = [];
    const check = async (where) => {
      for (const text of await strayGlyphs(page)) found.push(`${where}: ${JSON.stringify(text)}`);
    };
    await check('Home');
    await visitEveryScreen(page, check);
    await back(page);
    await menuButton(page).click();
    await page.getByTestId('drawer').waitFor();
    await check('drawer');
    assert.deepEqual(found, []);
    assertNoPageErrors(page);
  });
});

test('the error page passes axe and names its retry button', async () => {
  await station.fail('config', 'status', { status: 500 });
  await withPage(station.url, {}, async (page) => {
    await page.getByText('تعذّر تحميل الإعدادات.', { exact: false }).waitFor();
    assert.deepEqual(await checkScreen(page, 'error page'), []);
    assert.ok(await page.getByRole('button', { name: 'إعادة المحاولة' }).count());
    await station.reset();
  });
});

/** The names of the progress indicators inside a region announced as busy, on the page on top. */
const busySpinners = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[aria-busy="true"] [role="progressbar"]')]
      .filter((e) => !e.closest('[aria-hidden="true"]'))
      .map((e) => e.getAttribute('aria-label')),
  );

/**
 * Starts counting the page's open requests but the live stream's, which Home keeps open; the
 * function returned waits until none has been open for half a second.
 */
function requestsSettled(page) {
  const open = new Set();
  let quietSince = Date.now();
  const done = (request) => {
    open.delete(request);
    if (!open.size) quietSince = Date.now();
  };
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/live/')) open.add(request);
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    await until(() => !open.size && Date.now() - quietSince >= 500, 30_000, 'a quiet network');
  };
}

const spinner = (page, name) => page.getByRole('progressbar', { name, exact: true });
// Held while the test looks at each screen: the station's reset sends them at once.
const SLOW = { delayMs: 120_000 };

test('while screens load, every spinner says what it loads and loading lists are busy', async () => {
  await station.fail('config', 'slow', SLOW);
  let page = await newPage(browser, station.url);
  await spinner(page, 'جارٍ تحميل الإعدادات').waitFor();
  await assertAxeClean(page, 'start-up');
  await closePage(page);

  await station.reset();
  for (const endpoint of ['onair', 'top10', 'ad', 'weather', 'rss', 'recordings']) {
    await station.fail(endpoint, 'slow', SLOW);
  }
  page = await newPage(browser, station.url);
  for (const name of [
    'جارٍ تحميل الطقس',
    'جارٍ تحميل ما على الهواء',
    'جارٍ تحميل الإعلان',
    'جارٍ تحميل التوب تن',
  ]) {
    await spinner(page, name).waitFor();
  }
  await assertAxeClean(page, 'Home, loading');
  assert.deepEqual(await busySpinners(page), ['جارٍ تحميل التوب تن']);

  await tab(page, 'الأخبار', { exact: true }).click();
  await spinner(page, 'جارٍ تحميل الأخبار').waitFor();
  await assertAxeClean(page, 'News, loading');
  assert.deepEqual(await busySpinners(page), ['جارٍ تحميل الأخبار']);

  // Its episodes come from a list address, which answers slowly.
  await tab(page, 'الرئيسية', { exact: true }).click();
  await page.getByRole('button', { name: 'على الطريق', exact: true }).click();
  // The page's code loads on its first opening, which shows a spinner of its own; its request waits
  // for a free connection while the six held answers take them all (HTTP/1.1), until they are sent.
  await spinner(page, 'جارٍ تحميل الصفحة').waitFor();
  await station.reset();
  await station.fail('recordings', 'slow', SLOW);
  await spinner(page, 'جارٍ تحميل الحلقات').waitFor();
  await assertAxeClean(page, 'Show page, loading');
  assert.deepEqual(await busySpinners(page), ['جارٍ تحميل الحلقات']);
  await closePage(page);

  await station.reset();
  page = await newPage(browser, null);
  const settled = requestsSettled(page);
  await page.goto(station.url);
  await page.getByText('#3', { exact: true }).waitFor();
  // Pictures are media too: six of Home's held behind the fault would take every connection and
  // keep the page's code and its song from even being asked for. Those below the fold come when
  // Home is scrolled near them, as the tap below would.
  await page.getByText('#10', { exact: true }).scrollIntoViewIfNeeded();
  await settled();
  await station.fail('media', 'slow', SLOW);
  await page.getByText('#3', { exact: true }).click();
  await spinner(page, 'جارٍ تحميل الأغنية').waitFor();
  await assertAxeClean(page, 'Top 10 page, loading');
  await closePage(page);

  await station.reset();
});
