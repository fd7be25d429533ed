// The web app's service worker: it keeps the app shell (the page, its scripts, fonts and pictures,
// as the build lists them) so that the app opens without a network, where it shows its own error
// page with its retry. It answers nothing else: the station's configuration and answers, the
// feed, the weather, the live stream and the episodes go to the network as if it were not there,
// and are never kept. The build writes SHELL_VERSION and SHELL_FILES above this text into sw.js.
/* global SHELL_VERSION, SHELL_FILES */

const PREFIX = 'qirva-shell-';
const CACHE = `${PREFIX}${SHELL_VERSION}`;
const PAGE = '/';
// The addresses of the app's own pages, which the page answers (the host's other pages do not).
const APP_PAGES = /^\/(?:$|programme\/|top10\/)/;
const SHELL = new Set(SHELL_FILES);
// The export names these folders' files by their contents' hashes.
const HASHED = /^\/(?:_expo\/static|assets)\//;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Files whose names carry their hashes come from the HTTP cache when the page loaded them
      // already; the others are revalidated, so the shell kept is this build's, never an older one.
      await cache.addAll(
        SHELL_FILES.map(
          (url) => new Request(url, { cache: HASHED.test(url) ? 'default' : 'no-cache' }),
        ),
      );
      // A new build takes over at once; an open page keeps running the code it has.
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith(PREFIX) && key !== CACHE) await caches.delete(key);
      }
      // The page's request starts while the worker wakes, so online the page waits on nothing.
      await self.registration.navigationPreload?.enable();
    })(),
  );
});

/**
 * A page from the network while there is one (the request the browser began while the worker
 * woke, used so that it is not sent twice); without one, for the app's own pages, the page kept.
 */
async function navigation(event, appPage) {
  try {
    const preloaded = await event.preloadResponse;
    return preloaded ?? (await fetch(event.request));
  } catch (error) {
    const kept = appPage && (await caches.match(PAGE, { cacheName: CACHE }));
    if (kept) return kept;
    throw error;
  }
}

/** A file of the shell, as kept; a file this build's list names but the cache lost, from the network. */
async function shellFile(request) {
  return (await caches.match(request, { cacheName: CACHE })) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(navigation(event, APP_PAGES.test(url.pathname)));
    return;
  }
  if (!url.search && url.pathname !== PAGE && SHELL.has(url.pathname)) {
    event.respondWith(shellFile(request));
  }
});
