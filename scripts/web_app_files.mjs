// What the web build adds beside the export for the installed web app and the phones' links: the
// service worker that keeps the app shell (sw.js), and the two files by which Android and iOS
// check that the station's web host lets the app open its addresses (/.well-known/).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { PAGE_PREFIXES } = require('../plugins/with_web_links.js');

export const WORKER_FILE = 'sw.js';
const WORKER_SOURCE = path.join(ROOT, 'scripts', 'web_worker', 'shell_worker.js');

// The shell: the bundle's scripts, the fonts and pictures the export names, the page's icon and the
// manifest. Not the install icons or the manifest's screenshots (the browser fetches those when it
// installs), nor the compressed copies (the host picks those by the request's Accept-Encoding).
const SHELL = /^\/(?:_expo\/static\/|assets\/|favicon\.svg$|manifest\.webmanifest$)/;
const COPY = /\.(br|gz|map)$/;

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

/** The addresses the worker keeps, the page (`/`) first. */
export function shellFiles(dist) {
  const urls = filesUnder(dist)
    .map((file) => `/${path.relative(dist, file).split(path.sep).join('/')}`)
    .filter((url) => SHELL.test(url) && !COPY.test(url))
    .sort();
  return ['/', ...urls];
}

/**
 * Writes dist/sw.js: the worker with this build's shell and a version made from every byte of it,
 * so that any change of the build is a new worker, which replaces the shell kept before.
 */
export function writeServiceWorker(dist) {
  const files = shellFiles(dist);
  const source = fs.readFileSync(WORKER_SOURCE, 'utf8');
  const hash = createHash('sha256').update(source);
  for (const url of files) {
    hash.update(`\0${url}\0`);
    hash.update(fs.readFileSync(path.join(dist, url === '/' ? 'index.html' : url.slice(1))));
  }
  const version = hash.digest('hex').slice(0, 16);
  const head =
    `const SHELL_VERSION = ${JSON.stringify(version)};\n` +
    `const SHELL_FILES = ${JSON.stringify(files)};\n`;
  fs.writeFileSync(path.join(dist, WORKER_FILE), head + source);
  return { version, files };
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/**
 * The two verification files from the build's settings: QIRVA_ANDROID_CERT_SHA256 (the SHA-256
 * fingerprints of the certificates the Android app is signed with, Play's app signing key first,
 * separated by commas) and QIRVA_APPLE_TEAM_ID (the Apple team that signs the iOS app). Each file
 * only where its setting is given; a malformed setting stops the build rather than publish a file
 * that verifies nothing.
 */
export function appSiteFiles({ androidCertFingerprints, appleTeamId } = {}) {
  const app = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
  const files = {};
  const fingerprints = (androidCertFingerprints ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((f) => f.toUpperCase());
  for (const f of fingerprints) {
    if (!FINGERPRINT.test(f)) {
      throw new Error(`QIRVA_ANDROID_CERT_SHA256: not a SHA-256 fingerprint (AB:CD:…): ${f}`);
    }
  }
  if (fingerprints.length) {
    files['.well-known/assetlinks.json'] = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: app.android.package,
          sha256_cert_fingerprints: fingerprints,
        },
      },
    ];
  }
  if (appleTeamId) {
    if (!TEAM_ID.test(appleTeamId)) {
      throw new Error(`QIRVA_APPLE_TEAM_ID: not a ten-character team id: ${appleTeamId}`);
    }
    files['.well-known/apple-app-site-association'] = {
      applinks: {
        details: [
          {
            appIDs: [`${appleTeamId}.${app.ios.bundleIdentifier}`],
            components: PAGE_PREFIXES.map((prefix) => ({ '/': `${prefix}*` })),
          },
        ],
      },
    };
  }
  return files;
}

/** Writes the verification files the settings allow into `dist`; returns their names. */
export function writeAppSiteFiles(dist, settings) {
  const files = appSiteFiles(settings);
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), `${JSON.stringify(content, null, 2)}\n`);
  }
  return Object.keys(files);
}
