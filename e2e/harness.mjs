// Shared helpers of the browser tests: the demo station in-process, the browser, error capture and screenshots.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { after, before } from 'node:test';

import { chromium } from 'playwright-core';

import { startDemoStation } from '../demo/server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ARTIFACTS_DIR = path.join(ROOT, 'e2e', 'artifacts');

/** Phone-sized portrait viewport used by default. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

/**
 * Starts the demo station on a free port, serving `dist/` (or `distDir`).
 * `pinShow` keeps one programme on air, also across `reset()`: by the clock, the programme a test
 * opens from Home's list may be on air and its title then shows three times (null follows the clock).
 * Returns its `url`, the failure controls and `close()`.
 */
export async function startStation({
  distDir = process.env.DIST_DIR || path.join(ROOT, 'dist'),
  pinShow = 'morning',
  host = '127.0.0.1',
} = {}) {
  const station = await startDemoStation({ port: 0, host, distDir, faults: true });
  const { controls } = station;
  controls.pinShow(pinShow);
  return {
    url: station.url,
    /** e.g. fail('config', 'status', { status: 500 }), fail('onair', 'slow', { delayMs: 5000 }). */
    fail: async (endpoint, mode, opts = {}) => controls.fail(endpoint, mode, opts),
    reset: async () => {
      controls.reset();
      return controls.pinShow(pinShow);
    },
    hostile: async (on = true, variant = null) => controls.hostile(on, variant),
    /** Puts one programme on air whatever the hour (null follows the clock again). */
    pinShow: async (slug) => controls.pinShow(slug),
    state: async () => controls.state(),
    controls,
    close: () => station.close(),
  };
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  return null;
}

/**
 * The Chromium to drive: CHROMIUM_PATH, else a `chromium` on PATH, else the headless Chromium that
 * the `@sparticuz/chromium` package carries in its own files (unpacked into the temporary folder
 * on first use, about 2 s), so a fresh clone needs nothing but `npm install`.
 */
export async function chromiumPath() {
  const chosen = process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser');
  if (chosen) return chosen;
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}

/**
 * Launches the Chromium of `chromiumPath()` with Playwright's own default arguments and ours; the
 * packaged Chromium's `args` are for serverless hosts (a single process, web security off) and
 * would break a second page and void the cross-origin and sandbox tests.
 */
export async function launchBrowser(options = {}) {
  return chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    ...options,
  });
}

const ERRORS = new WeakMap();

/**
 * Opens `url` in a fresh browser context (phone viewport, Arabic locale) and records the page's
 * uncaught errors and console errors; read them with `pageErrors(page)`. Extra context options
 * (geolocation, permissions, viewport) pass through.
 */
export async function newPage(browser, url, contextOptions = {}) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: 'ar',
    ...contextOptions,
  });
  const page = await context.newPage();
  const errors = [];
  ERRORS.set(page, errors);
  page.on('pageerror', (error) =>
    errors.push({ kind: 'pageerror', text: String(error?.stack ?? error) }),
  );
  page.on('console', (message) => {
    if (message.type() === 'error') {
      const where = message.location();
      errors.push({ kind: 'console', text: message.text(), url: where?.url ?? '' });
    }
  });
  if (url) await page.goto(url);
  return page;
}

/** Errors recorded so far, without those matching one of `ignore` (strings or regular expressions). */
export function pageErrors(page, { ignore = [] } = {}) {
  const matches = (text) =>
    ignore.some((p) => (typeof p === 'string' ? text.includes(p) : p.test(text)));
  return (ERRORS.get(page) ?? []).filter((e) => !matches(e.text));
}

/** Throws, listing them, when the page had errors other than the ignored ones. */
export function assertNoPageErrors(page, options) {
  const errors = pageErrors(page, options);
  if (errors.length) {
    throw new Error(
      `The page reported ${errors.length} error(s):\n${errors.map((e) => `[${e.kind}] ${e.text}`).join('\n')}`,
    );
  }
}

export async function closePage(page) {
  await page.context().close();
}

/** Saves a full-viewport screenshot as e2e/artifacts/<name>.png, and in SCREENS_DIR when it is set. */
export async function screenshot(page, name) {
  const file = `${name.replace(/[^\w.-]+/g, '_')}.png`;
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const target = path.join(ARTIFACTS_DIR, file);
  await page.screenshot({ path: target });
  if (process.env.SCREENS_DIR) {
    fs.mkdirSync(process.env.SCREENS_DIR, { recursive: true });
    fs.copyFileSync(target, path.join(process.env.SCREENS_DIR, file));
  }
  return target;
}

/** The demo station and the browser of the running test file, once `withStationAndBrowser()` has set them. */
export let station;
export let browser;

/**
 * Starts a demo station and a browser before the file's tests and closes them after;
 * `pinShow` is the programme on air whatever the hour (see `startStation`).
 */
export function withStationAndBrowser({ pinShow = 'morning' } = {}) {
  before(async () => {
    station = await startStation({ pinShow });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await station?.close();
  });
}
