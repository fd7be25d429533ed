// Builds the web app when needed, then runs the browser test files side by side, each in a process
// of its own (its own demo station and Chromium), and prints each file's report whole as it ends.
// The files in ALONE measure real time and run after the others, one at a time, with no file beside them.
// Usage: node e2e/run.mjs [test files...]   (E2E_BUILD=1 forces a fresh build; E2E_JOBS=n files at once)
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumPath } from '../scripts/browser_launch.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.env.DIST_DIR || path.join(ROOT, 'dist');

// How long the app takes to do something is what these check, against bounds a loaded core breaks.
const ALONE = ['e2e/first_play.test.mjs'];
// Each file drives a Chromium with a renderer and a station: about two cores' worth at its busiest.
const JOBS = Number(process.env.E2E_JOBS) || Math.max(4, Math.floor(os.availableParallelism() / 2));

if (process.env.E2E_BUILD === '1' || !fs.existsSync(path.join(dist, 'index.html'))) {
  const built = spawnSync(
    process.execPath,
    [path.join(ROOT, 'scripts', 'build_web.mjs'), ...(process.env.DIST_DIR ? [dist] : [])],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (built.status !== 0) {
    console.error('e2e: the web build failed');
    process.exit(built.status ?? 1);
  }
}

const asked = process.argv.slice(2).map((file) => path.relative(ROOT, path.resolve(file)));
const files = asked.length
  ? asked
  : fs
      .readdirSync(path.join(ROOT, 'e2e'))
      .filter((name) => name.endsWith('.test.mjs'))
      .sort()
      .map((name) => `e2e/${name}`);

// The packaged Chromium unpacks itself on first use: once here, not by every file at once.
const env = { ...process.env, CHROMIUM_PATH: await chromiumPath() };

/** Runs one file with node's test runner; resolves with its report, its time and whether it passed. */
function runFile(file) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--test', '--test-reporter=spec', file], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const passed = code === 0;
      console.log(`\n${passed ? '✔' : '✖'} ${file} (${seconds} s)\n${Buffer.concat(output)}`);
      resolve({ file, seconds, passed });
    });
  });
}

/** Runs `queue` with `jobs` files at a time. */
async function runAll(queue, jobs) {
  const results = [];
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) results.push(await runFile(file));
  };
  await Promise.all(Array.from({ length: Math.min(jobs, queue.length) }, worker));
  return results;
}

const started = Date.now();
const together = files.filter((file) => !ALONE.includes(file));
const alone = files.filter((file) => ALONE.includes(file));
const results = [...(await runAll([...together], JOBS)), ...(await runAll([...alone], 1))];
const failed = results.filter((result) => !result.passed);
console.log(
  `\ne2e: ${results.length - failed.length} of ${results.length} files passed in ` +
    `${((Date.now() - started) / 1000).toFixed(1)} s (${Math.min(JOBS, together.length)} at a time` +
    `${alone.length ? `, then ${alone.join(', ')} alone` : ''})`,
);
for (const { file } of failed) console.log(`✖ ${file}`);
process.exit(failed.length ? 1 : 0);
