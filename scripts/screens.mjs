// Screenshots of every screen for the README: the web build against the demo station, in Chromium.
// Usage: node scripts/screens.mjs   (builds dist/ first when it is missing; writes docs/screens/*.png,
// each also at 200 % zoom as *-200.png, and the web app manifest's screenshots, public/screenshots/)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser, newPage } from './browser_launch.mjs';
import { startStation } from './station_launch.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'docs', 'screens');
const STORE_OUT = path.join(ROOT, 'public', 'screenshots');

if (!fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) {
  const build = spawnSync(process.execPath, ['scripts/build_web.mjs'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
fs.mkdirSync(OUT, { recursive: true });
fs.mkdirSync(STORE_OUT, { recursive: true });

const station = await startStation();
const browser = await launchBrowser();
const AMMAN = { geolocation: { latitude: 31.95, longitude: 35.91 }, permissions: ['geolocation'] };

// Browser zoom at 200 % gives a page half the width and height in CSS pixels, each drawn with two
// device pixels: the same as a phone's largest text setting for a layout in points.
export const ZOOM_200 = { viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 };
const SIZES = [
  ['', {}],
  ['-200', ZOOM_200],
];

async function open(size) {
  const page = await newPage(browser, station.url, { ...AMMAN, ...size });
  await page.getByRole('button', { name: 'فتح قائمة التنقل' }).waitFor();
  return page;
}

async function shot(page, name) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(1200);
  await page.screenshot({ path: path.join(OUT, `${name}.png`) });
  console.log(`docs/screens/${name}.png`);
}

const tab = (page, name) => page.getByRole('tab', { name }).click();

try {
  await station.pinShow('morning');

  for (const [suffix, size] of SIZES) {
    const { width, height } = size.viewport ?? { width: 412, height: 915 };
    let page = await open(size);
    await page.getByText('Top 10', { exact: true }).waitFor();
    await shot(page, `home${suffix}`);
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.wheel(0, 700);
    await shot(page, `home-top10${suffix}`);

    await tab(page, 'استماع');
    await page.getByRole('button', { name: 'تشغيل' }).click();
    await page.getByRole('button', { name: 'ايقاف' }).waitFor();
    // With the song that the stream's own metadata names under the presenter.
    await page.waitForFunction(() => navigator.mediaSession.metadata?.album);
    await shot(page, `listen${suffix}`);
    await page.getByRole('button', { name: 'ايقاف' }).click();

    // The timer's menu over the drawer, then the drawer below it with the timer running.
    await page.getByRole('button', { name: 'فتح قائمة التنقل' }).click();
    await page.getByRole('button', { name: 'مؤقت النوم' }).click();
    await shot(page, `sleep-timer-menu${suffix}`);
    await page.getByRole('button', { name: '30 دقيقة' }).click();
    await page.getByTestId('sleep-timer-left').waitFor();
    await shot(page, `drawer${suffix}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer').waitFor({ state: 'detached' });

    await tab(page, 'الأخبار');
    await shot(page, `news${suffix}`);
    await tab(page, 'مشاهدة');
    await shot(page, `watch${suffix}`);
    await tab(page, 'اتصل بنا');
    await shot(page, `contact${suffix}`);

    await tab(page, 'الرئيسية');
    await page.getByText('على الطريق').first().click();
    await page.getByText('قائمة البرنامج').waitFor();
    await shot(page, `show${suffix}`);
    await page.getByRole('button', { name: 'رجوع' }).click();

    await page.getByText('#1', { exact: true }).first().click();
    await page.getByRole('button', { name: 'إيقاف مؤقت' }).waitFor();
    await shot(page, `top10${suffix}`);
    await page.context().close();

    await station.fail('config', 'status', { status: 500 });
    page = await newPage(browser, station.url, size);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).waitFor();
    await shot(page, `error${suffix}`);
    await page.context().close();
    await station.reset();
    await station.pinShow('morning');
  }

  // What the browser's install sheet shows (public/manifest.webmanifest names them): a phone's
  // screen at two device pixels to the point, 824 × 1830.
  const page = await newPage(browser, station.url, { ...AMMAN, deviceScaleFactor: 2 });
  const storeShot = async (name) => {
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await page.waitForTimeout(1200);
    await page.screenshot({ path: path.join(STORE_OUT, `${name}.jpg`), type: 'jpeg', quality: 85 });
    console.log(`public/screenshots/${name}.jpg`);
  };
  await page.getByText('Top 10', { exact: true }).waitFor();
  await storeShot('home');
  await tab(page, 'استماع');
  await page.getByRole('button', { name: 'تشغيل' }).click();
  await page.getByRole('button', { name: 'ايقاف' }).waitFor();
  await page.waitForFunction(() => navigator.mediaSession.metadata?.album);
  await storeShot('listen');
  await page.getByRole('button', { name: 'ايقاف' }).click();
  await tab(page, 'الرئيسية');
  await page.getByText('على الطريق').first().click();
  await page.getByText('قائمة البرنامج').waitFor();
  await storeShot('show');
  await page.context().close();
} finally {
  await browser.close();
  await station.close();
}
