// A bounded soak: Home left open with its advertisement refreshing, then fifty tab changes. What stays
// behind must be what the screen on show owns, and the heap must not grow with the visits.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoPageErrors, station, withPage, withStationAndBrowser } from './harness.mjs';
import { MB, blankVideoPlayer, installProbe, selectTab, switchTabs } from './soak_probe.mjs';

withStationAndBrowser();

const AD_MS = 8000;
// The advertisement's refresh, and the one on-air refresh a minute that the banner and the mini bar share.
const HOME_INTERVALS = [AD_MS, 60_000];
// Between the warm-up and the end; what grows is mostly compiled code of the hot paths.
const HEAP_MARGIN = 0.2;

/**
 * Advertisement requests the station answers while the page's clock runs `count` of its refresh
 * intervals, one at a time: a refresh is not made while the one before is on its way, so each
 * answer (another advertisement every time) is on screen before the next interval runs.
 */
async function adRequestsOver(page, count) {
  const before = (await station.state()).requests.ad;
  for (let i = 0; i < count; i++) {
    const shown = await page.waitForFunction(
      () => document.querySelector('[data-testid="ad-banner"] img')?.src,
    );
    await page.clock.runFor(AD_MS);
    await page.waitForFunction(
      (was) => {
        const now = document.querySelector('[data-testid="ad-banner"] img')?.src;
        return now && now !== was;
      },
      await shown.jsonValue(),
    );
  }
  return (await station.state()).requests.ad - before;
}

test('Home open and fifty tab changes leave two intervals, one audio element and a flat heap', async (t) => {
  await withPage(null, {}, async (page) => {
    await blankVideoPlayer(page);
    // The probe wraps the page clock's timers, which runs the advertisement's intervals below.
    await page.clock.install();
    const probe = await installProbe(page);
    await page.goto(station.url);
    await selectTab(page, 'الرئيسية');

    // Warm-up: every screen and both pages once, so that caches and fonts are in.
    await switchTabs(page, 10);
    const warm = await probe.measure();
    assert.deepEqual(warm.intervals, HOME_INTERVALS);

    const early = await adRequestsOver(page, 4);
    assert.ok(early >= 3 && early <= 5, `${early} advertisement requests in 32 s`);

    await switchTabs(page, 50);
    const late = await adRequestsOver(page, 2);
    assert.ok(
      late >= 1 && late <= 3,
      `${late} advertisement requests in 16 s after the tab changes`,
    );

    const end = await probe.measure();
    const growth = end.heapUsed - warm.heapUsed;
    t.diagnostic(
      `intervals ${JSON.stringify(end.intervals)}, pending timeouts ${end.pendingTimeouts}, ` +
        `audio elements created ${end.audioCreated}, alive ${end.audioAlive} ` +
        `(${end.audioInDocument} in the document, ${end.audioDetachedAlive} detached), ` +
        `heap ${(warm.heapUsed / MB).toFixed(2)} MB after warm-up, ${(end.heapUsed / MB).toFixed(2)} MB ` +
        `at the end (${growth >= 0 ? '+' : ''}${((growth / warm.heapUsed) * 100).toFixed(1)} %)`,
    );
    assert.deepEqual(end.intervals, HOME_INTERVALS);
    // Three Top 10 pages made players of their own, and only the live player's element is left in
    // the document. V8 may keep the last closed page's closures a while (its allocation-site records
    // were seen holding the seek slider's callbacks), so one detached element is tolerated; a leak
    // leaves three.
    assert.ok(end.audioCreated >= 4, `${end.audioCreated} audio elements made`);
    assert.equal(end.audioInDocument, 1);
    assert.ok(
      end.audioDetachedAlive <= 1,
      `detached audio elements alive: ${JSON.stringify(end.detachedAudio)}`,
    );
    assert.ok(
      growth < warm.heapUsed * HEAP_MARGIN,
      `heap grew by ${(growth / MB).toFixed(2)} MB from ${(warm.heapUsed / MB).toFixed(2)} MB`,
    );
    assertNoPageErrors(page);
  });
});
