// An Arabic feed in its own code page, read by the browser's TextDecoder, and the phones' decoder
// kept out of the web bundle.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, test } from 'node:test';

import { newsTitle } from '../demo/catalogue.mjs';
import { assertNoPageErrors, station, withPage, withStationAndBrowser } from './harness.mjs';
import { tab } from './locators.mjs';

withStationAndBrowser();

beforeEach(() => station.reset());

test('a windows-1256 feed shows its Arabic headlines', async () => {
  station.controls.feedCodePage('windows-1256');
  await withPage(station.url, {}, async (page) => {
    await tab(page, 'الأخبار').click();
    await page.getByText(newsTitle(1), { exact: true }).first().waitFor();
    await page.getByText(newsTitle(2), { exact: true }).first().waitFor();
    assertNoPageErrors(page);
  });
});

test('the web bundle carries no code-page tables of its own', () => {
  const dir = path.join(process.env.DIST_DIR || 'dist', '_expo', 'static', 'js', 'web');
  for (const file of fs.readdirSync(dir).filter((name) => name.endsWith('.js'))) {
    const code = fs.readFileSync(path.join(dir, file), 'utf8');
    // The single-byte decoder's own error text.
    assert.ok(!code.includes('not well-formed for this encoding'), `${file} holds @exodus/bytes`);
  }
});
