// Metro's swaps for production builds: the reduced glyph maps, a config that writes nothing when it
// loads, and the cache key on the inlined settings.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * ES modules have no require of their own; this one loads the CommonJS scripts under test.
 */
const require = createRequire(import.meta.url);
const { cacheVersionWithSettings } = require('./cache_version.js');
const { glyphSubsets } = require('./glyph_subsets.js');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('metro config', () => {
  it('reduces each glyph map to the names quoted in the sources', () => {
    // Relies on MaterialIcons coming first in the list of families, which the next line checks.
    const [materialIcons] = glyphSubsets(ROOT);
    assert.equal(materialIcons.family, 'MaterialIcons');
    const full = JSON.parse(fs.readFileSync(materialIcons.full, 'utf8'));
    for (const name of ['home', 'radio', 'article', 'ondemand-video']) {
      assert.equal(materialIcons.glyphs[name], full[name], name);
    }
    // Guards against a word search so loose that it keeps most of the font.
    assert.ok(Object.keys(materialIcons.glyphs).length < Object.keys(full).length / 10);
  });

  it('the committed reduced maps are what the sources name (run node scripts/metro/glyph_subsets.js)', () => {
    for (const { file, glyphs } of glyphSubsets(ROOT)) {
      // Compares parsed values, so the file's layout plays no part here.
      assert.deepEqual(JSON.parse(fs.readFileSync(file, 'utf8')), glyphs, path.basename(file));
    }
  });

  it('loads for a production build without writing a file', () => {
    // Node's permission model refuses the load every write, so that the check is of this process
    // alone: the web build, run beside the tests, writes in the same folders.
    const run = spawnSync(
      process.execPath,
      ['--experimental-permission', '--allow-fs-read=*', '-e', "require('./metro.config.js')"],
      { cwd: ROOT, env: { ...process.env, NODE_ENV: 'production' }, encoding: 'utf8' },
    );
    assert.equal(run.status, 0, run.stderr);
  });

  it('keys the cache on the EXPO_PUBLIC_* settings only', () => {
    const key = (env) => cacheVersionWithSettings('1', env);
    const base = { EXPO_PUBLIC_CONTENT_ORIGIN: 'http://a', HOME: '/x' };
    // An unrelated variable leaves the key alone; changing a setting or adding one must alter it.
    assert.equal(key(base), key({ ...base, HOME: '/y' }));
    assert.notEqual(key(base), key({ ...base, EXPO_PUBLIC_CONTENT_ORIGIN: 'http://b' }));
    assert.notEqual(key(base), key({ ...base, EXPO_PUBLIC_OTHER: '1' }));
  });
});
