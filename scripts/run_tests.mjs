// `npm test`: the checks that need no browser side by side (each command of the typecheck, lint and
// unit scripts, and the web build when the browser tests need one), each printed with its time as it
// ends (its output too when it failed), then, when all passed, the browser tests (e2e/run.mjs).
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.env.DIST_DIR || path.join(ROOT, 'dist');
const { scripts } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));

const commands = ['typecheck', 'lint', 'unit']
  .flatMap((name) => scripts[name].split('&&'))
  .map((command) => command.trim());
const build =
  process.env.E2E_BUILD === '1' || !fs.existsSync(path.join(dist, 'index.html'))
    ? `node scripts/build_web.mjs${process.env.DIST_DIR ? ` ${dist}` : ''}`
    : null;

// As npm runs a script: the project's own tools first on the PATH.
const env = {
  ...process.env,
  PATH: `${path.join(ROOT, 'node_modules', '.bin')}${path.delimiter}${process.env.PATH}`,
};

const started = Date.now();
const since = (from) => `${((Date.now() - from) / 1000).toFixed(1)} s`;

function run(command) {
  const from = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, {
      cwd: ROOT,
      env,
      shell: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code) => {
      const passed = code === 0;
      console.log(`${passed ? '✔' : '✖'} ${command} (${since(from)})`);
      if (!passed) console.log(`${Buffer.concat(output)}\n`);
      resolve(passed);
    });
  });
}

const passed = await Promise.all([...commands, ...(build ? [build] : [])].map(run));
const failures = passed.filter((ok) => !ok).length;
console.log(`${passed.length - failures} of ${passed.length} checks passed in ${since(started)}`);
if (failures) process.exit(1);

// Built above when it was needed: the browser tests take dist/ as it is.
const e2e = spawnSync(process.execPath, [path.join(ROOT, 'e2e', 'run.mjs')], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, E2E_BUILD: '0' },
});
console.log(`npm test: ${e2e.status === 0 ? 'passed' : 'failed'} in ${since(started)}`);
process.exit(e2e.status ?? 1);
