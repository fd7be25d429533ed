// Start on a phone's mobile network: the loopback start again under Lighthouse's "slow 4G" profile
// (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, a 4x slower CPU), set through the DevTools
// protocol, cold cache every round; with the bytes the first screen took.
import path from 'node:path';

import { kb, median, ms, verdict } from './stats.mjs';
import { largestPaint, loadRound } from './start_time.mjs';

export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const CPU_SLOWDOWN = 4;
const DRAWN_TARGET_MS = 1500;
const LCP_TARGET_MS = 2000;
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

/** A request's short name for the critical path: its file, or the station's path. */
function shortName(url) {
  const { pathname, search } = new URL(url);
  const file = pathname
    .split('/')
    .at(-1)
    .replace(/[-.][0-9a-f]{32}(?=\.\w+$)/, '');
  return pathname.startsWith('/qirva-shows/') || pathname.startsWith('/v1/')
    ? `${pathname}${search}`.replace(/^\/qirva-shows/, '')
    : file || '/';
}

/**
 * Throttles the page and records every response: its kind, bytes on the wire (headers included),
 * and when it was asked for and finished, in ms from the page's own request.
 */
async function throttled(page) {
  const cdp = await page.context().newCDPSession(page);
  const requests = new Map();
  let origin = null;
  const entry = (id) => {
    let e = requests.get(id);
    if (!e) requests.set(id, (e = { kind: 'other', bytes: 0, done: false }));
    return e;
  };
  const at = (timestamp) => (timestamp - origin) * 1000;
  let lastActivity = Date.now();
  const touch = () => (lastActivity = Date.now());
  cdp.on('Network.requestWillBeSent', ({ requestId, timestamp, request }) => {
    origin ??= timestamp;
    const e = entry(requestId);
    e.url ??= request.url;
    e.start ??= at(timestamp);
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
  const finish = ({ requestId, timestamp, encodedDataLength }) => {
    const e = entry(requestId);
    if (encodedDataLength !== undefined) e.bytes = Math.max(e.bytes, encodedDataLength);
    e.done = true;
    e.end = at(timestamp);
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
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-paint')[0]?.startTime ?? null,
    );
    const byKind = {};
    const scripts = [];
    const all = [];
    for (const { kind, bytes, url, start, end } of requests.values()) {
      if (!url || url.startsWith('data:')) continue;
      byKind[kind] = (byKind[kind] ?? 0) + bytes;
      if (kind === 'script') scripts.push({ file: path.basename(new URL(url).pathname), bytes });
      all.push({ kind, bytes, url, start, end });
    }
    const total = Object.entries(byKind)
      .filter(([kind]) => kind !== 'audio')
      .reduce((sum, [, bytes]) => sum + bytes, 0);
    return { total, byKind, scripts, requests: all, firstPaint };
  };
}

/**
 * What Home waited for: every response that had finished when Home was drawn (the live stream
 * aside), in the order they finished, with its bytes and times; then what came after.
 */
function printCriticalPath(label, round) {
  const { drawn, extra } = round;
  const before = extra.requests
    .filter((r) => r.kind !== 'audio' && r.end !== undefined && r.end <= drawn)
    .sort((a, b) => a.end - b.end);
  const after = extra.requests.filter((r) => r.kind !== 'audio' && !before.includes(r));
  console.log(
    `\n${label}: first paint ${ms(extra.firstPaint ?? NaN)}, Home drawn ${ms(drawn)}; what Home waited for, in order:`,
  );
  for (const r of before) {
    const host = new URL(r.url).host;
    console.log(
      `  ${r.start.toFixed(0).padStart(5)} → ${r.end.toFixed(0).padStart(5)} ms  ${r.kind.padEnd(8)} ${kb(r.bytes).padStart(9)}  ${shortName(r.url)} (${host})`,
    );
  }
  const afterBytes = after.reduce((sum, r) => sum + r.bytes, 0);
  const afterKinds = [...new Set(after.map((r) => r.kind))].join(', ');
  console.log(
    `  then, after Home was drawn: ${after.length} responses, ${kb(afterBytes)} (${afterKinds || 'none'})`,
  );
}

const summary = (rounds) => ({
  drawn: median(rounds.map((t) => t.drawn)),
  lcp: median(rounds.map((t) => t.lcp)),
  firstPaint: median(rounds.map((t) => t.extra.firstPaint ?? NaN)),
  bytes: median(rounds.map((t) => t.extra.total)),
});

/** The round whose Home was drawn at the median time, for its critical path. */
const medianRound = (rounds) => {
  const sorted = [...rounds].sort((a, b) => a.drawn - b.drawn);
  return sorted[(sorted.length - 1) >> 1];
};

/**
 * `url`: the app with the station on its own origin. `cross`: the same app built for a content
 * server on another origin ({ url } of the page; the content comes from its own station), run
 * beside it in every round when given.
 */
export async function benchStartSlow4g({ browser, url, rounds, station, cross }) {
  console.log(
    '\n== Start on slow 4G (150 ms RTT, 1.6/0.75 Mbit/s, CPU 4x slower), cold: Home drawn, against a static page ==',
  );
  const runs = { same: [], cross: [], page: [] };
  for (let round = -1; round < rounds; round++) {
    // The same advertisement every round, so that the bytes compare.
    await station?.reset();
    await cross?.station.reset();
    const same = await loadRound(browser, url, 'home', throttled);
    const other = cross ? await loadRound(browser, cross.url, 'home', throttled) : null;
    const page = await loadRound(browser, `${url}/__bench/static.html`, 'static', throttled);
    if (round < 0) continue;
    runs.same.push(same);
    if (other) runs.cross.push(other);
    runs.page.push(page);
    const line = (name, t) =>
      `${name} drawn ${ms(t.drawn)} (first paint ${ms(t.extra.firstPaint ?? NaN)}, LCP ${ms(t.lcp)}, ${kb(t.extra.total)})`;
    console.log(
      `round ${round + 1}: ${[line('app', same), other && line('app, content on its own origin', other), line('static', page)].filter(Boolean).join('; ')}`,
    );
  }
  const columns = [
    ['same origin', runs.same],
    ...(cross ? [['content on 127.0.0.2', runs.cross]] : []),
    ['static page', runs.page],
  ].map(([name, list]) => ({ name, ...summary(list) }));
  console.log('\nmedians:');
  const row = (label, pick) =>
    console.log(`  ${label.padEnd(14)}${columns.map((c) => pick(c).padStart(24)).join('')}`);
  row('', (c) => c.name);
  row('first paint', (c) => ms(c.firstPaint));
  row('drawn', (c) => ms(c.drawn));
  row('LCP', (c) => ms(c.lcp));
  row('on the wire', (c) => kb(c.bytes));
  for (const [name, list] of [
    ['same origin', runs.same],
    ['content on its own origin', runs.cross],
  ]) {
    if (!list.length) continue;
    const kinds = [...new Set(list.flatMap((t) => Object.keys(t.extra.byKind)))].sort();
    const split = kinds
      .map((kind) => `${kind} ${kb(median(list.map((t) => t.extra.byKind[kind] ?? 0)))}`)
      .join(', ');
    console.log(`${name}, first screen by kind: ${split} (audio not counted)`);
    console.log(`${name}, largest paint: ${largestPaint(list)}`);
    printCriticalPath(name, medianRound(list));
  }
  // The script the first screen loads, file by file (the pages and the other tabs come later).
  const scriptFiles = runs.same.at(-1).extra.scripts;
  console.log(
    `\nfirst screen's script on the wire: ${kb(median(runs.same.map((t) => t.extra.byKind.script ?? 0)))} in ${scriptFiles.length} files (${scriptFiles.map((s) => `${s.file.replace(/-[0-9a-f]{32}\.js$/, '')} ${kb(s.bytes)}`).join(', ')})`,
  );
  const apps = columns.filter((c) => c.name !== 'static page');
  const page = columns.at(-1);
  const worst = apps.reduce((a, b) => (b.drawn > a.drawn ? b : a));
  const heaviest = Math.max(...apps.map((c) => c.bytes));
  const latest = Math.max(...apps.map((c) => c.lcp));
  const met = worst.drawn <= DRAWN_TARGET_MS && latest <= LCP_TARGET_MS && heaviest <= BYTES_TARGET;
  return verdict({
    name: 'start, slow 4G',
    label: 'app/static',
    ratio: worst.drawn / page.drawn,
    met,
    targetText: `judged by Home drawn ${apps.map((c) => `${ms(c.drawn)} (${c.name})`).join(', ')} <= ${ms(DRAWN_TARGET_MS)}, largest paint ${ms(latest)} <= ${ms(LCP_TARGET_MS)} and first screen ${kb(heaviest)} <= ${kb(BYTES_TARGET)}`,
  });
}
