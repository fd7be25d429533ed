import type {
  AppLink,
  FetchOptions,
  FocusPage,
  MarkCovered,
  OnEscapeKey,
  PageOrigin,
  PageRequest,
  PagesAtStart,
  TakePageRequest,
  UseNativeDriver,
} from './types';

export type {
  AppLink,
  DebugLog,
  FetchOptions,
  FocusPage,
  MarkCovered,
  OnEscapeKey,
  PageRequest,
  PagesAtStart,
  TakePageRequest,
  UseNativeDriver,
} from './types';
export { debugLog } from './debug_log';

export const USE_NATIVE_DRIVER: UseNativeDriver = false;

export const markCovered: MarkCovered = (node, covered) => {
  if (node instanceof HTMLElement) node.inert = covered;
};

// Screens fetch afresh each time they show: an answer the browser kept (the server or a CDN may
// send cache headers) would freeze the advertisement, the on-air record and the configuration.
export const FETCH_OPTIONS: FetchOptions = { cache: 'no-store' };

export const appLink: AppLink = (path) => `${window.location.origin}${path}`;

export const focusPage: FocusPage = (node) => {
  if (node instanceof HTMLElement) node.focus({ preventScroll: true });
};

export const onEscapeKey: OnEscapeKey = (handler) => {
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') handler();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
};

// At the site's root nothing needs the page stack before the first page opens.
export const PAGES_AT_START: PagesAtStart =
  typeof window !== 'undefined' && window.location.pathname !== '/';

/** What the page's inline script (written by the web build) leaves for the app. */
const PAGE_REQUEST_KEY = '__qirvaConfigRequest';

export const takePageRequest: TakePageRequest = (url) => {
  const holder = globalThis as { [PAGE_REQUEST_KEY]?: PageRequest };
  const sent = holder[PAGE_REQUEST_KEY];
  delete holder[PAGE_REQUEST_KEY];
  if (!sent) return null;
  if (new URL(sent.url, window.location.href).href === url) return sent;
  // Another address than the app's (a page from another build): the app asks for its own.
  sent.abort();
  return null;
};

/** The page's own origin: the demo station serves the app and its content from one. */
export const pageOrigin: PageOrigin = () => {
  const location = typeof window === 'undefined' ? undefined : window.location;
  return location?.protocol === 'http:' || location?.protocol === 'https:'
    ? location.origin
    : undefined;
};
