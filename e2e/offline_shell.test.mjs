// The installed web app without a network: its worker keeps the app shell, so a reload offline
// opens the app's own error page with its retry (not the browser's), and the retry online brings
// Home back; the station's answers are never kept, and a new build replaces the shell kept.
// "Offline" is the station gone: its port refuses the page and the worker alike.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { newsTitle } from '../demo/catalogue.mjs';
import { startDemoStation } from '../demo/server.mjs';
import { writeServiceWorker } from '../scripts/web_app_files.mjs';
import {
  assertNoPageErrors,
  closePage,
  launchBrowser,
  newPage,
  pageErrors,
  until,
  withOpened,
} from './harness.mjs';
import { LIVE_AUDIO, menuButton, playButton, stopButton, tab } from './locators.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RETRY = 'إعادة المحاولة';
// What a page without its server reports, beside the app's own page.
const UNREACHABLE = [/Failed to load resource/, /ERR_CONNECTION_REFUSED/, /Failed to fetch/];

let browser;
let dist;

before(async () => {
  browser = await launchBrowser();
  // A copy of the build of its own, which the update test rewrites.
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qirva-shell-'));
  fs.cpSync(process.env.DIST_DIR || path.join(ROOT, 'dist'), dist, { recursive: true });
});

after(async () => {
  await browser?.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/** A station on `port` (0: a free one) serving the copy; `stop()` takes it off the network. */
async function stationOn(port = 0) {
  const station = await startDemoStation({ port, distDir: dist });
  return { url: station.url, port: station.port, stop: () => station.close() };
}

/** The worker's caches: for each, the paths of what it keeps. */
const kept = (page) =>
  page.evaluate(async () => {
    const all = {};
    for (const key of await caches.keys()) {
      const requests = await (await caches.open(key)).keys();
      all[key] = requests.map((r) => new URL(r.url).pathname).sort();
    }
    return all;
  });

/** Waits until the page is controlled by an active worker whose shell is `version`'s, and only that. */
const shellKept = (page, version) =>
  until(
    () =>
      page.evaluate(
        async (name) =>
          navigator.serviceWorker.controller?.state === 'activated' &&
          JSON.stringify(await caches.keys()) === JSON.stringify([name]),
        `qirva-shell-${version}`,
      ),
    20_000,
    `the shell ${version} kept, and only it`,
  );

const shellOf = () => {
  const source = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
  return {
    version: JSON.parse(/^const SHELL_VERSION = (".*");$/m.exec(source)[1]),
    files: JSON.parse(/^const SHELL_FILES = (\[.*\]);$/m.exec(source)[1]),
  };
};

/** Opens the app and waits until its worker has kept the shell and controls the page (a reload). */
async function openInstalled(url) {
  const page = await newPage(browser, url);
  await menuButton(page).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await menuButton(page).waitFor();
  await shellKept(page, shellOf().version);
  return page;
}

test('offline the app opens to its own Arabic page with a retry, online again Home comes back, and the worker kept nothing of the station', async () => {
  let station = await stationOn();
  await withOpened(
    () => openInstalled(station.url),
    async (page) => {
      // The station's answers pass the controlled page: the configuration, on-air, Top 10, the
      // advertisement, the weather, a programme's episodes, the feed and the live stream.
      await tab(page, 'استماع').click();
      await playButton(page).click();
      await page.waitForFunction(
        (selector) => document.querySelector(selector)?.currentTime > 0.2,
        LIVE_AUDIO,
      );
      await stopButton(page).click();
      await tab(page, 'الأخبار').click();
      await page.getByText(newsTitle(1)).first().waitFor();
      await tab(page, 'الرئيسية').click();
      await page.getByText('على الطريق', { exact: true }).first().click();
      await page.getByText('على الطريق: أغاني المساء', { exact: true }).waitFor();

      const { version, files } = shellOf();
      assert.deepEqual(await kept(page), { [`qirva-shell-${version}`]: [...files].sort() });
      assert.ok(files.some((f) => /^\/_expo\/static\/js\/web\/index-\w+\.js$/.test(f)));
      assert.ok(
        files.some((f) => /^\/assets\/web-build\/fonts\/Cairo_arabic_wght\.\w+\.woff2$/.test(f)),
      );
      for (const file of files) {
        assert.doesNotMatch(file, /^\/(qirva-shows|rss|v1|live|news)\//, file);
      }
      assertNoPageErrors(page);

      await station.stop();
      await page.goto(`${station.url}/`);
      const message = page.getByText('تعذّر تحميل الإعدادات.');
      await message.waitFor();
      assert.equal(await message.innerText(), 'تعذّر تحميل الإعدادات.\nتعذّر الاتصال بالخادم');
      assert.deepEqual(
        await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
        ['ar', 'rtl'],
      );
      // A programme's address opens the app's page too; the retry is its own.
      await page.goto(`${station.url}/programme/${encodeURIComponent('على الطريق')}`);
      await page.getByRole('button', { name: RETRY }).waitFor();
      await page.goto(`${station.url}/`);
      const retry = page.getByRole('button', { name: RETRY });
      await retry.click();
      await retry.waitFor();

      station = await stationOn(station.port);
      await retry.click();
      await menuButton(page).waitFor();
      await page.getByText('Top 10', { exact: true }).waitFor();
      assert.deepEqual(pageErrors(page, { ignore: UNREACHABLE }), []);
    },
  );
  await station.stop();
});

test('a new build replaces the shell kept before', async () => {
  const station = await stationOn();
  const page = await openInstalled(station.url);
  try {
    const old = shellOf().version;
    // The next build: another page (a mark to find it by), and its worker.
    const index = path.join(dist, 'index.html');
    fs.writeFileSync(
      index,
      fs
        .readFileSync(index, 'utf8')
        .replace('</head>', '<meta name="qirva-build" content="next" />\n</head>'),
    );
    const next = writeServiceWorker(dist).version;
    // The station would send the older compressed copies of the two.
    for (const file of [index, path.join(dist, 'sw.js')]) {
      for (const copy of ['.br', '.gz']) fs.rmSync(file + copy, { force: true });
    }
    assert.notEqual(next, old);

    // The next opening finds the new worker, which keeps the new shell and drops the old one.
    await page.reload();
    await menuButton(page).waitFor();
    await shellKept(page, next);

    await station.stop();
    await page.reload();
    await page.getByRole('button', { name: RETRY }).waitFor();
    assert.equal(
      await page.evaluate(
        () => document.querySelector('meta[name="qirva-build"]')?.getAttribute('content') ?? null,
      ),
      'next',
    );
  } finally {
    await closePage(page);
    await station.stop().catch(() => undefined);
  }
});
