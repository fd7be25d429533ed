// The web build's first load as a phone's browser makes it: what comes compressed, what is
// preloaded, and that the configuration is asked for once, fresh.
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

withStationAndBrowser();

test('the first screen loads compressed code, preloaded WOFF2 cuts and one fresh configuration', async () => {
  await station.reset();
  const page = await newPage(browser);
  const answers = [];
  page.on('response', (response) => answers.push(response));
  await page.goto(station.url);
  await page.getByRole('button', { name: 'فتح قائمة التنقل' }).waitFor();
  await page.getByText('#10', { exact: true }).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));

  const path = (response) => new URL(response.url()).pathname;
  const encoding = (p) => answers.find((r) => path(r) === p)?.headers()['content-encoding'];
  const script = answers.find((r) => /^\/_expo\/static\/js\/web\/.*\.js$/.test(path(r)));
  assert.equal(script.headers()['content-encoding'], 'br');
  assert.equal(encoding('/'), 'br');
  assert.equal(encoding('/qirva-shows/app-config.php'), 'br');

  const fonts = answers.map(path).filter((p) => /\.(woff2|ttf)$/.test(p));
  assert.ok(fonts.length >= 5, fonts.join(' '));
  assert.deepEqual(
    fonts.filter((p) => !p.endsWith('.woff2')),
    [],
    'only WOFF2 cuts on the web',
  );
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="preload"][as="font"]')].map(
      (link) => new URL(link.href).pathname,
    ),
  );
  assert.deepEqual(
    preloaded.map((p) => p.replace(/^.*\/|\.[0-9a-f]+\.woff2$/g, '')),
    [
      'Cairo_400Regular',
      'Cairo_600SemiBold',
      'Cairo_700Bold',
      'Cairo_800ExtraBold',
      'MaterialIcons',
    ],
  );
  // Each font is fetched once: the preloads are what the faces use.
  for (const font of preloaded) assert.equal(fonts.filter((p) => p === font).length, 1, font);

  const drawn = await page.evaluate(() => ({
    cairo: ['400', '600', '700', '800'].every((w) => document.fonts.check(`${w} 16px Cairo`)),
    icons: document.fonts.check('24px material'),
  }));
  assert.deepEqual(drawn, { cairo: true, icons: true });

  const { requests } = await station.state();
  assert.equal(requests.config, 1);
  assertNoPageErrors(page);
  await closePage(page);
});
