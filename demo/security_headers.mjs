// The headers a careful static host sends with the app: its content security policy (the same one the
// build writes into index.html, plus what only a header can say) and the two that every answer carries.
import { contentSecurityPolicy, inlineScriptHashes } from '../scripts/content_security_policy.mjs';

/**
 * On every answer. The video service's player may be limited to the station's sites, which it checks
 * by the referrer's origin: cross-origin requests therefore carry the origin, never the path.
 */
export const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/**
 * The app's page, served from `origin`: nothing may frame it, so no other site can lay its own page
 * over the player's buttons, and its one worker is named by its address.
 */
export function appPageHeaders(html, origin) {
  return {
    'Content-Security-Policy': contentSecurityPolicy({
      scriptHashes: inlineScriptHashes(html),
      frameAncestors: "'none'",
      origin,
    }),
    'X-Frame-Options': 'DENY',
  };
}
