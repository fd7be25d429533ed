// Shared helpers of the browser tests: the station and browser of a test file, page fixtures, error
// assertions and screenshots. The launchers themselves live in scripts/ (the benches use them too).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { after, before } from 'node:test';

import { closePage, launchBrowser, newPage, pageErrors } from '../scripts/browser_launch.mjs';
import { startStation } from '../scripts/station_launch.mjs';

export {
  chromiumPath,
  closePage,
  launchBrowser,
  newPage,
  pageErrors,
  PHONE_VIEWPORT,
} from '../scripts/browser_launch.mjs';
export { startStation } from '../scripts/station_launch.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ARTIFACTS_DIR = path.join(ROOT, 'e2e', 'artifacts');

/** Throws, listing them, when the page had errors other than the ignored ones. */
export function assertNoPageErrors(page, options) {
  const errors = pageErrors(page, options);
  if (errors.length) {
    throw new Error(
      `The page reported ${errors.length} error(s):\n${errors.map((e) => `[${e.kind}] ${e.text}`).join('\n')}`,
    );
  }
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

/**
 * Hands the page that `open()` opens (a file's own `openHome()`, say) to `run` and closes it in
 * `finally`, so a failing test leaves no browser context open.
 */
export async function withOpened(open, run) {
  const page = await open();
  try {
    return await run(page);
  } finally {
    await closePage(page);
  }
}

/** `withOpened` for `url` in a fresh context of the file's browser (see `newPage`). */
export const withPage = (url, contextOptions, run) =>
  withOpened(() => newPage(browser, url, contextOptions), run);

/**
 * Asserts that `check` stays true for `ms`: for what must not happen by itself (the stream starting,
 * a reconnection), where no event marks the end of the wait. Checked every 100 ms and at the end.
 */
export async function staysFor(ms, check, what) {
  const end = Date.now() + ms;
  for (;;) {
    if (!(await check())) throw new Error(`not for ${ms} ms: ${what}`);
    if (Date.now() >= end) return;
    await new Promise((resolve) => setTimeout(resolve, Math.min(100, end - Date.now())));
  }
}

/** Waits until `condition` holds (checked every 50 ms), or fails naming `what` after `timeoutMs`. */
export async function until(condition, timeoutMs, what) {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Reads `read()` until `ok` holds for its value (every 50 ms, up to `timeoutMs`) and returns the last
 * value either way, for the caller's own assertion to name what went wrong.
 */
export async function eventually(read, ok, timeoutMs = 5_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Reads `read()` every `everyMs` until two reads in a row agree (a slide has come to rest), and
 * returns that value.
 */
export async function steady(read, { everyMs = 50, timeoutMs = 5_000 } = {}) {
  const end = Date.now() + timeoutMs;
  let last = JSON.stringify(await read());
  let rest = false;
  while (!rest && Date.now() <= end) {
    await new Promise((resolve) => setTimeout(resolve, everyMs));
    const now = JSON.stringify(await read());
    rest = now === last;
    last = now;
  }
  if (!rest) throw new Error(`still moving after ${timeoutMs} ms: ${last}`);
  return JSON.parse(last);
}

/** Resolves after the page has drawn two more frames: what a focus or scroll changed is on screen. */
export const frames = (page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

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
