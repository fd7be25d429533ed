// Start on a phone's mobile network: the loopback start again under Lighthouse's "slow 4G" profile
// (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, a 4x slower CPU), set through the DevTools
// protocol, cold cache every round; with the bytes the first screen took.
import path from 'node:path';

import { kb, interleaved, median, ms, verdict } from './stats.mjs';
import { loadRound } from './start_time.mjs';

export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const CPU_SLOWDOWN = 4;
const DRAWN_TARGET_MS = 2500;
const BYTES_TARGET = 400_000;
// The first screen is complete when nothing but the live stream has been loading for this long.
const QUIET_MS = 1000;
const SETTLE_LIMIT_MS = 30_000;

function kindOf(type, mimeType, url) {
  if (mimeType.startsWith('audio/')) return 'audio';
  if (type === 'Script') return 'script';
  if (type === 'Font') return 'font';
  if (type === 'Image') return 'image';
  if (type === 'Document') return 'document';
  if (type === 'Fetch' || type === 'XHR') return 'data';
  return /\.(woff2?|ttf)$/.test(new URL(url).pathname) ? 'font' : 'other';
}

/** Throttles the page and counts the bytes on the wire (headers included) of every response. */
async function throttled(page) {
  const cdp = await page.context().newCDPSession(page);
  const requests = new Map();
  const entry = (id) => {
    let e = requests.get(id);
    if (!e) requests.set(id, (e = { kind: 'other', bytes: 0, done: false }));
    return e;
  };
  let lastActivity = Date.now();
  const touch = () => (lastActivity = Date.now());
  cdp.on('Network.requestWillBeSent', ({ requestId }) => {
    entry(requestId);
    touch();
  });
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    entry(requestId).kind = kindOf(type, response.mimeType ?? '', response.url);
    entry(requestId).url = response.url;
  });
  cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
    entry(requestId).bytes += encodedDataLength;
    if (entry(requestId).kind !== 'audio') touch();
  });
  const finish = ({ requestId, encodedDataLength }) => {
    const e = entry(requestId);
    if (encodedDataLength !== undefined) e.bytes = Math.max(e.bytes, encodedDataLength);
    e.done = true;
    touch();
  };
  cdp.on('Network.loadingFinished', finish);
  cdp.on('Network.loadingFailed', finish);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  return async () => {
    const started = Date.now();
    const pending = () => [...requests.values()].some((e) => !e.done && e.kind !== 'audio');
    while (Date.now() - started < SETTLE_LIMIT_MS) {
      if (!pending() && Date.now() - lastActivity >= QUIET_MS) break;
      await page.waitForTimeout(100);
    }
    const byKind = {};
    const scripts = [];
    for (const { kind, bytes, url } of requests.values()) {
      byKind[kind] = (byKind[kind] ?? 0) + bytes;
      if (kind === 'script') scripts.push({ file: path.basename(new URL(url).pathname), bytes });
    }
    const total = Object.entries(byKind)
      .filter(([kind]) => kind !== 'audio')
      .reduce((sum, [, bytes]) => sum + bytes, 0);
    return { total, byKind, scripts };
  };
}

export async function benchStartSlow4g({ browser, url, rounds, station }) {
  console.log(
    '\n== Start on slow 4G (150 ms RTT, 1.6/0.75 Mbit/s, CPU 4x slower), cold: Home drawn, against a static page ==',
  );
  const times = await interleaved(
    rounds,
    1,
    async () => {
      // The same advertisement every round, so that the bytes compare.
      await station?.reset();
      return loadRound(browser, url, 'home', throttled);
    },
    () => loadRound(browser, `${url}/__bench/static.html`, 'static', throttled),
    (n, app, page) =>
      console.log(
        `round ${n}: app drawn ${ms(app.drawn)} (LCP ${ms(app.lcp)}, ${kb(app.extra.total)}), static drawn ${ms(page.drawn)} (LCP ${ms(page.lcp)}, ${kb(page.extra.total)})`,
      ),
  );
  const app = median(times.a.map((t) => t.drawn));
  const page = median(times.b.map((t) => t.drawn));
  const appLcp = median(times.a.map((t) => t.lcp));
  const pageLcp = median(times.b.map((t) => t.lcp));
  const bytes = median(times.a.map((t) => t.extra.total));
  const kinds = [...new Set(times.a.flatMap((t) => Object.keys(t.extra.byKind)))].sort();
  const split = kinds
    .map((kind) => `${kind} ${kb(median(times.a.map((t) => t.extra.byKind[kind] ?? 0)))}`)
    .join(', ');
  console.log(`median: app drawn ${ms(app)}, static page drawn ${ms(page)}`);
  console.log(`median LCP: app ${ms(appLcp)}, static page ${ms(pageLcp)}`);
  console.log(`median first screen: ${kb(bytes)} on the wire (${split}; audio not counted)`);
  // The script the first screen loads, file by file (the pages and the other tabs come later).
  const scriptFiles = times.a.at(-1).extra.scripts;
  console.log(
    `first screen's script on the wire: ${kb(median(times.a.map((t) => t.extra.byKind.script ?? 0)))} in ${scriptFiles.length} files (${scriptFiles.map((s) => `${s.file.replace(/-[0-9a-f]{32}\.js$/, '')} ${kb(s.bytes)}`).join(', ')})`,
  );
  const met = app <= DRAWN_TARGET_MS && bytes <= BYTES_TARGET;
  return verdict({
    name: 'start, slow 4G',
    label: 'app/static',
    ratio: app / page,
    met,
    targetText: `judged by Home drawn ${ms(app)} <= ${ms(DRAWN_TARGET_MS)} and first screen ${kb(bytes)} <= ${kb(BYTES_TARGET)}`,
  });
}
