// The News, Watch and Contact tabs in the browser, against the demo station.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { newsTitle } from '../demo/catalogue.mjs';
import {
  assertNoPageErrors,
  browser,
  closePage,
  newPage,
  pageErrors,
  screenshot,
  station,
  staysFor,
  until,
  withOpened,
  withPage,
  withStationAndBrowser,
} from './harness.mjs';
import { menuButton, playButton, stopButton, tab } from './locators.mjs';
import { REFUSED_SCRIPT_ADDRESSES } from './policy_watch.mjs';

/**
 * Serves twice: as the prefix of the addresses `fakePlayer` intercepts and as the start of the
 * frame address the tests expect, so the two stay in step.
 */
const VIMEO = 'https://player.vimeo.com/';
/**
 * The frame's whole address is compared as one string, so the order of these parameters matters as
 * much as their values.
 */
const PLAYER_QUERY = 'autoplay=1&loop=0&muted=0&title=0&byline=0&controls=1&dnt=1';
// The clip that src/settings.ts plays when the configuration names none.
const DEFAULT_CLIP = '1029384756';

withStationAndBrowser();

// Tests switch on station faults with `station.fail` and mostly leave them on when they end, so
// without this reset a 404 on pictures, for example, would carry over into the next test.
beforeEach(() => station.reset());

/** The app on its main screen, with the given tab selected. */
async function openTab(name, { page } = {}) {
  // A test that must install routes, console listeners or init scripts before the app loads passes
  // its own page, already navigated; otherwise a fresh one is opened here.
  page ??= await newPage(browser, station.url);
  await menuButton(page).waitFor();
  await tab(page, name).click();
  return page;
}

/** The pictures of the cards on screen: their address, whether they loaded, and their frame. */
const cardPictures = (page) =>
  page.evaluate(() =>
    [...document.images]
      .filter((img) => img.getBoundingClientRect().width > 300)
      .map((img) => {
        // This is the box as laid out, not the picture's natural size, so the ratio describes the
        // frame even when the picture inside was cropped or replaced.
        const box = img.getBoundingClientRect();
        // `complete` is also true for a picture that failed, whose natural width is then 0, so
        // both conditions are needed to call it loaded.
        return {
          src: img.src,
          loaded: img.complete && img.naturalWidth > 0,
          ratio: box.width / box.height,
        };
      }),
  );

