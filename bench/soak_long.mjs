// The soak of e2e/soak.test.mjs, run for longer: rounds of fifty tab changes and 16 s on Home,
// printing after each round the heap in use and the part of it held by objects (both after forced
// collections), DOM nodes and their JS listeners, the live intervals, audio elements and
// advertisement requests. With SOAK_LIVE=1 the live stream plays throughout, its ICY titles changing
// every ten seconds, and each round also prints how far the live audio played and the titles heard.
// Usage: SOAK_MINUTES=10 [SOAK_LIVE=1] node bench/soak_long.mjs   (DIST_DIR picks another web build)
import { launchBrowser, newPage, pageErrors } from '../scripts/browser_launch.mjs';
import { startStation } from '../scripts/station_launch.mjs';
import { LIVE_AUDIO, playButton } from '../e2e/locators.mjs';
import { MB, blankVideoPlayer, installProbe, selectTab, switchTabs } from '../e2e/soak_probe.mjs';

const minutes = Number(process.env.SOAK_MINUTES ?? 10);
if (!(minutes > 0)) {
  console.error('SOAK_MINUTES must be a positive number of minutes');
  process.exit(2);
}
const live = process.env.SOAK_LIVE === '1';
// The advertisement's 8-s poll and the one on-air poll its widgets share.
const HOME_INTERVALS = JSON.stringify([8000, 60_000]);
const IDLE_MS = 16_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const mb = (bytes) => (bytes / MB).toFixed(2);

/** The live element's play time and the stream title the media session shows as its album. */
const liveState = (page) =>
  page.evaluate((selector) => {
    const audio = document.querySelector(selector);
    return {
      time: audio?.currentTime ?? 0,
      paused: audio?.paused ?? true,
      title: navigator.mediaSession.metadata?.album ?? '',
    };
  }, LIVE_AUDIO);

const station = await startStation();
const browser = await launchBrowser();
let faults = 0;
try {
  const page = await newPage(browser, null);
  await blankVideoPlayer(page);
  const probe = await installProbe(page);
  await page.goto(station.url);
  if (live) {
    await selectTab(page, 'استماع');
    await playButton(page).click();
    await page.waitForFunction(
      (selector) => (document.querySelector(selector)?.currentTime ?? 0) > 1,
      LIVE_AUDIO,
    );
  }
  await selectTab(page, 'الرئيسية');
  await switchTabs(page, 10, { listening: live });
  const warm = { ...(await probe.measure()), ...(await probe.objects()) };
  const started = Date.now();
  console.log(
    `warm-up: heap ${mb(warm.heapUsed)} MB, objects ${mb(warm.objectHeap)} MB, ` +
      `intervals ${JSON.stringify(warm.intervals)}${live ? ', live stream playing' : ''}`,
  );
  console.log(
    'round  minute  heap MB  objects MB  DOM nodes  listeners  app listeners  intervals        timeouts  audio alive/created  ads/16 s' +
      (live ? '  live s  title changes' : ''),
  );

  let last = warm;
  let played = live ? await liveState(page) : null;
  const titles = new Set();
  let shown = played?.title ?? '';
  for (let round = 1; Date.now() - started < minutes * 60_000; round++) {
    // Title changes seen while the round ran, read every two seconds.
    let heard = 0;
    const watch = live
      ? setInterval(() => {
          liveState(page)
            .then(({ title }) => {
              if (title && title !== shown) heard++;
              if (title) titles.add(title);
              shown = title;
            })
            .catch(() => {});
        }, 2000)
      : null;
    await switchTabs(page, 50, { listening: live });
    await sleep(1000);
    const ads = (await station.state()).requests.ad;
    await sleep(IDLE_MS);
    const adsInIdle = (await station.state()).requests.ad - ads;
    if (watch) clearInterval(watch);
    last = { ...(await probe.measure()), ...(await probe.objects()) };
    const now = live ? await liveState(page) : null;
    const liveSeconds = now && played ? now.time - played.time : 0;
    played = now;
    const wrong =
      JSON.stringify(last.intervals) !== HOME_INTERVALS ||
      last.audioInDocument !== 1 ||
      last.audioDetachedAlive > 1 ||
      (live && (now.paused || liveSeconds < IDLE_MS / 1000));
    if (wrong) faults++;
    console.log(
      [
        String(round).padStart(5),
        ((Date.now() - started) / 60_000).toFixed(1).padStart(6),
        mb(last.heapUsed).padStart(7),
        mb(last.objectHeap).padStart(10),
        String(last.domNodes).padStart(9),
        String(last.domListeners).padStart(9),
        String(last.appListeners).padStart(13),
        JSON.stringify(last.intervals).padEnd(15),
        String(last.pendingTimeouts).padStart(8),
        `${last.audioAlive}/${last.audioCreated}`.padStart(19),
        String(adsInIdle).padStart(9),
        live ? liveSeconds.toFixed(0).padStart(6) : '',
        live ? String(heard).padStart(6) : '',
        wrong ? '  <-- not what Home owns' : '',
      ].join('  '),
    );
  }
  const errors = pageErrors(page);
  console.log(
    `\nheap: ${mb(warm.heapUsed)} MB after warm-up, ${mb(last.heapUsed)} MB at the end ` +
      `(${mb(last.heapUsed - warm.heapUsed)} MB); objects ${mb(warm.objectHeap)} MB after warm-up, ` +
      `${mb(last.objectHeap)} MB at the end (${mb(last.objectHeap - warm.objectHeap)} MB); ` +
      `${faults} round(s) with other timers, audio elements or a silent live stream; ` +
      `${errors.length} page error(s)` +
      (live ? `; ${titles.size} different titles heard` : ''),
  );
  for (const e of errors) console.log(`  [${e.kind}] ${e.text}`);
  if (faults || errors.length) process.exitCode = 1;
} finally {
  await browser.close();
  await station.close();
}
