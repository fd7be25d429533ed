// Nothing the app keeps leaves the phone: checked in the Android project that `expo prebuild` writes
// (offline, into a temporary copy). iOS keeps its store in Library/Caches, which no backup copies:
// that is the storage module's choice of directory, not a build setting.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { SaxesParser } from 'saxes';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PREBUILD_TIMEOUT_MS = 240_000;
const PROJECT_FILES = [
  'package.json',
  'app.json',
  'eas.json',
  'tsconfig.json',
  'assets',
  'plugins',
];

/**
 * Set by the before hook. It stays undefined if the temporary directory cannot be made, which is
 * why the clean-up checks it first.
 */
let project;

before(
  () => {
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'qirva-backup-'));
    for (const name of PROJECT_FILES) {
      const from = path.join(ROOT, name);
      // A listed file the project does not have is skipped, not treated as an error.
      if (fs.existsSync(from)) fs.cpSync(from, path.join(project, name), { recursive: true });
    }
    // A link in place of an install lets npx and the config plugins find the packages without a
    // network. The clean-up removes the link, not the packages behind it.
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'android'], {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
      timeout: PREBUILD_TIMEOUT_MS,
    });
    assert.equal(result.status, 0, `prebuild failed:\n${result.stdout}\n${result.stderr}`);
  },
  { timeout: PREBUILD_TIMEOUT_MS },
);

after(() => {
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

/** The elements of an XML file, each with its attributes and the names of its parents. */
function elements(file) {
  // `open` holds the names of the elements not yet closed. Each element copies it before adding
  // its own name, so an exclude inside cloud-backup has cloud-backup as its last parent.
  const found = [];
  const open = [];
  const parser = new SaxesParser();
  parser.on('opentag', (tag) => {
    found.push({ name: tag.name, attributes: tag.attributes, parents: [...open] });
    open.push(tag.name);
  });
  parser.on('closetag', () => open.pop());
  parser.write(fs.readFileSync(file, 'utf8')).close();
  return found;
}

const res = (...parts) => path.join(project, 'android/app/src/main', ...parts);

test('Android: no auto backup, and no backup or device transfer of any of the app’s files', () => {
  const application = elements(res('AndroidManifest.xml')).find((e) => e.name === 'application');
  assert.equal(application.attributes['android:allowBackup'], 'false');
  assert.equal(application.attributes['android:fullBackupContent'], undefined);
  const rules = application.attributes['android:dataExtractionRules'];
  assert.match(rules, /^@xml\/\w+$/);

  // Each rule becomes one string of section, domain and path, such as "cloud-backup file .", where
  // the dot stands for the domain's whole directory. The loops then look for all ten pairs of two
  // sections and five domains.
  const excluded = elements(res('res/xml', `${rules.slice('@xml/'.length)}.xml`))
    .filter((e) => e.name === 'exclude')
    .map((e) => `${e.parents.at(-1)} ${e.attributes.domain} ${e.attributes.path}`);
  const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
  for (const section of ['cloud-backup', 'device-transfer']) {
    for (const domain of domains)
      assert.ok(excluded.includes(`${section} ${domain} .`), `${section} ${domain}`);
  }
  // An include would name something to copy, so the rules must hold excludes alone.
  assert.equal(
    elements(res('res/xml', `${rules.slice('@xml/'.length)}.xml`)).some(
      (e) => e.name === 'include',
    ),
    false,
  );
});

test('the store: SQLite without its full-text search, which nothing uses', () => {
  const properties = fs.readFileSync(path.join(project, 'android/gradle.properties'), 'utf8');
  // The m flag ties the match to a whole line, so a commented-out setting does not pass.
  assert.match(properties, /^expo\.sqlite\.enableFTS=false$/m);
});
