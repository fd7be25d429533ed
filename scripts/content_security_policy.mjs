// The web build's content security policy: written into dist/index.html by the build (so any static
// host serves it) and sent as a header by the demo station. One definition for both.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { WORKER_FILE } from './web_app_files.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The video player's origin, read from the app's own source so the two cannot drift apart. */
export function videoPlayerOrigin() {
  const source = fs.readFileSync(
    path.join(ROOT, 'src', 'platform', 'video_embed', 'vimeo_player.ts'),
    'utf8',
  );
  const found = /export const VIMEO_PLAYER_ORIGIN = '(https:\/\/[^'/]+)';/.exec(source);
  if (!found)
    throw new Error(
      'src/platform/video_embed/vimeo_player.ts no longer declares VIMEO_PLAYER_ORIGIN',
    );
  return found[1];
}

/** `'sha256-…'` sources for the page's inline scripts (the build writes the configuration request's). */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The policy for the app's page. Pictures, sounds and answers come from whatever addresses the
 * station's configuration and feed give, so those take any http(s) origin; scripts, frames, plugins,
 * base and form targets are what a hostile answer would need, and those are closed.
 * `frameAncestors` only counts in a header: browsers ignore it (and complain) in a meta tag.
 * `origin`, known to a header only (the page may be served from any host): the worker's exact
 * address, where the page's own policy can only say the page's origin.
 */
export function contentSecurityPolicy({ scriptHashes = [], frameAncestors, origin } = {}) {
  const directives = [
    "default-src 'none'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // Expo's reset in index.html, and the <style> elements that react-native-web, expo-image, expo-font
    // and our own font and right-to-left rules write at run time, each with its own content.
    "style-src 'self' 'unsafe-inline'",
    // http: as well, for a station that gives plain addresses (radio streams often are); a page served
    // over https has the browser upgrade or block those as mixed content all the same.
    "img-src 'self' https: http:",
    // blob: for the live stream fed through Media Source.
    "media-src 'self' https: http: blob:",
    "connect-src 'self' https: http:",
    "font-src 'self'",
    "manifest-src 'self'",
    `frame-src ${videoPlayerOrigin()}`,
    // The app's one worker, which keeps its shell offline (scripts/web_worker/shell_worker.js).
    `worker-src ${origin ? `${origin}/${WORKER_FILE}` : "'self'"}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
  if (frameAncestors) directives.push(`frame-ancestors ${frameAncestors}`);
  return directives.join('; ');
}

const META = /\s*<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>/i;

/** The page with its policy as the first thing after the charset, replacing any earlier one. */
export function withPolicyMeta(html) {
  const bare = html.replace(META, '');
  const policy = contentSecurityPolicy({ scriptHashes: inlineScriptHashes(bare) });
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(bare);
  if (!charset) throw new Error('index.html has no <meta charset>: nowhere to put the policy');
  const at = charset.index + charset[0].length;
  return `${bare.slice(0, at)}\n    ${meta}${bare.slice(at)}`;
}
