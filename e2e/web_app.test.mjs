// The web build as a web app: installable from its manifest, never answered from the browser's
// HTTP cache, and the browser's back button closing the drawer.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { test } from 'node:test';

import {
  assertNoPageErrors,
  browser,
  closePage,
  newPage,
  station,
  withStationAndBrowser,
} from './harness.mjs';
import { selectTab } from './soak_probe.mjs';

withStationAndBrowser();

const MENU = 'فتح قائمة التنقل';

/** Width and height from a PNG's header. */
function pngSize(bytes) {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the page links an installable manifest in Arabic, right to left, portrait and standalone', async () => {
  const page = await newPage(browser, station.url);
  await page.getByRole('button', { name: MENU }).waitFor();
  const head = await page.evaluate(() => ({
    manifest: document.querySelector('link[rel="manifest"]')?.href,
    themeColor: document.querySelector('meta[name="theme-color"]')?.content,
  }));
  assert.equal(head.themeColor, '#F44336');
  // From the page as served: the launch screen that holds it is gone 200 ms after the first screen.
  const html = await (await fetch(station.url)).text();
  const noscript = /<noscript>([^<]*)<\/noscript>/.exec(html)?.[1].trim();
  assert.match(noscript, /^[\u0600-\u06FF\s]+JavaScript\.$/u);

  const response = await fetch(head.manifest);
  assert.match(response.headers.get('content-type'), /^application\/manifest\+json/);
  const manifest = await response.json();
  assert.deepEqual(
    {
      name: manifest.name,
      short_name: manifest.short_name,
      lang: manifest.lang,
      dir: manifest.dir,
      display: manifest.display,
      orientation: manifest.orientation,
      theme_color: manifest.theme_color,
    },
    {
      name: 'راديو قيرفا',
      short_name: 'راديو قيرفا',
      lang: 'ar',
      dir: 'rtl',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F44336',
    },
  );
  // Each icon is there, at the size it claims.
  const icons = [];
  for (const icon of manifest.icons) {
    const bytes = Buffer.from(await (await fetch(new URL(icon.src, head.manifest))).arrayBuffer());
    assert.equal(pngSize(bytes), icon.sizes, icon.src);
    icons.push(`${icon.sizes} ${icon.purpose}`);
  }
  assert.deepEqual(icons.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);

  // Chromium's own reading: no manifest errors, nothing in the way of installing but the test's
  // incognito profile, and no service worker (nothing is kept offline).
  const cdp = await page.context().newCDPSession(page);
  const read = await cdp.send('Page.getAppManifest');
  assert.equal(read.url, head.manifest);
  assert.deepEqual(read.errors, []);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(
    installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    [],
  );
  assert.equal(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
    0,
  );
  assertNoPageErrors(page);
  await closePage(page);
});

/**
 * Forwards to the demo station, telling the browser it may keep every answer for an hour, and
 * counts the requests that reach it by path.
 */
async function cachingProxy(target) {
  const hits = new Map();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, target);
    hits.set(url.pathname, (hits.get(url.pathname) ?? 0) + 1);
    const upstream = http.request(url, { method: req.method, headers: req.headers }, (answer) => {
      const headers = { ...answer.headers, 'cache-control': 'public, max-age=3600' };
      delete headers.expires;
      delete headers.pragma;
      res.writeHead(answer.statusCode ?? 502, headers);
      answer.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    hits: (path) => hits.get(path) ?? 0,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

test('answers the server lets the browser keep for an hour are fetched afresh each time', async () => {
  const proxy = await cachingProxy(station.url);
  try {
    const page = await newPage(browser, proxy.url);
    const adPictures = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('img')]
          .map((img) => img.currentSrc || img.src)
          .filter((src) => src.includes('/qirva-shows/ads/')),
      );
    const firstAd = async () => {
      await page.waitForFunction(() =>
        [...document.querySelectorAll('img')].some((img) => img.src.includes('/qirva-shows/ads/')),
      );
      return (await adPictures())[0];
    };

    await page.getByText('#10', { exact: true }).waitFor();
    const before = await firstAd();
    await selectTab(page, 'الأخبار');
    await selectTab(page, 'الرئيسية');
    await selectTab(page, 'الأخبار');
    await selectTab(page, 'الرئيسية');
    // The station rotates its advertisement on every request: the second answer shows another.
    assert.notEqual(await firstAd(), before);
    for (const path of [
      '/qirva-shows/ad.php',
      '/qirva-shows/onair.php',
      '/qirva-shows/top10.php',
      '/rss/news.xml',
      '/v1/forecast',
    ]) {
      assert.ok(proxy.hits(path) >= 2, `${path} reached the server ${proxy.hits(path)} time(s)`);
    }
    assertNoPageErrors(page);
    await closePage(page);
  } finally {
    await proxy.close();
  }
});

test("the browser's back button closes the open drawer and stays in the app", async () => {
  const page = await newPage(browser, station.url);
  const drawer = page.getByTestId('drawer');
  await page.getByRole('button', { name: MENU }).click();
  await drawer.waitFor();
  await page.goBack();
  await drawer.waitFor({ state: 'detached' });
  assert.equal(page.url(), `${station.url}/`);
  await page.getByRole('button', { name: MENU }).waitFor();

  // A drawer closed by the app takes its history entry along: the next back closes the page
  // opened after it, not a drawer that is gone.
  await page.getByRole('button', { name: MENU }).click();
  // The scrim, beside the sheet at the right.
  await page.getByRole('button', { name: 'إغلاق القائمة' }).click({ position: { x: 40, y: 400 } });
  await drawer.waitFor({ state: 'detached' });
  await page.getByText('#1', { exact: true }).click();
  const back = page.getByRole('button', { name: 'رجوع', exact: true });
  await back.waitFor();
  await page.goBack();
  await back.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: MENU }).waitFor();
  assertNoPageErrors(page);
  await closePage(page);
});
