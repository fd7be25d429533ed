// Builds the web app when needed, then runs the browser tests one file at a time.
// Usage: node e2e/run.mjs [test files...]   (E2E_BUILD=1 forces a fresh build)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.env.DIST_DIR || path.join(ROOT, 'dist');

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

if (process.env.E2E_BUILD === '1' || !fs.existsSync(path.join(dist, 'index.html'))) {
  const script = path.join(ROOT, 'scripts', 'build_web.mjs');
  const status = fs.existsSync(script)
    ? run(process.execPath, [script])
    : run(
        'npx',
        [
          'expo',
          'export',
          '--platform',
          'web',
          '--output-dir',
          path.relative(ROOT, dist) || 'dist',
        ],
        {
          EXPO_OFFLINE: '1',
        },
      );
  if (status !== 0) {
    console.error('e2e: the web build failed');
    process.exit(status);
  }
}

const files = process.argv.slice(2);
process.exit(
  run(process.execPath, ['--test', '--test-concurrency=1', ...(files.length ? files : ['e2e/'])]),
);
