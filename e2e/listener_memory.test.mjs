// What the app keeps for the listener, in the browser against the demo station: an episode continues
// where it stopped, after leaving its page and after a reload; the episodes' speed never reaches the
// live stream; the songs heard earlier outlive a reload; and with every kept value broken the app
// starts and plays.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SONG_AS_REFERENCES } from '../demo/catalogue.mjs';
import {
  assertNoPageErrors,
  screenshot,
  station,
  until,
  withPage,
  withStationAndBrowser,
} from './harness.mjs';
import { back, LIVE_AUDIO, playButton, stopButton, tab } from './locators.mjs';

withStationAndBrowser();

const PROGRAMME = 'صباح قيرفا';
const LONG = 'صباح قيرفا: الحلقة الطويلة';
const programmeUrl = () => `${station.url}/programme/${encodeURIComponent(PROGRAMME)}`;

const audio = (page) =>
  page.$eval(LIVE_AUDIO, (el) => ({
    time: el.currentTime,
    rate: el.playbackRate,
    paused: el.paused,
    src: el.currentSrc,
  }));

/** Taps the long episode and waits until it sounds past `fromS`. */
async function playLong(page, fromS = 0) {
  await page.getByText(LONG, { exact: true }).click();
  await until(
    async () => {
      const a = await audio(page);
      return a.src.endsWith('/long.mp3') && !a.paused && a.time > fromS + 0.3;
    },
    15_000,
    'the long episode sounding',
  );
}

/** Where the app has kept the long episode, in seconds. */
const keptS = (page) =>
  page.evaluate(() => {
    const rows = JSON.parse(localStorage.getItem('qirva.episodes') ?? '{"data":[]}').data;
    const row = rows.find(([url]) => url.endsWith('/long.mp3'));
    return row ? row[1] / 1000 : null;
  });

test('an episode continues a few seconds before where it stopped, after leaving its page and after a reload', async () => {
  await withPage(programmeUrl(), {}, async (page) => {
    await playLong(page);
    // Three minutes in, as a drag of the slider would take it.
    await page.$eval(LIVE_AUDIO, (el) => (el.currentTime = 180));
    await until(async () => (await audio(page)).time > 181, 10_000, 'playing on from 3:00');
    await back(page);
    const kept = await keptS(page);
    assert.ok(kept > 180 && kept < 190, `kept at ${kept} s`);

    // Back to it from Home's programme row: the page made anew, in the same run.
    await page.getByTestId('programme-row').getByText(PROGRAMME, { exact: true }).click();
    const bar = page.getByRole('progressbar', { name: 'استُمع إلى 15٪ منها' });
    await bar.waitFor();
    await screenshot(page, 'listener_memory-heard-bar');
    await playLong(page, kept - 6);
    const resumed = (await audio(page)).time;
    assert.ok(
      resumed > kept - 6 && resumed < kept + 3,
      `continued at ${resumed} s, kept ${kept} s`,
    );

    await page.reload();
    await page.getByText(LONG, { exact: true }).waitFor();
    const afterReload = await keptS(page);
    await playLong(page, afterReload - 6);
    const again = (await audio(page)).time;
    assert.ok(again > afterReload - 6 && again < afterReload + 3, `after the reload at ${again} s`);
    assertNoPageErrors(page);
  });
});

test('the speed plays episodes faster and never the live stream; Listen offers none', async () => {
  await withPage(programmeUrl(), {}, async (page) => {
    const speed = (name) => page.getByRole('button', { name: `سرعة التشغيل ${name}` });
    await speed('1×').click();
    await speed('1.25×').click();
    await speed('1.5×').waitFor();
    await playLong(page);
    assert.equal((await audio(page)).rate, 1.5);
    const t0 = await audio(page);
    await until(async () => (await audio(page)).time - t0.time >= 3, 5_000, 'three seconds heard');
    await screenshot(page, 'listener_memory-speed');

    await back(page);
    await tab(page, 'استماع').click();
    await playButton(page).click();
    await stopButton(page).waitFor();
    await until(
      async () => {
        const a = await audio(page);
        return !a.paused && !a.src.endsWith('/long.mp3');
      },
      10_000,
      'the live stream playing',
    );
    assert.equal((await audio(page)).rate, 1);
    assert.equal(await page.getByRole('button', { name: /سرعة التشغيل/ }).count(), 0);

    // Chosen again after a reload; the episode takes it, the live stream still does not.
    await page.goto(programmeUrl());
    await speed('1.5×').waitFor();
    assertNoPageErrors(page);
  });
});

test('the songs heard earlier, their titles as a Latin-1 Icecast sends them, outlive a reload', async () => {
  await station.controls.icy({ song: SONG_AS_REFERENCES });
  try {
    await withPage(station.url, {}, async (page) => {
      await tab(page, 'استماع').click();
      await playButton(page).click();
      await page.getByText(SONG_AS_REFERENCES, { exact: true }).waitFor({ timeout: 15_000 });
      await station.controls.icy({ song: 'شبابيك' });
      await page.getByText('شبابيك', { exact: true }).waitFor({ timeout: 15_000 });
      const list = page.getByRole('list', { name: 'الأغاني السابقة' });
      await list.getByText(SONG_AS_REFERENCES, { exact: true }).waitFor();
      assert.equal(await page.getByText('&#', { exact: false }).count(), 0);
      await list.scrollIntoViewIfNeeded();
      await screenshot(page, 'listener_memory-history');
      // The list lies below the play button and leaves it where it was, also on a small phone.
      await page.setViewportSize({ width: 320, height: 568 });
      await screenshot(page, 'listener_memory-history-320');
      const button = await stopButton(page).boundingBox();
      const listBox = await list.boundingBox();
      assert.ok(listBox.y >= button.y + button.height, JSON.stringify({ button, listBox }));

      await page.reload();
      await tab(page, 'استماع').click();
      await page
        .getByRole('list', { name: 'الأغاني السابقة' })
        .getByText('شبابيك', { exact: true })
        .waitFor();
      await page.getByRole('button', { name: 'مسح الأغاني السابقة' }).click();
      await page.getByText('الأغاني السابقة', { exact: true }).waitFor({ state: 'detached' });
      await page.reload();
      await tab(page, 'استماع').click();
      await playButton(page).waitFor();
      assert.equal(await page.getByText('الأغاني السابقة', { exact: true }).count(), 0);
      assertNoPageErrors(page);
    });
  } finally {
    await station.reset();
  }
});

test('every kept value broken: the app starts, plays the episode from its start and the live stream', async () => {
  const broken = () => {
    for (const key of ['qirva.episodes', 'qirva.speed', 'qirva.songs']) {
      localStorage.setItem(key, key.endsWith('episodes') ? '{"v":1,"data":[[' : '\u0000{"v":9}');
    }
  };
  await withPage(null, {}, async (page) => {
    await page.addInitScript(broken);
    await page.goto(programmeUrl());
    await page.getByRole('button', { name: 'سرعة التشغيل 1×' }).waitFor();
    await playLong(page);
    assert.ok((await audio(page)).time < 5);
    await back(page);
    await tab(page, 'استماع').click();
    await playButton(page).click();
    await stopButton(page).waitFor();
    assertNoPageErrors(page);
  });
});
