// Every control a screen reader reaches has a name, and the controls that show only an icon are named
// in Arabic. Read from Chromium's accessibility tree, screen by screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoPageErrors,
  browser,
  closePage,
  newPage,
  station,
  withStationAndBrowser,
} from './harness.mjs';
import { blankVideoPlayer } from './soak_probe.mjs';

withStationAndBrowser({ pinShow: 'morning' });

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

/** Checks the screen's controls; returns the names of those that show only an icon. */
async function checkScreen(page, screen) {
  const all = await controls(page);
  assert.ok(all.length > 0, `${screen}: no controls found`);
  const unnamed = all.filter((c) => meaningful(c.name) === '');
  assert.deepEqual(unnamed, [], `${screen}: controls without a name`);
  const iconOnly = all.filter((c) => c.iconOnly);
  const notArabic = iconOnly.filter((c) => !ARABIC.test(c.name));
  assert.deepEqual(notArabic, [], `${screen}: icon-only controls not named in Arabic`);
  return iconOnly.map((c) => c.name).sort();
}

const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const back = (page) => page.getByRole('button', { name: 'رجوع', exact: true }).click();
const sorted = (names) => [...names].sort();
const BAR = ['فتح قائمة التنقل'];

test('every screen names its controls, in Arabic where they show only an icon', async () => {
  const page = await newPage(browser, null);
  await blankVideoPlayer(page);
  await page.goto(station.url);
  await page.getByText('#10', { exact: true }).waitFor();
  await page.locator('[data-testid="ad-banner"]').waitFor();

  const home = await checkScreen(page, 'Home');
  assert.deepEqual(home, sorted([...BAR, 'الإعلان', 'تشغيل']));
  // Each tab is named once, by its label.
  const tabs = (await controls(page)).filter((c) => c.role === 'tab').map((c) => c.name);
  assert.deepEqual(tabs, ['الرئيسية', 'الأخبار', 'استماع', 'مشاهدة', 'اتصل بنا']);

  await page.getByRole('button', { name: 'فتح قائمة التنقل' }).click();
  await page.locator('[data-testid="drawer"]').waitFor();
  await checkScreen(page, 'drawer');
  await page.getByTestId('drawer').getByText('استماع', { exact: true }).click();
  await page.getByRole('button', { name: 'تشغيل' }).waitFor();
  assert.deepEqual(await checkScreen(page, 'Listen'), BAR);

  await tab(page, 'الأخبار').click();
  await page.locator('[data-testid="news-picture"]').first().waitFor();
  assert.deepEqual(await checkScreen(page, 'News'), BAR);

  await tab(page, 'مشاهدة').click();
  await page.locator('iframe').waitFor();
  assert.deepEqual(await checkScreen(page, 'Watch'), BAR);

  await tab(page, 'اتصل بنا').click();
  await page.getByText('تواصل معنا:', { exact: true }).waitFor();
  assert.deepEqual(
    await checkScreen(page, 'Contact'),
    sorted([...BAR, 'فيسبوك', 'إنستغرام', 'إكس']),
  );

  // A pushed page hides the layout below it from the screen reader.
  await tab(page, 'الرئيسية').click();
  await page.getByRole('button', { name: 'صباح قيرفا', exact: true }).click();
  await page.getByText('صباح قيرفا: بداية الأسبوع', { exact: true }).waitFor();
  assert.deepEqual(await checkScreen(page, 'Show page'), sorted(['رجوع', 'تشغيل', 'موضع التشغيل']));
  await back(page);

  await page.getByText('#3', { exact: true }).click();
  await page.getByRole('button', { name: 'إيقاف مؤقت' }).waitFor({ timeout: 15_000 });
  assert.deepEqual(
    await checkScreen(page, 'Top 10 page'),
    sorted(['رجوع', 'السابق', 'رجوع 10 ثوانٍ', 'تقديم 10 ثوانٍ', 'التالي', 'موضع التشغيل']),
  );
  await back(page);
  assertNoPageErrors(page);
  await closePage(page);
});

test('the error page names its retry button', async () => {
  await station.fail('config', 'status', { status: 500 });
  const page = await newPage(browser, station.url);
  await page.getByText('تعذّر تحميل الإعدادات.', { exact: false }).waitFor();
  assert.deepEqual(await checkScreen(page, 'error page'), []);
  assert.ok(await page.getByRole('button', { name: 'إعادة المحاولة' }).count());
  await station.reset();
  await station.pinShow('morning');
  await closePage(page);
});
