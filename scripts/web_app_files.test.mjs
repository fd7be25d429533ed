/*
 * Builds throwaway web exports in the temporary directory and checks what the build helpers make
 * of them: the service worker's file list and version, and the two link verification files. The
 * first suites call the helpers directly; the last one writes the files into an export and fetches
 * them over HTTP from a demo station. smallBuild records each directory in `made`, which the
 * file-level after hook empties from disk once the suites have finished.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startDemoStation } from '../demo/server.mjs';
import {
  appSiteFiles,
  shellFiles,
  writeAppSiteFiles,
  writeServiceWorker,
} from './web_app_files.mjs';

/**
 * 32 lower-case hex pairs, 00:01: up to :1f. The leading 00 lets a test derive a second, different
 * fingerprint, and the letters let it see the change to upper case.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

const made = [];
after(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

/** A small build: a page, a script, a font, a picture, their compressed copies, install extras. */
function smallBuild() {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qirva-build-'));
  made.push(dist);
  const files = {
    'index.html': '<!doctype html><title>app</title>',
    'index.html.br': 'br',
    '_expo/static/js/web/index-1a2b.js': 'console.log(1)',
    '_expo/static/js/web/index-1a2b.js.gz': 'gz',
    'assets/web-build/fonts/Cairo_arabic_wght.3c4d.woff2': 'font',
    'assets/assets/web/logo.5e6f.webp': 'logo',
    'favicon.svg': '<svg/>',
    'manifest.webmanifest': '{}',
    'icons/icon-512.png': 'icon',
    'screenshots/home.jpg': 'shot',
    'metadata.json': '{}',
  };
  for (const [name, text] of Object.entries(files)) {
    // mkdtemp makes only the top directory, so each nested name needs its parents before the
    // write.
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), text);
  }
  return dist;
}

describe("the worker's shell", () => {
  it('is the page, the scripts, fonts and pictures, the icon and the manifest, and nothing else', () => {
    // deepEqual also fixes the order: index.html appears as "/", and "_expo" sorts before
    // "assets".
    assert.deepEqual(shellFiles(smallBuild()), [
      '/',
      '/_expo/static/js/web/index-1a2b.js',
      '/assets/assets/web/logo.5e6f.webp',
      '/assets/web-build/fonts/Cairo_arabic_wght.3c4d.woff2',
      '/favicon.svg',
      '/manifest.webmanifest',
    ]);
  });

  it('has a new version whenever a byte of the shell changes, and only then', () => {
    const dist = smallBuild();
    const first = writeServiceWorker(dist).version;
    // By this second call sw.js already lies in the build, so the worker's own output must not
    // feed its version.
    assert.equal(writeServiceWorker(dist).version, first);
    fs.writeFileSync(path.join(dist, 'screenshots/home.jpg'), 'another shot');
    assert.equal(writeServiceWorker(dist).version, first, 'outside the shell');
    for (const changed of [
      'index.html',
      'favicon.svg',
      'assets/web-build/fonts/Cairo_arabic_wght.3c4d.woff2',
    ]) {
      // Taken afresh each round, because the previous round's edit has already moved the version.
      const before = writeServiceWorker(dist).version;
      fs.appendFileSync(path.join(dist, changed), ' ');
      assert.notEqual(writeServiceWorker(dist).version, before, changed);
    }
    const worker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
    // Without the m flag, ^ matches only at the start of the text: the constants must come before
    // the worker code that reads them as it loads.
    assert.match(worker, /^const SHELL_VERSION = "[0-9a-f]{16}";\nconst SHELL_FILES = \["\/",/);
  });
});

describe('the link verification files', () => {
  it("name the app's package and signing certificates, and its team and pages", () => {
    // Two fingerprints in one setting, parted by a comma and a space; the second starts with ff
    // instead of 00.
    const files = appSiteFiles({
      androidCertFingerprints: `${FINGERPRINT}, ${FINGERPRINT.replace(/^00/, 'ff')}`,
      appleTeamId: 'AB12CD34EF',
    });
    assert.deepEqual(files['.well-known/assetlinks.json'], [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.radioqirva.app',
          sha256_cert_fingerprints: [
            FINGERPRINT.toUpperCase(),
            FINGERPRINT.replace(/^00/, 'FF').toUpperCase(),
          ],
        },
      },
    ]);
    assert.deepEqual(files['.well-known/apple-app-site-association'], {
      applinks: {
        details: [
          {
            appIDs: ['AB12CD34EF.com.radioqirva.app'],
            components: [{ '/': '/programme/*' }, { '/': '/top10/*' }],
          },
        ],
      },
    });
  });

  it('are written only where their setting is given, and a malformed one stops the build', () => {
    assert.deepEqual(appSiteFiles({}), {});
    assert.deepEqual(Object.keys(appSiteFiles({ appleTeamId: 'AB12CD34EF' })), [
      '.well-known/apple-app-site-association',
    ]);
    // Two pairs instead of 32, then four lower-case letters; each error must name the setting at
    // fault.
    for (const [settings, message] of [
      [{ androidCertFingerprints: 'AB:CD' }, /QIRVA_ANDROID_CERT_SHA256/],
      [{ appleTeamId: 'team' }, /QIRVA_APPLE_TEAM_ID/],
    ]) {
      assert.throws(() => appSiteFiles(settings), message);
    }
  });
});

describe('the demo station serves them', () => {
  let station;
  let bare;
  before(async () => {
    const dist = smallBuild();
    writeAppSiteFiles(dist, { androidCertFingerprints: FINGERPRINT, appleTeamId: 'AB12CD34EF' });
    // Port 0 has the system pick a free port, so both stations run side by side and the test reads
    // each address from `url`.
    station = await startDemoStation({ port: 0, distDir: dist });
    bare = await startDemoStation({ port: 0, distDir: smallBuild() });
  });
  after(async () => {
    // A station is still undefined if the before hook failed ahead of its assignment.
    await station?.close();
    await bare?.close();
  });

  it('as JSON, and as a 404 (never the page) without their settings', async () => {
    for (const name of ['assetlinks.json', 'apple-app-site-association']) {
      const found = await fetch(`${station.url}/.well-known/${name}`);
      assert.equal(found.status, 200, name);
      // The Apple file's name has no extension from which to tell its type.
      assert.match(found.headers.get('content-type'), /^application\/json/, name);
      assert.ok(await found.json(), name);
      const missing = await fetch(`${bare.url}/.well-known/${name}`);
      assert.equal(missing.status, 404, name);
      // The build's index.html holds a title tag, so finding none shows that the page was not sent
      // in the file's place.
      assert.doesNotMatch(await missing.text(), /<title>/, name);
    }
  });
});
