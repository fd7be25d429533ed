// The app against a station that answers badly on purpose: wrong types, broken and huge bodies, an
// entity bomb, script links and markup. It must show its messages, open nothing unsafe and never throw.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import {
  browser,
  closePage,
  newPage,
  pageErrors,
  station,
  withStationAndBrowser,
} from './harness.mjs';
import { back, backButton, playButton, tab } from './locators.mjs';
import {
  REFUSED_SCRIPT_ADDRESSES,
  isRefusedScriptAddress,
  policyViolations,
  watchPolicy,
} from './policy_watch.mjs';

withStationAndBrowser();

afterEach(() => station.reset());

// What the browser logs when a picture, a sound or an episode list names a script address (the
// content security policy refuses to load it), or a text value turned into an address that the station
// does not have. Anything else is a fault.
const REFUSED_LOADS = [
  ...REFUSED_SCRIPT_ADDRESSES,
  /^Failed to load resource: the server responded with a status of 404 \(Not Found\)$/,
];

/**
 * A page whose script addresses, if any ran, would leave a mark: every dialog function sets
 * `window.__pwned`. Records dialogs, new pages, window.open calls and navigations of the app's page.
 */
async function guardedPage() {
  const page = await newPage(browser, null);
  await watchPolicy(page);
  await page.addInitScript(() => {
    window.__pwned = [];
    window.__opened = [];
    for (const name of ['alert', 'confirm', 'prompt', 'print']) {
      window[name] = (...args) => {
        window.__pwned.push([name, ...args.map(String)]);
      };
    }
    const open = window.open.bind(window);
    window.open = (url, ...rest) => {
      window.__opened.push(String(url));
      return open(url, ...rest);
    };
  });
  // The video service is out of reach here; a blank page stands in for its player.
  await page
    .context()
    .route('https://player.vimeo.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<html></html>' }),
    );
  const seen = { dialogs: [], pages: [], navigations: [] };
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.context().on('page', (p) => seen.pages.push(p));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.navigations.push(frame.url());
  });
  await page.goto(station.url);
  seen.navigations.length = 0;
  return { page, seen };
}

/**
 * Nothing ran, nothing opened but web pages of the station, the app's page stayed, nothing threw, and
 * the content security policy had nothing to refuse but the loads of script addresses.
 */
async function assertUnharmed(page, seen) {
  assert.deepEqual(await page.evaluate(() => window.__pwned), [], 'a script address ran');
  assert.deepEqual(
    (await policyViolations(page)).filter((v) => !isRefusedScriptAddress(v)),
    [],
    'the policy refused something else',
  );
  assert.deepEqual(seen.dialogs, [], 'a dialog opened');
  // The app moves through its own history when pages open and close, to its own page addresses;
  // it never leaves them.
  const app = `${station.url}/`;
  const ownPage = (url) =>
    url === app || /^\/(programme\/[^/]+|top10\/\d+)$/.test(new URL(url).pathname);
  assert.ok(
    seen.navigations.every((url) => url.startsWith(app)),
    'stays on the station',
  );
  assert.deepEqual(
    seen.navigations.filter((url) => !ownPage(url)),
    [],
    "the app's page navigated away",
  );
  assert.equal(page.url(), app);
  for (const url of [
    ...(await page.evaluate(() => window.__opened)),
    ...seen.pages.map((p) => p.url()),
  ]) {
    assert.ok(url.startsWith(`${station.url}/`), `opened ${url}`);
  }
  const errors = pageErrors(page, { ignore: REFUSED_LOADS });
  assert.deepEqual(
    errors.map((e) => `[${e.kind}] ${e.text} ${e.url ?? ''}`),
    [],
    'the page reported errors',
  );
}

const MARKUP = '<script>alert("qirva")</script><b>عريض</b>';

test('configurations that cannot be used each show the error page with their reason', async () => {
  // The app asks for its configuration as its script starts, before the page has loaded.
  await station.fail('config', 'hostile', { variant: 'types' });
  const { page, seen } = await guardedPage();
  const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
  for (const [variant, reason] of [
    ['types', /^تعذّرت قراءة ردّ الخادم$/],
    ['huge', /^Exception: stream_url أو rss_url مفقود$/],
    ['invalid', /^تعذّرت قراءة ردّ الخادم$/],
  ]) {
    await station.fail('config', 'hostile', { variant });
    if (await retry.count()) await retry.click();
    // The reasons differ from one variant to the next, so the line changing is the new load.
    await page.waitForFunction(
      (source) =>
        new RegExp(source).test(
          document.body.innerText.split('تعذّر تحميل الإعدادات.\n')[1]?.split('\n')[0] ?? '',
        ),
      reason.source,
    );
  }
  await assertUnharmed(page, seen);
  await closePage(page);
});