/** Waits until `check` holds, polling. */
async function eventually(check, what, timeoutMs = 10_000) {
  // The deadline is looked at after a failed check, so `check` runs at least once. An error thrown
  // by `check` ends the wait at once instead of being retried.
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('the News tab lists the feed with its pictures, and a tap opens the article in a new tab', async () => {
  await withOpened(
    () => openTab('الأخبار'),
    async (page) => {
      const first = page.getByText(newsTitle(1), { exact: true }).first();
      await first.waitFor();
      assert.equal(await first.evaluate((el) => getComputedStyle(el).textAlign), 'right');
      await page.getByText(newsTitle(2), { exact: true }).first().waitFor();

      await eventually(
        async () => (await cardPictures(page)).slice(0, 2).every((p) => p.loaded),
        'the first pictures',
      );
      // 16/9 is about 1.778, so ratios between roughly 1.758 and 1.798 pass: a 360 by 202 frame
      // gives 1.782 and passes, while a 4:3 frame gives 1.333 and fails.
      for (const picture of (await cardPictures(page)).slice(0, 2)) {
        assert.match(picture.src, /\/qirva-shows\/news\/n\d\d\.jpg$/);
        assert.ok(Math.abs(picture.ratio - 16 / 9) < 0.02, `16:9 frame, got ${picture.ratio}`);
      }
      await screenshot(page, 'news');

      const appUrl = page.url();
      // The wait for the new page starts together with the click; awaiting the click first could
      // let the event pass before anything listens for it.
      const [article] = await Promise.all([page.context().waitForEvent('page'), first.click()]);
      await article.waitForLoadState();
      assert.equal(article.url(), `${station.url}/news/1`);
      // A null opener means the article's page has no handle on the app's window through which it
      // could navigate it.
      assert.equal(await article.evaluate(() => window.opener), null);
      assert.equal(page.url(), appUrl);
      assertNoPageErrors(page);
    },
  );
});

/** Drags the mouse down from the middle of the element, as a pull to refresh. */
async function pullDown(page, locator) {
  // The drag starts at the element's horizontal centre, 40 px below its top edge. The box is
  // measured once, so the element has to be on screen when this is called.
  const box = await locator.boundingBox();
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // Ten moves of 20 px each, ending 200 px below the start, so the page sees a gradual drag and
  // not a single jump.
  for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(x, box.y + 40 + dy);
  await page.mouse.up();
}

test('pulling the News error view down loads the feed again', async () => {
  // Set before the app opens, so that the very first load of the feed gets the 500 and the error
  // view appears.
  await station.fail('rss', 'status', { status: 500 });
  await withOpened(
    () => openTab('الأخبار'),
    async (page) => {
      const error = page.getByText('تعذّر تحميل الأخبار: Exception: HTTP 500');
      await error.waitFor();

      // The station has to answer properly again before the pull, or the reload would end in the
      // same error view.
      await station.reset();
      await pullDown(page, error);
      await page.getByText(newsTitle(1), { exact: true }).first().waitFor();

      // The second pull starts from the loaded list instead of the error view, and the list must
      // still be there afterwards.
      await pullDown(page, page.getByText(newsTitle(1), { exact: true }).first());
      await page.getByText(newsTitle(1), { exact: true }).first().waitFor();
      assertNoPageErrors(page, { ignore: ['500'] });
    },
  );
});

test('news links other than web links open nothing, and unloadable pictures show the placeholder', async () => {
  await station.fail('rss', 'hostile', { variant: 'links' });
  await withOpened(
    () => openTab('الأخبار'),
    async (page) => {
      const dialogs = [];
      // With a listener attached, Playwright leaves the dialog to the test, and an open one blocks
      // the page; dismissing it lets the remaining clicks go on while the message is kept as
      // evidence.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      // The listener is added once the app's own page exists, so what it collects are pages opened
      // afterwards.
      const opened = [];
      page.context().on('page', (p) => opened.push(p.url()));

      const scriptCard = page.getByText('خبر بعنوان فيه وسوم', { exact: false });
      await scriptCard.waitFor();
      for (const title of ['خبر بعنوان فيه وسوم', 'برابط بيانات', 'خبر برابط ملف محلي']) {
        await page.getByText(title, { exact: false }).click();
      }
      // Absence can't be waited for, so the condition has to hold for a whole half second after
      // the last click.
      await staysFor(
        500,
        () => opened.length === 0 && dialogs.length === 0,
        `nothing opens: ${JSON.stringify({ opened, dialogs })}`,
      );

      // The second and third items name script addresses as their pictures.
      await eventually(
        async () =>
          (await cardPictures(page)).filter((p) => /placeholder/.test(p.src)).length === 2,
        'two placeholders',
      );

      // The sound item in the same feed still opens its article, which shows that the quiet above
      // did not come from cards that ignore clicks altogether.
      const [article] = await Promise.all([
        page.context().waitForEvent('page'),
        page.getByText('خبر سليم بين الأخبار الخبيثة').click(),
      ]);
      await article.waitForLoadState();
      assert.equal(article.url(), `${station.url}/news/1`);
      assertNoPageErrors(page, { ignore: REFUSED_SCRIPT_ADDRESSES });
    },
  );
});

test('pictures that fail to load leave the placeholder in their frame', async () => {
  await station.fail('media', 'status', { status: 404 });
  await withOpened(
    () => openTab('الأخبار'),
    async (page) => {
      await page.getByText(newsTitle(1), { exact: true }).first().waitFor();
      // The length is checked as well because `every` is true for an empty list, which would pass
      // before any card is drawn. `loaded` here refers to the placeholder itself.
      await eventually(async () => {
        const pictures = (await cardPictures(page)).slice(0, 2);
        return (
          pictures.length === 2 && pictures.every((p) => /placeholder/.test(p.src) && p.loaded)
        );
      }, 'placeholders in place of the failed pictures');
      // The swap to the placeholder must not change the layout, so the frames are held to the same
      // 16:9 tolerance as real pictures.
      for (const picture of (await cardPictures(page)).slice(0, 2)) {
        assert.ok(Math.abs(picture.ratio - 16 / 9) < 0.02, `16:9 frame, got ${picture.ratio}`);
      }
      assertNoPageErrors(page, { ignore: ['404'] });
    },
  );
});

/** Stands in for the video service: a page that tries to take the app's page elsewhere. */
async function fakePlayer(page) {
  // The returned array keeps filling as requests arrive, so callers read it later. The route must
  // be installed before the app navigates, or an early player request could slip past it.
  const requests = [];
  await page.context().route(`${VIMEO}**`, (route) => {
    requests.push(route.request().url());
    // Each attempt has its own try block, so an exception from the refused navigation doesn't keep
    // the pop-up from being tried.
    return route.fulfill({
      contentType: 'text/html',
      body: `<html><body style="background:#000"><script>
        try { top.location.href = '/news/1'; } catch (e) {}
        try { window.open('/news/2'); } catch (e) {}
      </script></body></html>`,
    });
  });
  return requests;
}

test('the Watch tab stops the live stream and holds the player frame with its settings', async () => {
  await withPage(null, {}, async (page) => {
    const playerRequests = await fakePlayer(page);
    await page.goto(station.url);
    await openTab('الرئيسية', { page });
    const playback = () => page.evaluate(() => navigator.mediaSession.playbackState);
    await playButton(page).click();
    await stopButton(page).waitFor();
    // Playback has to be seen running first; otherwise the later check for a state other than
    // "playing" would hold without the Watch tab having stopped anything.
    await eventually(async () => (await playback()) === 'playing', 'the live stream');

    await tab(page, 'مشاهدة').click();
    await page.getByText('مشاهدة البث المباشر').waitFor();
    await eventually(async () => (await playback()) !== 'playing', 'the stream to stop');

    const frame = page.locator('iframe');
    await frame.waitFor();
    // This id differs from `DEFAULT_CLIP`, so a match also shows that the built-in clip was not
    // used as a fallback.
    const src = `${VIMEO}video/76979871?${PLAYER_QUERY}`;
    // The sandbox tokens are sorted because their order has no meaning. The exact list matters:
    // adding top navigation or pop-ups would permit what the fake player attempts. `srcdoc` must
    // be absent since it would take precedence over `src`.
    assert.deepEqual(
      await frame.evaluate((f) => ({
        src: f.src,
        allow: f.allow,
        sandbox: [...f.sandbox].sort(),
        srcdoc: f.getAttribute('srcdoc'),
      })),
      {
        src,
        allow: 'autoplay; fullscreen; picture-in-picture',
        sandbox: ['allow-presentation', 'allow-same-origin', 'allow-scripts'],
        srcdoc: null,
      },
    );
    await eventually(() => playerRequests.length > 0, 'the player request');
    // Comparing the whole list also catches a second load of the frame, for instance from a
    // needless re-render.
    assert.deepEqual(playerRequests, [src]);

    // The frame fills the width under the page's title bar, down to the bottom bar.
    const box = await frame.boundingBox();
    const bar = await page.getByText('مشاهدة البث المباشر').boundingBox();
    assert.equal(Math.round(box.width), 412);
    assert.ok(box.y > bar.y + bar.height && box.height > 600, JSON.stringify(box));

    // The player's attempts to leave the app went nowhere: the sandbox refused them, as the browser
    // reports once the player's page has run, and the app stays where it is.
    const blocked = () => pageErrors(page).map((e) => e.text);
    const refused = (attempt) => blocked().some((t) => attempt.test(t));
    await until(
      () => refused(/sandboxed.*allow-top-navigation/s) && refused(/sandboxed.*allow-popups/s),
      10_000,
      'the sandbox refusing the navigation and the pop-up',
    );
    // The page count catches a pop-up and the address catches a navigation, the two things the
    // fake player tries.
    await staysFor(
      300,
      () => page.url() === `${station.url}/` && page.context().pages().length === 1,
      'the app stays where it is',
    );
    await screenshot(page, 'watch');
    assertNoPageErrors(page, { ignore: [/sandboxed/] });
  });
});

test('a clip id that is not made of digits plays the built-in clip', async () => {
  await station.fail('config', 'hostile', { variant: 'markup' });
  await withPage(null, {}, async (page) => {
    await fakePlayer(page);
    const logs = [];
    // Attached before navigation so that a line logged during start-up is not missed.
    page.on('console', (message) => logs.push(message.text()));
    await page.goto(station.url);
    await openTab('مشاهدة', { page });
    const frame = page.locator('iframe');
    await frame.waitFor();
    assert.equal(await frame.getAttribute('src'), `${VIMEO}video/${DEFAULT_CLIP}?${PLAYER_QUERY}`);
    assert.ok(
      logs.includes(`DEBUG >>> VideoPage received clipId: ${DEFAULT_CLIP}`),
      logs.join('\n'),
    );
  });
});

/** Records the addresses handed to window.open instead of opening them. */
async function recordWindowOpen(page) {
  // An init script runs before the page's own scripts, so the app finds the replacement from the
  // start. `String(url)` keeps the record plain text that can be passed back to the test, and null
  // is what a real call with `noopener` returns.
  await page.addInitScript(() => {
    window.__opened = [];
    window.open = (url, target, features) => {
      window.__opened.push([String(url), target, features]);
      return null;
    };
  });
}

/** The address the page asks the browser to navigate to (the dialler or mail program here). */
async function watchNavigationRequests(page) {
  const requested = [];
  // The event reports the request itself, so a `tel:` or `mailto:` link is seen although no page
  // loads from it. `Page.enable` is needed before the events are sent.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event) => requested.push(event.url));
  return requested;
}

test('the Contact tab hands each address to the browser with its scheme', async () => {
  const page = await newPage(browser, null);
  await recordWindowOpen(page);
  await page.goto(station.url);
  await openTab('اتصل بنا', { page });
  await page.getByText('تواصل معنا:').waitFor();
  await screenshot(page, 'contact');

  const web = [
    [page.getByText('www.radioqirva.example'), 'https://www.radioqirva.example/'],
    [page.getByRole('button', { name: 'فيسبوك' }), 'https://www.facebook.com/radioqirva.example'],
    [
      page.getByRole('button', { name: 'إنستغرام' }),
      'https://www.instagram.com/radioqirva.example',
    ],
    [page.getByRole('button', { name: 'إكس' }), 'https://x.com/radioqirva_example'],
  ];
  // Clicked one after another, so the recorded calls come in the order of `web` and can be
  // compared as a list.
  for (const [target] of web) await target.click();
  await eventually(
    async () => (await page.evaluate(() => window.__opened.length)) === web.length,
    'the web links',
  );
  assert.deepEqual(
    await page.evaluate(() => window.__opened),
    web.map(([, url]) => [url, '_blank', 'noopener,noreferrer']),
  );
  assertNoPageErrors(page);
  await closePage(page);

  // Chromium hands one external program a link per page, so each gets a fresh one.
  for (const [label, link] of [
    ['+96265550100', 'tel:+96265550100'],
    ['info@radioqirva.example', 'mailto:info@radioqirva.example'],
  ]) {
    const other = await newPage(browser, station.url);
    // Watching starts after the app's address was opened, which keeps that navigation out of the
    // list and lets the test expect exactly one link.
    const requested = await watchNavigationRequests(other);
    await openTab('اتصل بنا', { page: other });
    await other.getByText(label).click();
    await eventually(() => requested.length > 0, label);
    assert.deepEqual(requested, [link]);
    await closePage(other);
  }
});

test('on a narrow screen the social buttons wrap instead of overflowing', async () => {
  await withPage(station.url, { viewport: { width: 220, height: 700 } }, async (page) => {
    await openTab('اتصل بنا', { page });
    const names = ['فيسبوك', 'إنستغرام', 'إكس'];
    const boxes = [];
    for (const name of names) boxes.push(await page.getByRole('button', { name }).boundingBox());
    for (const box of boxes) assert.ok(box.x >= 0 && box.x + box.width <= 220, JSON.stringify(box));
    // Names and boxes share their order, so this compares the third button with the first: a
    // larger y means it wrapped.
    assert.ok(boxes[2].y > boxes[0].y, 'X moves to a second line');
    // In the right-to-left layout the second button lies to the left of the first, hence its
    // smaller x.
    assert.ok(boxes[1].x < boxes[0].x, 'the first button sits at the right');
    await screenshot(page, 'contact-narrow');
  });
});
