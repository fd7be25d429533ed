// The live stream in each form stations publish it: the stream itself, a .pls and an .m3u playlist
// naming it (read before the stream opens), and HLS (through hls.js, a chunk loaded only then,
// with the song on air from the segments' ID3 tags).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SONGS } from '../demo/catalogue.mjs';
import {
  assertNoPageErrors,
  browser,
  newPage,
  station,
  until,
  withOpened,
  withStationAndBrowser,
} from './harness.mjs';
import { LIVE_AUDIO, playButton, stopButton, tabOrButton } from './locators.mjs';

withStationAndBrowser();

/** Where each form is asked for, and what the element plays then. */
const FORMS = [
  { form: 'mp3', asks: ['/live/stream.mp3'] },
  { form: 'pls', asks: ['/live/stream.pls', '/live/stream.mp3'] },
  { form: 'm3u', asks: ['/live/stream.m3u', '/live/stream.mp3'] },
  { form: 'hls', asks: ['/live/hls/live.m3u8', '/live/hls/seg'] },
];

// The library's own event name: in its chunk only.
const HLS_MARK = 'hlsFragParsingMetadata';

async function openListen() {
  const page = await newPage(browser);
  const asked = [];
  const scripts = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const body = await response.text().catch(() => '');
    scripts.push({ url: response.url(), hls: body.includes(HLS_MARK) });
  });
  page.asked = asked;
  page.scripts = scripts;
  await page.goto(station.url);
  await tabOrButton(page, 'استماع').first().click();
  await playButton(page).waitFor();
  return page;
}

for (const { form, asks } of FORMS) {
  test(`the live stream as ${form} plays from the Listen tab`, async () => {
    await station.controls.streamForm(form);
    try {
      await withOpened(openListen, async (page) => {
        await playButton(page).click();
        await page.waitForFunction(
          (selector) => {
            const audio = document.querySelector(selector);
            return audio && !audio.paused && audio.readyState >= 3 && audio.currentTime > 0.3;
          },
          LIVE_AUDIO,
          { timeout: 15_000 },
        );
        await stopButton(page).waitFor();
        // The media element plays what Media Source is fed: the MP3 stream or the HLS segments.
        assert.match(
          await page.evaluate((s) => document.querySelector(s).currentSrc, LIVE_AUDIO),
          /^blob:/,
        );
        for (const path of asks) {
          assert.ok(
            page.asked.some((asked) => asked.startsWith(path)),
            `${path} asked for: ${page.asked.filter((p) => p.startsWith('/live')).join(' ')}`,
          );
        }
        // The library only in a chunk of its own (loaded at start, when the prepared stream is
        // HLS), and never for the other forms.
        const withHls = page.scripts.filter((script) => script.hls);
        assert.equal(withHls.length, form === 'hls' ? 1 : 0, 'the HLS chunk loads for HLS alone');
        for (const script of withHls) assert.match(script.url, /\/hls_feeder-[0-9a-f]+\.js$/);
        if (form === 'hls') {
          // The song on air, from the segments' ID3 tags, as the media session's album.
          const album = await page.waitForFunction(
            (songs) => {
              const album = navigator.mediaSession.metadata?.album;
              return songs.includes(album) ? album : null;
            },
            SONGS,
            { timeout: 10_000 },
          );
          assert.ok(SONGS.includes(await album.jsonValue()));
        }
        await stopButton(page).click();
        await playButton(page).waitFor();
        assertNoPageErrors(page);
      });
    } finally {
      await station.controls.streamForm('mp3');
    }
  });
}

test('a playlist that names no stream is a play that fails: the button comes back', async () => {
  await station.controls.streamForm('pls');
  await station.fail('stream', 'badjson');
  try {
    await withOpened(openListen, async (page) => {
      const before = (await station.state()).requests.stream;
      await playButton(page).click();
      // Asked again for the one retry on a new connection, then silence.
      await until(
        async () => (await station.state()).requests.stream >= before + 2,
        10_000,
        'the playlist asked for twice',
      );
      await playButton(page).waitFor();
      assert.equal(await stopButton(page).count(), 0);
      assert.equal(await page.evaluate((s) => document.querySelector(s).paused, LIVE_AUDIO), true);
    });
  } finally {
    await station.reset();
  }
});