test('a walk through every screen of a hostile station shows messages and literal text, and runs nothing', async () => {
  // The one usable configuration; every other endpoint takes the bad answers in turn.
  await station.fail('config', 'hostile', { variant: 'markup' });
  await station.hostile(true);
  const { page, seen } = await guardedPage();
  const text = (t) => page.getByText(t, { exact: true });

  // Home, first showing: a chart of the wrong shape, weather of the wrong types, a script-linked ad.
  await text('تعذّر تحميل التوب تن: Exception: صيغة غير متوقعة لـ Top10').waitFor();
  await text('تعذّر جلب الطقس').waitFor();
  const ad = page.locator('[data-testid="ad-banner"]');
  await ad.waitFor();
  assert.equal((await station.state()).requests.ad, 1, 'the script-linked advertisement');
  await ad.click();

  // Programmes: markup as plain text, script addresses as episodes, a script address as the list.
  await page.getByRole('button', { name: MARKUP, exact: true }).click();
  await text('قائمة البرنامج').waitFor();
  assert.ok(await text(MARKUP).count(), 'the title is shown as text');
  await text('<img src=x onerror=alert(1)>').waitFor();
  await page.locator('[data-testid^="episode-"]').first().click();
  await text('تعذّر التشغيل').waitFor();
  await back(page);
  await text('برنامج برابط قائمة خبيث').click();
  await page.getByText(/^تعذّر تحميل الحلقات: .+/).waitFor();
  await back(page);

  // News, first showing: the entity bomb stays unexpanded.
  await tab(page, 'الأخبار').click();
  await text('&a9;').first().waitFor();
  assert.ok(!(await page.evaluate(() => document.body.innerText.includes('haha'))));

  await tab(page, 'استماع').click();
  await playButton(page).waitFor();
  await tab(page, 'مشاهدة').click();
  await page.locator('iframe').waitFor();
  await tab(page, 'اتصل بنا').click();
  await text('تواصل معنا:').waitFor();

  // Second showings: broken JSON, then script and file links in the feed.
  await tab(page, 'الرئيسية').click();
  await page.getByText(/^تعذّر تحميل التوب تن: تعذّرت قراءة ردّ الخادم$/).waitFor();
  await tab(page, 'الأخبار').click();
  for (const title of ['خبر بعنوان فيه وسوم', 'برابط بيانات', 'خبر برابط ملف محلي']) {
    await page.getByText(title, { exact: false }).click();
  }
  const [article] = await Promise.all([
    page.context().waitForEvent('page'),
    text('خبر سليم بين الأخبار الخبيثة').click(),
  ]);
  await article.waitForLoadState();
  assert.equal(article.url(), `${station.url}/news/1`);
  await article.close();

  // Third: a 5 MB chart of strings is an empty chart; a feed that is not well-formed is named.
  await tab(page, 'الرئيسية').click();
  await text('لا توجد عناصر Top 10 متاحة').waitFor();
  await tab(page, 'الأخبار').click();
  await page.getByText(/^تعذّر تحميل الأخبار: تعذّرت قراءة ردّ الخادم$/).waitFor();

  // Fourth: a chart with markup and a script address as a song, and a 5 MB feed.
  await tab(page, 'الرئيسية').click();
  await text('#1').waitFor();
  // By its rank: the mini bar may be showing the same markup as the programme on air.
  await page.getByRole('button', { name: `#1 ${MARKUP}` }).click();
  await backButton(page).waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('audio')].some((a) => a.src.startsWith('javascript:')),
  );
  await back(page);
  await text('<b>أغنية</b>').click();
  await page.getByRole('button', { name: 'التالي' }).waitFor();
  await page.getByRole('heading', { name: '<b>أغنية</b>' }).waitFor();
  await back(page);
  await tab(page, 'الأخبار').click();
  await text('حشو').first().waitFor({ timeout: 20_000 });

  await assertUnharmed(page, seen);
  assert.equal(seen.pages.length, 1, 'only the safe article opened');
  await closePage(page);
});

test("a programme's episode lists that answer badly are named, and markup in them stays text", async () => {
  await station.fail('recordings', 'hostile');
  const { page, seen } = await guardedPage();
  const text = (t) => page.getByText(t, { exact: true });
  const open = async () => {
    await text('على الطريق').click();
    await text('قائمة البرنامج').waitFor();
  };

  await open();
  await text('تعذّر تحميل الحلقات: Exception: توقعنا مصفوفة للتسجيلات').waitFor();
  await back(page);
  await open();
  await page.getByText(/^تعذّر تحميل الحلقات: تعذّرت قراءة ردّ الخادم$/).waitFor();
  await back(page);
  // A 5 MB list of strings holds no episodes.
  await open();
  await page.locator('[data-testid="show-picture"]').waitFor({ timeout: 20_000 });
  assert.equal(await page.locator('[data-testid^="episode-"]').count(), 0);
  await back(page);
  await open();
  await text('<b>حلقة</b>').waitFor();
  await page.getByTestId(`episode-${MARKUP}`).click();
  await text('تعذّر التشغيل').waitFor();
  await back(page);

  await assertUnharmed(page, seen);
  await closePage(page);
});
