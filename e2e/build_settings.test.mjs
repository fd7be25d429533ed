// A web build carries the EXPO_PUBLIC_* settings it was made with, never those of an earlier build
// on the same machine: the e2e build in dist/ is the earlier one, so this costs one more build.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { inlineScriptHashes } from '../scripts/content_security_policy.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = process.env.DIST_DIR || path.join(ROOT, 'dist');

const CONTENT = 'http://127.0.0.1:1111';
const WEATHER = 'http://127.0.0.1:2222';

/** The text of every JavaScript file the build wrote. */
function bundles(dir) {
  const js = path.join(dir, '_expo', 'static', 'js');
  return fs
    .readdirSync(js, { recursive: true })
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(js, file), 'utf8'))
    .join('\n');
}

/** What the page's head says of the servers: its origin hints and the configuration it asks for. */
function pageStart(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const hints = [
    ...html.matchAll(/<link rel="(preconnect|dns-prefetch)" href="([^"]+)"( crossorigin)?/g),
  ]
    .map(([, rel, href, cors]) => `${rel} ${href}${cors ?? ''}`)
    .sort();
  const config = /send\("([^"]*app-config[^"]*)"\)/.exec(html)?.[1];
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)[1];
  const hashed = inlineScriptHashes(html).every((hash) => policy.includes(hash));
  return { hints, config, hashed };
}

test('a build with other content and weather servers carries them, and the earlier build does not', () => {
  const earlier = bundles(DIST);
  assert.ok(
    !earlier.includes(CONTENT) && !earlier.includes(WEATHER),
    'dist/ was built without them',
  );
  assert.deepEqual(pageStart(DIST), {
    hints: [],
    config: '/qirva-shows/app-config.php?v=2',
    hashed: true,
  });

  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'qirva-build-'));
  try {
    const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build_web.mjs'), out], {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        EXPO_PUBLIC_CONTENT_SERVER: CONTENT,
        EXPO_PUBLIC_WEATHER_SERVER: WEATHER,
      },
    });
    assert.equal(build.status, 0, build.stderr);
    const fresh = bundles(out);
    assert.ok(fresh.includes(CONTENT), 'the new content server is in the bundle');
    assert.ok(fresh.includes(WEATHER), 'the new weather server is in the bundle');
    assert.deepEqual(pageStart(out), {
      hints: [
        `dns-prefetch ${CONTENT}`,
        `dns-prefetch ${WEATHER}`,
        `preconnect ${CONTENT} crossorigin`,
        `preconnect ${WEATHER} crossorigin`,
      ],
      config: `${CONTENT}/qirva-shows/app-config.php?v=2`,
      hashed: true,
    });
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});
