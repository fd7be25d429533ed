// The web build's first load as a phone's browser makes it: what comes compressed, what is
// preloaded, that the configuration is asked for once, fresh, by the page itself before the script,
// and that the page draws the launch screen until the app's first screen is there.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoPageErrors, station, withPage, withStationAndBrowser } from './harness.mjs';
import { menuButton } from './locators.mjs';

withStationAndBrowser();

test('the first screen loads compressed code, preloaded WOFF2 cuts and one fresh configuration', async () => {
  await station.reset();
  await withPage(undefined, {}, async (page) => {
    const answers = [];
    page.on('response', (response) => answers.push(response));
    await page.goto(station.url);
    await menuButton(page).waitFor();
    await page.getByText('#10', { exact: true }).waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));

    const path = (response) => new URL(response.url()).pathname;
    const encoding = (p) => answers.find((r) => path(r) === p)?.headers()['content-encoding'];
    const script = answers.find((r) => /^\/_expo\/static\/js\/web\/.*\.js$/.test(path(r)));
    assert.equal(script.headers()['content-encoding'], 'br');
    assert.equal(encoding('/'), 'br');
    assert.equal(encoding('/qirva-shows/app-config.php'), 'br');

    const fonts = answers.map(path).filter((p) => /\.(woff2|ttf)$/.test(p));
    assert.ok(fonts.length >= 3, fonts.join(' '));
    assert.deepEqual(
      fonts.filter((p) => !p.endsWith('.woff2')),
      [],
      'only WOFF2 cuts on the web',
    );
    const links = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="preload"]')].map((link) => [
        new URL(link.href).pathname,
        link.getAttribute('as'),
      ]),
    );
    const preloaded = links.filter(([, as]) => as !== 'image');
    assert.deepEqual(
      preloaded.map(([p, as]) => [p.replace(/^.*\/|\.[0-9a-f]+\.woff2$/g, ''), as]),
      [
        ['Cairo_arabic_wght', 'fetch'],
        ['Cairo_latin_wght', 'fetch'],
        ['MaterialIcons', 'font'],
      ],
    );
    // Each font is fetched once: the preloads are what the faces use, two weights' faces one file.
    for (const [font] of preloaded) assert.equal(fonts.filter((p) => p === font).length, 1, font);

    const drawn = await page.evaluate(() => ({
      cairo: ['400', '500', '600', '700', '800'].every((w) =>
        document.fonts.check(`${w} 16px Cairo`, 'قيرفا Top 10'),
      ),
      icons: document.fonts.check('24px material'),
    }));
    assert.deepEqual(drawn, { cairo: true, icons: true });

    // The page sent the configuration request and Home's first records' before its script had come,
    // and the app took each; the on-air picture was asked for before the app drew the banner.
    const { requests } = await station.state();
    // (The advertisement is asked for again every 8 s: that it was taken shows below.)
    assert.deepEqual(
      [requests.config, requests.onair, requests.top10],
      [1, 1, 1],
      JSON.stringify(requests),
    );
    const order = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource');
      const script = entries.find((e) => /\/_expo\/static\/js\/web\/index-/.test(e.name));
      const before = (path) =>
        entries.find((e) => e.name.includes(path)).startTime < script.responseEnd;
      return {
        sentFirst: ['app-config.php', 'onair.php', 'top10.php', 'ad.php'].every(before),
        left: window.__qirvaPageRequests.length,
      };
    });
    assert.deepEqual(order, { sentFirst: true, left: 0 });
    // The pictures of the on-air record and of the advertisement, preloaded for the app to draw.
    await page.getByTestId('ad-image').waitFor();
    const drawnPictures = await page.evaluate(() =>
      ['on-air-picture', 'ad-image'].map(
        (id) =>
          new URL(document.querySelector(`[data-testid="${id}"] img, img[data-testid="${id}"]`).src)
            .pathname,
      ),
    );
    assert.deepEqual(
      links.filter(([, as]) => as === 'image').map(([p]) => p),
      drawnPictures,
    );
    assertNoPageErrors(page);
  });
});

test('the page draws the launch screen from its first bytes and hands over to the first screen', async () => {
  await station.reset();
  await withPage(undefined, {}, async (page) => {
    // The script held back, as a slow network would: the page alone draws what shows meanwhile.
    let release;
    const held = new Promise((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\/web\/index-/, async (route) => {
      await held;
      await route.continue();
    });
    // No `load` comes while the script is held: the page is read once its markup is all parsed.
    await page.goto(station.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState !== 'loading');
    const launch = await page.evaluate(() => {
      const screen = document.getElementById('launch-screen');
      const box = screen.getBoundingClientRect();
      const logo = screen.querySelector('svg');
      return {
        background: getComputedStyle(screen).backgroundColor,
        fills: box.width === innerWidth && box.height === innerHeight,
        logo: [Math.round(logo.getBoundingClientRect().width), logo.getAttribute('aria-label')],
        // Nothing the launch screen draws waits for the network: no picture, no font.
        pictures: screen.querySelectorAll('img').length,
        // The first load's spinner, turning under the logo while the app waits.
        spinner: (() => {
          const spinner = screen.querySelector('[role="progressbar"]');
          // Its box as laid out (the turning transform leaves that where it is), 32 below the logo
          // to the pixel offsetTop rounds to.
          const below = spinner.offsetTop - (logo.getBoundingClientRect().bottom - box.top);
          return [
            spinner.getAttribute('aria-label'),
            getComputedStyle(spinner).animationName,
            Math.abs(below - 32) < 1,
          ];
        })(),
      };
    });
    assert.deepEqual(launch, {
      background: 'rgb(244, 67, 54)',
      fills: true,
      logo: [240, 'راديو قيرفا'],
      pictures: 0,
      spinner: ['جارٍ تحميل الإعدادات', 'launch-turn', true],
    });
    release();
    await menuButton(page).waitFor();
    await page.waitForFunction(() => !document.getElementById('launch-screen'));
    assertNoPageErrors(page);
  });
});

test('a page without its configuration request: the app asks for the configuration itself, once', async () => {
  await station.reset();
  await withPage(undefined, {}, async (page) => {
    await page.route(station.url + '/', async (route) => {
      const answer = await route.fetch();
      const html = (await answer.text()).replace(/<script>[^<]*<\/script>/, '');
      const policy = answer.headers()['content-security-policy'];
      await route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': policy },
        body: html,
      });
    });
    await page.goto(station.url);
    await page.getByText('#10', { exact: true }).waitFor();
    const { requests } = await station.state();
    assert.equal(requests.config, 1);
    assertNoPageErrors(page);
  });
});

test("the station's pictures below the fold wait until Home is scrolled near them", async () => {
  await station.reset();
  await withPage(undefined, {}, async (page) => {
    const covers = new Set();
    page.on('request', (request) => {
      const found = /\/qirva-shows\/covers\/(c\d+)\.jpg$/.exec(new URL(request.url()).pathname);
      if (found) covers.add(found[1]);
    });
    await page.goto(station.url);
    await page.getByText('#10', { exact: true }).waitFor();
    // The first screen's pictures came (the on-air one among them); the chart's rows are below it.
    await page.getByRole('img', { name: 'صباح قيرفا' }).waitFor();
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    assert.ok(covers.size < 10, `covers asked for at start: ${[...covers]}`);

    await page.getByText('#10', { exact: true }).scrollIntoViewIfNeeded();
    await page.waitForFunction(
      () => document.querySelectorAll('img[src*="/qirva-shows/covers/"]').length >= 10,
    );
    assertNoPageErrors(page);
  });
});
