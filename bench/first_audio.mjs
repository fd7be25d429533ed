// Time from the tap on "تشغيل" to the live stream playing: the app, whose stream is prepared at
// start, against a bare <audio> page that opens the same stream cold on the tap.
import { closePage, newPage } from '../e2e/harness.mjs';
import { interleaved, median, ms, verdict } from './stats.mjs';

/**
 * Installed before the tap: records the tap, then the moment the element has fired "playing" and
 * its currentTime has moved past where it stood at the tap.
 */
function armTimer(selector) {
  const audio = document.querySelector(selector);
  const mark = { tap: null, playing: null, audible: null, audibleTime: 0 };
  window.__firstAudio = mark;
  let startedAt = 0;
  const check = () => {
    if (mark.audible === null && mark.playing !== null && audio.currentTime > startedAt) {
      mark.audible = performance.now();
      mark.audibleTime = audio.currentTime;
    }
  };
  addEventListener(
    'pointerdown',
    () => {
      if (mark.tap !== null) return;
      mark.tap = performance.now();
      startedAt = audio.currentTime;
      const poll = setInterval(() => {
        check();
        if (mark.audible !== null) clearInterval(poll);
      }, 2);
    },
    { capture: true },
  );
  audio.addEventListener('playing', () => {
    mark.playing ??= performance.now();
    check();
  });
  audio.addEventListener('timeupdate', check);
}

async function tapAndTime(page, selector, button) {
  await page.evaluate(armTimer, selector);
  await button.click();
  await page.waitForFunction(() => window.__firstAudio.audible !== null, null, {
    timeout: 20_000,
  });
  const mark = await page.evaluate(() => window.__firstAudio);
  // Still playing a moment later: a start that stalls at once does not count as playing.
  await page.waitForFunction(
    ([sel, time]) => {
      const audio = document.querySelector(sel);
      return !audio.paused && audio.currentTime > time + 0.2;
    },
    [selector, mark.audibleTime],
    { timeout: 10_000 },
  );
  return { playing: mark.playing - mark.tap, audible: mark.audible - mark.tap };
}

const LIVE = 'audio[data-role="live"]';

async function appRound(browser, url) {
  const page = await newPage(browser, url);
  try {
    const listen = page
      .getByRole('tab', { name: 'استماع' })
      .or(page.getByRole('button', { name: 'استماع' }))
      .first();
    await listen.click();
    const play = page.getByRole('button', { name: 'تشغيل' });
    await play.waitFor();
    // The stream the app prepared at start is ready to play: no spinner beside the button.
    await page.waitForFunction((sel) => (document.querySelector(sel)?.readyState ?? 0) >= 3, LIVE, {
      timeout: 20_000,
    });
    await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 10_000 });
    return await tapAndTime(page, LIVE, play);
  } finally {
    await closePage(page);
  }
}

async function bareRound(browser, url) {
  const page = await newPage(browser, `${url}/__bench/bare_audio.html`);
  try {
    return await tapAndTime(page, '#live', page.getByRole('button', { name: 'تشغيل' }));
  } finally {
    await closePage(page);
  }
}

export async function benchFirstAudio({ browser, url, rounds }) {
  console.log('\n== Time to first audio: tap on "تشغيل" to the live stream playing ==');
  const times = await interleaved(
    rounds,
    1,
    () => appRound(browser, url),
    () => bareRound(browser, url),
    (round, app, bare) =>
      console.log(
        `round ${round}: app ${ms(app.audible)} (playing event ${ms(app.playing)}), bare ${ms(bare.audible)} (playing event ${ms(bare.playing)})`,
      ),
  );
  const app = median(times.a.map((t) => t.audible));
  const bare = median(times.b.map((t) => t.audible));
  console.log(`median: app ${ms(app)}, bare <audio> ${ms(bare)}`);
  return verdict({
    name: 'time to first audio',
    label: 'app/bare',
    ratio: app / bare,
    target: 0.5,
  });
}
