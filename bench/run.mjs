// Benchmarks of the web build against the demo station (on loopback; start-4g throttles it to a
// phone's slow mobile network), each side by side with its baseline in one run.
// Usage: npm run bench [-- first-audio start start-4g size rss]
// Env: BENCH_BUILD=1 rebuilds dist/ first (it is built anyway when missing), DIST_DIR (another
// build to measure), BENCH_ROUNDS (7), BENCH_LONG=1 (also the live audio's rounds of minutes: cold,
// resumed, idle data), BENCH_LONG_ROUNDS (3, run at once).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../scripts/browser_launch.mjs';
import { startStation } from '../scripts/station_launch.mjs';
import { benchSize } from './bundle_size.mjs';
import { benchFirstAudio } from './first_audio.mjs';
import { benchRss } from './rss_parse.mjs';
import { benchStartSlow4g } from './start_slow_4g.mjs';
import { benchStart } from './start_time.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
const DIST = process.env.DIST_DIR || path.join(ROOT, 'dist');

const ALL = ['first-audio', 'start', 'start-4g', 'size', 'rss'];
const chosen = process.argv.slice(2).length ? process.argv.slice(2) : ALL;
const unknown = chosen.filter((name) => !ALL.includes(name));
if (unknown.length) {
  console.error(`Unknown benchmark(s): ${unknown.join(', ')}; choose from ${ALL.join(', ')}`);
  process.exit(2);
}
const rounds = Number(process.env.BENCH_ROUNDS) || 7;
const long = process.env.BENCH_LONG === '1';
const longRounds = Number(process.env.BENCH_LONG_ROUNDS) || 3;

if (process.env.DIST_DIR && !fs.existsSync(path.join(DIST, 'index.html'))) {
  console.error(`bench: no web build in DIST_DIR (${DIST})`);
  process.exit(2);
}
if (process.env.BENCH_BUILD === '1' || !fs.existsSync(path.join(DIST, 'index.html'))) {
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build_web.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('bench: the web build failed');
    process.exit(build.status ?? 1);
  }
}

/** A copy of the build with the baseline pages beside it, so that both come from one origin. */
function distWithBaselines() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qirva-bench-dist-'));
  fs.cpSync(DIST, dir, { recursive: true });
  fs.cpSync(path.join(HERE, 'pages'), path.join(dir, '__bench'), { recursive: true });
  return dir;
}

/**
 * The app as a real station runs it: the page from 127.0.0.1, the content (configuration, records,
 * pictures, stream, weather) from a second demo station on 127.0.0.2, which answers with
 * `Access-Control-Allow-Origin: *` as a content server read by the station's web app must. It needs
 * a build of its own that names that origin (from the source tree, whatever DIST_DIR says).
 */
async function crossOriginApp() {
  const content = await startStation({ host: '127.0.0.2' });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qirva-bench-cross-'));
  console.log(`\nBuilding the app for a content server at ${content.url} ...`);
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build_web.mjs'), dir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_CONTENT_SERVER: content.url },
  });
  if (build.status !== 0) {
    await content.close();
    throw new Error('bench: the cross-origin build failed');
  }
  const page = await startStation({ distDir: dir });
  return {
    url: page.url,
    station: content,
    async close() {
      await page.close();
      await content.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const results = [];
const distDir = distWithBaselines();
try {
  if (chosen.includes('size')) results.push(benchSize({ distDir }));
  if (chosen.includes('rss')) results.push(await benchRss({ rounds }));
  if (['first-audio', 'start', 'start-4g'].some((name) => chosen.includes(name))) {
    const station = await startStation({ distDir });
    const cross = chosen.includes('start-4g') ? await crossOriginApp() : null;
    const browser = await launchBrowser();
    try {
      const context = { browser, url: station.url, station, cross, rounds, long, longRounds };
      if (chosen.includes('first-audio')) results.push(...(await benchFirstAudio(context)));
      if (chosen.includes('start')) results.push(await benchStart(context));
      if (chosen.includes('start-4g')) results.push(await benchStartSlow4g(context));
    } finally {
      await browser.close();
      await cross?.close();
      await station.close();
    }
  }
} finally {
  fs.rmSync(distDir, { recursive: true, force: true });
}

console.log('\n== Summary (medians of %d rounds) ==', rounds);
const rows = results.map((r) => [
  r.name,
  `${r.label} = ${r.ratio.toFixed(3)}`,
  r.goal,
  r.met ? 'met' : 'NOT met',
]);
const header = ['benchmark', 'ratio', 'target', 'result'];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
for (const row of [header, widths.map((w) => '-'.repeat(w)), ...rows]) {
  console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  '));
}
