// The web build as a web app: installable from its manifest, never answered from the browser's
// HTTP cache, and the browser's back button closing the drawer. Offline: offline_shell.test.mjs.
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
  withPage,
  withStationAndBrowser,
} from './harness.mjs';
import { backButton, menuButton } from './locators.mjs';
import { selectTab } from './soak_probe.mjs';

withStationAndBrowser();

/** Width and height from a baseline or progressive JPEG's frame header. */
function jpegSize(bytes) {
  assert.equal(bytes.readUInt16BE(0), 0xffd8);
  for (let at = 2; at < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    const marker = bytes[at + 1];
    if (marker === 0xc0 || marker === 0xc2) {
      return `${bytes.readUInt16BE(at + 7)}x${bytes.readUInt16BE(at + 5)}`;
    }
  }
  throw new Error('no frame header');
}

/** Width and height from a PNG's header. */
function pngSize(bytes) {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the page links an installable manifest in Arabic, right to left, portrait and standalone', async () => {
  await withPage(station.url, {}, async (page) => {
    await menuButton(page).waitFor();
    const head = await page.evaluate(() => ({
      manifest: document.querySelector('link[rel="manifest"]')?.href,
      themeColor: document.querySelector('meta[name="theme-color"]')?.content,
    }));
    assert.equal(head.themeColor, '#F44336');
    // The message sits in the launch screen, which the app removes once Home is there: read the page as sent.
    const sent = await (await fetch(station.url)).text();
    const noscript = sent.match(/<noscript>([^<]*)<\/noscript>/)?.[1].trim();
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
      const bytes = Buffer.from(
        await (await fetch(new URL(icon.src, head.manifest))).arrayBuffer(),
      );
      assert.equal(pngSize(bytes), icon.sizes, icon.src);
      icons.push(`${icon.sizes} ${icon.purpose}`);
    }
    assert.deepEqual(icons.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);
    // The install sheet's description and phone-sized screenshots, in Arabic, at the sizes they claim.
    assert.match(manifest.description, /^[\u0600-\u06FF\s،.]+$/u);
    assert.ok(manifest.screenshots.length > 0);
    for (const shot of manifest.screenshots) {
      const bytes = Buffer.from(
        await (await fetch(new URL(shot.src, head.manifest))).arrayBuffer(),
      );
      assert.equal(jpegSize(bytes), shot.sizes, shot.src);
      assert.equal(shot.form_factor, 'narrow');
      assert.match(shot.label, /[\u0600-\u06FF]/u);
    }

    // Chromium's own reading: no manifest errors, nothing in the way of installing but the test's
    // incognito profile, and the one worker that keeps the shell.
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
      await page.evaluate(async () => (await navigator.serviceWorker.ready).active.scriptURL),
      `${station.url}/sw.js`,
    );
    assertNoPageErrors(page);
  });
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
  await withPage(station.url, {}, async (page) => {
    const drawer = page.getByTestId('drawer');
    await menuButton(page).click();
    await drawer.waitFor();
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    assert.equal(page.url(), `${station.url}/`);
    await menuButton(page).waitFor();

    // A drawer closed by the app takes its history entry along: the next back closes the page
    // opened after it, not a drawer that is gone.
    await menuButton(page).click();
    // The scrim, beside the sheet at the right.
    await page
      .getByRole('button', { name: 'إغلاق القائمة' })
      .click({ position: { x: 40, y: 400 } });
    await drawer.waitFor({ state: 'detached' });
    await page.getByText('#1', { exact: true }).click();
    const back = backButton(page);
    await back.waitFor();
    await page.goBack();
    await back.waitFor({ state: 'detached' });
    await menuButton(page).waitFor();
    assertNoPageErrors(page);
  });
});
