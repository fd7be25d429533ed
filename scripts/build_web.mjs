// Builds the web app into dist/, or the folder given (offline: this machine reaches only the npm
// registry). Tree shaking drops the unused exports of react-native-web and Paper; it needs the
// optimised graph, and makes the export take about 20 s.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { withPolicyMeta } from './content_security_policy.mjs';
import { writeAppSiteFiles, writeServiceWorker } from './web_app_files.mjs';
import { precompress, tuneIndexHtml } from './web_delivery.mjs';

/** Writes the content security policy into the exported page (hashing any inline script). */
function addContentSecurityPolicy(dir) {
  const page = path.join(dir, 'index.html');
  fs.writeFileSync(page, withPolicyMeta(fs.readFileSync(page, 'utf8')));
}

const require = createRequire(import.meta.url);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// What Metro's config reads in production web builds and never writes itself: the font cuts.
await require('./metro/web_font_cuts').writeFontCuts(ROOT);

const outputDir = process.argv[2] ?? 'dist';
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      CI: process.env.CI ?? '1',
    },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// Delivery: the page's own start (its inline script hashed by the policy after), then the
// compressed copies (of the final page too). The settings as the export read them: the
// environment first, then the project's .env files.
const { env: fromFiles } = require('@expo/env').parseProjectEnv(ROOT, { silent: true });
const setting = (name) => process.env[name] || fromFiles[name] || null;
const preloaded = tuneIndexHtml(outputDir, {
  contentServer: setting('EXPO_PUBLIC_CONTENT_SERVER'),
  weatherServer: setting('EXPO_PUBLIC_WEATHER_SERVER'),
});
addContentSecurityPolicy(outputDir);
// After the page is final: the worker's version covers every byte of the shell it keeps.
const shell = writeServiceWorker(outputDir);
const siteFiles = writeAppSiteFiles(outputDir, {
  androidCertFingerprints: setting('QIRVA_ANDROID_CERT_SHA256'),
  appleTeamId: setting('QIRVA_APPLE_TEAM_ID'),
});
console.log(`Service worker: ${shell.files.length} files kept offline (shell ${shell.version})`);
console.log(
  `App link files: ${siteFiles.length ? siteFiles.join(', ') : 'none (no signing settings)'}`,
);
console.log(`Preloaded fonts: ${preloaded.length ? preloaded.join(', ') : 'none'}`);
console.log(`Precompressed: ${precompress(outputDir)} files (.br, .gz)`);
