// The station's https addresses open the app's pages on a phone that has it: Android app links
// (verified by the host's /.well-known/assetlinks.json) and iOS associated domains (its
// /.well-known/apple-app-site-association), for the pages' paths only, so that every other address
// on the host stays in the browser. The host is the build's EXPO_PUBLIC_WEB_APP (eas.json); a build
// without an https one (development, against the demo station) claims no addresses and keeps to
// the app's scheme, which links from before keep using.

/** The paths of the pages a link opens, as the web build serves them. */
const PAGE_PREFIXES = ['/programme/', '/top10/'];

/** The host name of an https web app origin, or null for none or another scheme. */
function webAppHost(origin) {
  if (!origin) return null;
  const url = new URL(origin);
  if (url.protocol !== 'https:') return null;
  if (url.port || url.pathname.replace(/\/+$/, '') !== '' || url.search || url.hash) {
    throw new Error(
      `EXPO_PUBLIC_WEB_APP must be an origin (https://host), not ${JSON.stringify(origin)}`,
    );
  }
  return url.hostname;
}

function withWebLinks(config) {
  const host = webAppHost(process.env.EXPO_PUBLIC_WEB_APP);
  if (!host) return config;
  const android = config.android ?? {};
  const ios = config.ios ?? {};
  return {
    ...config,
    android: {
      ...android,
      intentFilters: [
        ...(android.intentFilters ?? []),
        {
          action: 'VIEW',
          autoVerify: true,
          data: PAGE_PREFIXES.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: {
      ...ios,
      associatedDomains: [...new Set([...(ios.associatedDomains ?? []), `applinks:${host}`])],
    },
  };
}

module.exports = withWebLinks;
module.exports.PAGE_PREFIXES = PAGE_PREFIXES;
module.exports.webAppHost = webAppHost;
