// Launches the browser the tests, the benchmarks and the picture scripts drive, and opens phone-sized
// pages in it that record their errors. Outside e2e/ so that the scripts and benches need no test file.
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

/** Phone-sized portrait viewport used by default. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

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

export async function closePage(page) {
  await page.context().close();
}
