import type {
  AppLink,
  FetchOptions,
  FocusPage,
  MarkCovered,
  OnEscapeKey,
  PagesAtStart,
  UseNativeDriver,
} from './types';

export type {
  AppLink,
  DebugLog,
  FetchOptions,
  FocusPage,
  MarkCovered,
  OnEscapeKey,
  PagesAtStart,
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
