// The live broadcast on the web build against the demo station's live timeline, each figure beside a
// bare <audio> page that opens the same stream cold on the tap:
// - warm (tap 5 s after start), cold (tap 90 s after start) and resumed (play after a 2-minute
//   pause): tap to sound, as a ratio to the bare page's time, and seconds behind live at the sound;
//   warm again with the stream on another origin that refuses the titles' header in its preflight;
// - reconnect: the station drops the listener and refuses for a while; seconds from its answering
//   again to sound again;
// - idle data: bytes of the live stream read in 5 minutes on Home without playing.
// The cold, resumed and idle rounds take minutes: they run only with `long` (BENCH_LONG=1), all at
// once in pages of their own.
import { closePage, newPage } from '../scripts/browser_launch.mjs';
import { median, ms, verdict } from './stats.mjs';

const LIVE = 'audio[data-role="live"]';
const RATIO_TARGET = 0.1;
const BEHIND_TARGET_S = 3;
const RECONNECT_TARGET_S = 2;
const IDLE_TARGET_S = 60;
const REFUSE_S = 3;

/**
 * Installed in the page: from the next tap (or at once with `now`), marks the first moment the
 * element plays and its time moves on a source it holds steadily: a new source, a seek or a stall
 * starts the watch again.
 */
function armTimer([selector, now]) {
  const mark = { start: null, audible: null, audibleTime: 0, wallClock: 0 };
  window.__firstAudio = mark;
  const watch = () => {
    mark.start = performance.now();
    let ref = null;
    let src = null;
    const poll = setInterval(() => {
      const audio = document.querySelector(selector);
      const steady = !audio.paused && !audio.seeking && audio.readyState >= 3;
      if (!steady || audio.currentSrc !== src) {
        ref = steady ? audio.currentTime : null;
        src = audio.currentSrc;
      } else if (ref === null) {
        ref = audio.currentTime;
      } else if (audio.currentTime > ref) {
        mark.audible = performance.now();
        mark.audibleTime = audio.currentTime;
        mark.wallClock = (performance.timeOrigin + mark.audible) / 1000;
        clearInterval(poll);
      }
    }, 2);
  };
  if (now) watch();
  else addEventListener('pointerdown', () => mark.start ?? watch(), { capture: true, once: true });
}

/** A page that keeps the live position of the first byte of its latest stream answer. */
async function openPage(browser, url) {
  const page = await newPage(browser);
  let position = null;
  page.on('response', (response) => {
    const header = response.headers()['x-live-position'];
    if (header && response.url().endsWith('/live/stream.mp3')) position = Number(header);
  });
  page.firstBytePosition = () => position;
  await page.goto(url);
  return page;
}

const sleep = (msToWait) => new Promise((resolve) => setTimeout(resolve, msToWait));

/** Arms the timer, taps (unless `tap` is null), and returns tap-to-sound and seconds behind live. */
async function timeSound(page, selector, tap, { timeout = 20_000 } = {}) {
  await page.evaluate(armTimer, [selector, tap === null]);
  if (tap) await tap.click();
  await page.waitForFunction(() => window.__firstAudio.audible !== null, null, { timeout });
  const mark = await page.evaluate(() => window.__firstAudio);
  return {
    ms: mark.audible - mark.start,
    behind: mark.wallClock - (page.firstBytePosition() + mark.audibleTime),
    wallClock: mark.wallClock,
  };
}

const playButton = (page) => page.getByRole('button', { name: 'تشغيل' });

/** Opens the app on Home, waits until `afterMs` from the start (optionally paused past a play), taps. */
async function appRound(browser, url, { tapAfterMs, pauseForMs = 0 }) {
  const started = Date.now();
  const page = await openPage(browser, url);
  try {
    await playButton(page).waitFor();
    await sleep(Math.max(0, started + tapAfterMs - Date.now()));
    if (pauseForMs) {
      await timeSound(page, LIVE, playButton(page));
      // Paused from outside the app, as the browser's own media controls do.
      await page.evaluate((selector) => document.querySelector(selector).pause(), LIVE);
      await playButton(page).waitFor();
      await sleep(pauseForMs);
    }
    return await timeSound(page, LIVE, playButton(page));
  } finally {
    await closePage(page);
  }
}

async function bareRound(browser, url) {
  const page = await openPage(browser, `${url}/__bench/bare_audio.html`);
  try {
    return await timeSound(page, '#live', playButton(page));
  } finally {
    await closePage(page);
  }
}

/** Plays, then the station cuts every listener and refuses for REFUSE_S: answering again to sound. */
async function reconnectRound(browser, url, station) {
  const page = await openPage(browser, url);
  try {
    await playButton(page).waitFor();
    await timeSound(page, LIVE, playButton(page));
    await sleep(2000);
    station.controls.refuseStream(REFUSE_S);
    station.controls.dropListeners();
    const answersAgain = (performance.timeOrigin + performance.now()) / 1000 + REFUSE_S;
    // Once what the player held has played out, watch for the sound of a new connection.
    await page.waitForFunction(
      (selector) => {
        const audio = document.querySelector(selector);
        return audio.paused || audio.readyState < 3;
      },
      LIVE,
      { timeout: 10_000 },
    );
    const sound = await timeSound(page, LIVE, null, { timeout: 40_000 });
    return sound.wallClock - answersAgain;
  } catch {
    return NaN;
  } finally {
    await closePage(page);
  }
}

