// The soak of e2e/soak.test.mjs, run for longer: rounds of fifty tab changes and 16 s on Home,
// printing the live intervals, audio elements, advertisement requests and the heap after each round.
// Usage: SOAK_MINUTES=10 node bench/soak_long.mjs   (DIST_DIR picks another web build)
import { launchBrowser, newPage, pageErrors } from '../scripts/browser_launch.mjs';
import { startStation } from '../scripts/station_launch.mjs';
import { MB, blankVideoPlayer, installProbe, selectTab, switchTabs } from '../e2e/soak_probe.mjs';

const minutes = Number(process.env.SOAK_MINUTES ?? 10);
// Written as a negation so that NaN, from text that is not a number, is refused too; `minutes <=
// 0` would let it through and the loop would run no round.
if (!(minutes > 0)) {
  console.error('SOAK_MINUTES must be a positive number of minutes');
  process.exit(2);
}
// The advertisement's 8-s poll and the one on-air poll its widgets share.
const HOME_INTERVALS = JSON.stringify([8000, 60_000]);
/**
 * Two periods of the 8-second poll. The `ads/16 s` column heading is fixed text, so change both
 * together.
 */
const IDLE_MS = 16_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const mb = (bytes) => (bytes / MB).toFixed(2);

const station = await startStation();
const browser = await launchBrowser();
let faults = 0;
try {
  const page = await newPage(browser, null);
  await blankVideoPlayer(page);
  const probe = await installProbe(page);
  await page.goto(station.url);
  await selectTab(page, 'الرئيسية');
  // These changes come before the baseline measurement, so what they allocate is not counted as
  // growth.
  await switchTabs(page, 10);
  const warm = await probe.measure();
  const started = Date.now();
  console.log(`warm-up: heap ${mb(warm.heapUsed)} MB, intervals ${JSON.stringify(warm.intervals)}`);
  console.log(
    'round  minute  heap MB  growth  intervals               timeouts  audio alive/created  ads/16 s',
  );

  let peak = warm.heapUsed;
  // Gives the closing summary a measurement even if no round runs.
  let last = warm;
  // The time is checked only between rounds, so the last one runs to its end and the soak can
  // overshoot by most of a round.
  for (let round = 1; Date.now() - started < minutes * 60_000; round++) {
    await switchTabs(page, 50);
    await sleep(1000);
    // Read after the tab changes, so the difference below counts only requests made during the
    // idle wait.
    const ads = (await station.state()).requests.ad;
    await sleep(IDLE_MS);
    const adsInIdle = (await station.state()).requests.ad - ads;
    last = await probe.measure();
    peak = Math.max(peak, last.heapUsed);
    // Relative to the warm-up, not the previous round: 20 MB then 23 MB gives +15.0%.
    const growth = ((last.heapUsed - warm.heapUsed) / warm.heapUsed) * 100;
    // The intervals are compared as text, so their order matters too. Heap growth and
    // advertisement counts are printed but never fail a round.
    const wrong =
      JSON.stringify(last.intervals) !== HOME_INTERVALS ||
      last.audioInDocument !== 1 ||
      last.audioDetachedAlive > 1;
    if (wrong) faults++;
    console.log(
      [
        String(round).padStart(5),
        ((Date.now() - started) / 60_000).toFixed(1).padStart(6),
        mb(last.heapUsed).padStart(7),
        `${growth >= 0 ? '+' : ''}${growth.toFixed(1)}%`.padStart(7),
        JSON.stringify(last.intervals).padEnd(22),
        String(last.pendingTimeouts).padStart(8),
        `${last.audioAlive}/${last.audioCreated}`.padStart(19),
        String(adsInIdle).padStart(9),
        wrong ? '  <-- not what Home owns' : '',
      ].join('  '),
    );
  }
  const errors = pageErrors(page);
  console.log(
    `\nheap: ${mb(warm.heapUsed)} MB after warm-up, ${mb(last.heapUsed)} MB at the end ` +
      `(${mb(last.heapUsed - warm.heapUsed)} MB), peak ${mb(peak)} MB; ` +
      `${faults} round(s) with other timers or audio elements; ${errors.length} page error(s)`,
  );
  for (const e of errors) console.log(`  [${e.kind}] ${e.text}`);
  // Sets the code without exiting, so the `finally` block still closes the browser and station.
  if (faults || errors.length) process.exitCode = 1;
} finally {
  await browser.close();
  await station.close();
}
