/*
 * Checks the content security policy in both places it appears: as a meta tag written into a page,
 * and as a header sent by a running demo station. Both suites use the same small page, with one
 * inline script whose hash is worked out here from its text. The second suite puts that page in a
 * temporary folder, starts one station over it for all its tests, and fetches real addresses from
 * it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { contentSecurityPolicy, withPolicyMeta } from '../scripts/content_security_policy.mjs';
import { startDemoStation } from './server.mjs';

const INLINE = 'window.started = 1;';
const PAGE = `<!DOCTYPE html>
<html><head>
<meta charset="utf-8" />
<style>body{margin:0}</style>
<script>${INLINE}</script>
<script src="/_expo/app.js" defer></script>
</head><body></body></html>`;
/**
 * A policy hash covers the exact text between the script tags, so PAGE inserts INLINE with no
 * space or line break around it.
 */
const HASH = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;

/** The directives of a policy by name. */
const directives = (policy) =>
  Object.fromEntries(
    policy.split(/;\s*/).map((d) => {
      // The first word is the name and the rest its sources: "worker-src 'self'" becomes
      // ['worker-src', ["'self'"]].
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );

describe('the policy in the page', () => {
  it('comes right after the charset, before any style or script, with the hashes of inline scripts', () => {
    const html = withPolicyMeta(PAGE);
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(html);
    assert.ok(meta);
    // A policy in a meta tag governs only what follows it, so a later place would leave the style
    // or the scripts outside it.
    assert.ok(html.indexOf('<meta charset') < meta.index && meta.index < html.indexOf('<style>'));
    const policy = directives(meta[1]);
    assert.deepEqual(policy['script-src'], ["'self'", HASH]);
    assert.equal(policy['frame-ancestors'], undefined, 'ignored by browsers in a meta tag');
    for (const name of ['object-src', 'base-uri', 'form-action', 'default-src'])
      assert.deepEqual(policy[name], ["'none'"], name);
    // The page may be served from any host: its own policy can only name its origin.
    assert.deepEqual(policy['worker-src'], ["'self'"]);
    assert.deepEqual(policy['frame-src'], ['https://player.vimeo.com']);
  });

  it('is written once however often the build runs, and a page without a charset is an error', () => {
    const once = withPolicyMeta(PAGE);
    // The second call gets a page that already has its policy and must return it unchanged, not
    // add another tag.
    assert.equal(withPolicyMeta(once), once);
    assert.equal(once.match(/Content-Security-Policy/g).length, 1);
    assert.throws(() => withPolicyMeta('<html><head></head></html>'), /charset/);
  });
});

describe('the headers of the demo station', () => {
  let station;
  before(async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qirva-headers-'));
    fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
    // Port 0 lets the system pick a free one, so the tests read the address from station.url.
    station = await startDemoStation({ port: 0, distDir: dist });
  });
  // If the start failed, `station` is still undefined; the optional call keeps this hook from
  // adding a second error.
  after(() => station?.close());

  it("give the app's pages the page's policy with its one worker's address, and forbid framing them", async () => {
    // The folder has no /some/page: the app's page is expected there too, with the same headers.
    for (const address of ['/', '/index.html', '/some/page']) {
      const res = await fetch(station.url + address);
      const policy = res.headers.get('content-security-policy');
      // The expected text is built without frameAncestors and has that directive added by hand, so
      // this also fixes its place at the end.
      assert.equal(
        policy,
        `${contentSecurityPolicy({ scriptHashes: [HASH], origin: station.url })}; frame-ancestors 'none'`,
        address,
      );
      assert.deepEqual(directives(policy)['worker-src'], [`${station.url}/sw.js`]);
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
    }
  });

  it('say nosniff and the referrer policy on every answer', async () => {
    // One address for each kind of answer: a static file, a content endpoint, a media file, an
    // article page and a missing file.
    for (const address of [
      '/app.js',
      '/qirva-shows/onair.php',
      '/qirva-shows/img/morning.jpg',
      '/news/1',
      '/no/such.js',
    ]) {
      const res = await fetch(station.url + address);
      // Reads the body to its end so that the connection is not left busy with an unread answer.
      await res.arrayBuffer();
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', address);
      assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', address);
    }
  });
});