/** Bytes of the live stream the page reads in `forMs` on Home without playing. */
async function idleRound(browser, url, forMs) {
  const page = await newPage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const streams = new Set();
    let bytes = 0;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.url.endsWith('/live/stream.mp3')) streams.add(event.requestId);
    });
    cdp.on('Network.dataReceived', (event) => {
      if (streams.has(event.requestId)) bytes += event.dataLength;
    });
    await page.goto(url);
    await sleep(forMs);
    return bytes;
  } finally {
    await closePage(page);
  }
}

const seconds = (value) => (Number.isFinite(value) ? `${value.toFixed(2)} s` : 'no sound');

function soundLine(name, rounds) {
  const times = rounds.map((r) => r.ms);
  const behind = rounds.map((r) => r.behind);
  console.log(
    `${name}: tap to sound ${times.map(ms).join(', ')}; behind live ${behind.map(seconds).join(', ')}`,
  );
  return { ms: median(times), behind: median(behind) };
}

export async function benchFirstAudio({ browser, url, station, rounds, long, longRounds }) {
  console.log('\n== Live audio: tap to sound, seconds behind live, reconnect, idle data ==');
  const warm = [];
  const bare = [];
  for (let round = 0; round <= rounds; round++) {
    const order = round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    const result = {};
    for (const side of order) {
      result[side] =
        side === 'app'
          ? await appRound(browser, url, { tapAfterMs: 5000 })
          : await bareRound(browser, url);
    }
    if (round === 0) continue;
    warm.push(result.app);
    bare.push(result.bare);
    console.log(
      `round ${round}: warm ${ms(result.app.ms)} (${seconds(result.app.behind)} behind live), bare ${ms(result.bare.ms)}`,
    );
  }
  const bareMs = median(bare.map((r) => r.ms));
  console.log(`bare <audio>: median ${ms(bareMs)}`);
  const sides = { warm: soundLine('warm', warm) };

  // The stream on another origin whose preflight refuses `Icy-MetaData`: opened again without it.
  station.controls.icy({ mode: 'refuse', crossOrigin: true });
  const refused = [];
  try {
    for (let round = 0; round < Math.min(rounds, 5); round++) {
      refused.push(await appRound(browser, url, { tapAfterMs: 5000 }));
    }
  } finally {
    station.controls.icy({ mode: 'on', crossOrigin: false });
  }
  sides['warm, titles refused by another origin'] = soundLine('titles refused', refused);

  const reconnect = [];
  for (let round = 0; round < Math.min(rounds, 3); round++) {
    reconnect.push(await reconnectRound(browser, url, station));
  }
  console.log(`reconnect: ${reconnect.map(seconds).join(', ')} from the station answering again`);

  let idleSeconds = null;
  if (long) {
    console.log(`long rounds (${longRounds} of each, at once): cold, resumed, idle...`);
    const byteRate = station.controls.live().byteRate;
    const each = (fn) => Promise.all(Array.from({ length: longRounds }, fn));
    const [cold, resumed, idle] = await Promise.all([
      each(() => appRound(browser, url, { tapAfterMs: 90_000 })),
      each(() => appRound(browser, url, { tapAfterMs: 5000, pauseForMs: 120_000 })),
      each(() => idleRound(browser, url, 300_000)),
    ]);
    sides.cold = soundLine('cold', cold);
    sides.resumed = soundLine('resumed', resumed);
    idleSeconds = median(idle) / byteRate;
    console.log(
      `idle on Home for 5 minutes: ${idle.map((b) => `${b} bytes`).join(', ')} (${byteRate} bytes a second of stream)`,
    );
  } else {
    console.log('cold, resumed and idle data: not measured (BENCH_LONG=1 measures them)');
  }

  const results = [];
  for (const [name, side] of Object.entries(sides)) {
    results.push(
      verdict({
        name: `live ${name}: tap to sound`,
        label: 'app/bare',
        ratio: side.ms / bareMs,
        target: RATIO_TARGET,
      }),
      verdict({
        name: `live ${name}: behind live`,
        label: 'seconds',
        ratio: side.behind,
        target: BEHIND_TARGET_S,
      }),
    );
  }
  const reconnectS = median(reconnect.map((s) => (Number.isFinite(s) ? s : Infinity)));
  results.push(
    verdict({
      name: 'live reconnect: answer to sound',
      label: 'seconds',
      ratio: reconnectS,
      target: RECONNECT_TARGET_S,
    }),
  );
  if (idleSeconds !== null) {
    results.push(
      verdict({
        name: 'live idle data in 5 min',
        label: 'seconds of stream',
        ratio: idleSeconds,
        target: IDLE_TARGET_S,
      }),
    );
  }
  return results;
}
