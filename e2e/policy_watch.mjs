// Content security policy violations seen by a page, from its first script on.

/** Records every violation the page reports; read them with `policyViolations(page)`. */
export async function watchPolicy(page) {
  await page.addInitScript(() => {
    window.__policyViolations = [];
    document.addEventListener(
      'securitypolicyviolation',
      (e) =>
        window.__policyViolations.push({
          directive: e.effectiveDirective,
          blocked: e.blockedURI,
          // Only the header can say frame-ancestors: that tells the header's policy from the page's.
          from: e.originalPolicy.includes('frame-ancestors') ? 'header' : 'meta',
        }),
      true,
    );
  });
}

export const policyViolations = (page) => page.evaluate(() => window.__policyViolations);

/**
 * A hostile station names script addresses as pictures, sounds and episode lists; the app hands them
 * to the browser like any address, and the policy refuses to load them. These and nothing else.
 */
export const isRefusedScriptAddress = (v) =>
  ['img-src', 'media-src', 'connect-src'].includes(v.directive) && /^javascript\b/.test(v.blocked);

/** What the browser logs for those refusals (its console errors, which the harness records). */
export const REFUSED_SCRIPT_ADDRESSES = [
  /^Loading the image 'javascript:.*' violates the following Content Security Policy directive: "img-src /,
  /^Loading media from +'javascript:.*' violates the following Content Security Policy directive: "media-src /,
  /^Connecting to 'javascript:.*' violates the following Content Security Policy directive: "connect-src /,
  /^Fetch API cannot load javascript:.*\. Refused to connect because it violates the document's Content Security Policy\.$/,
];
