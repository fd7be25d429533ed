import type {
  AnnounceChange,
  FetchOptions,
  FocusControl,
  FocusPage,
  HoldFocus,
  MarkCovered,
  OnEscapeKey,
  PageOrigin,
  PageRequest,
  PagesAtStart,
  StartPagePictures,
  SystemOwnsSideEdges,
  TakePageRequest,
  UseNativeDriver,
} from './types';

export type {
  AnnounceChange,
  DebugLog,
  FetchOptions,
  FocusControl,
  FocusPage,
  HoldFocus,
  MarkCovered,
  OnEscapeKey,
  PageRequest,
  PagesAtStart,
  StartPagePictures,
  TakePageRequest,
  UseNativeDriver,
} from './types';
export { debugLog } from './debug_log';
export { exposeCensus } from './census';

export const USE_NATIVE_DRIVER: UseNativeDriver = false;

// The control that last had the focus in each part that can be covered.
const lastFocused = new WeakMap<HTMLElement, HTMLElement>();

function followFocus(node: HTMLElement): void {
  if (lastFocused.has(node)) return;
  lastFocused.set(node, node);
  node.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused.set(node, event.target);
  });
}

export const markCovered: MarkCovered = (node, covered) => {
  if (!(node instanceof HTMLElement)) return;
  followFocus(node);
  node.inert = covered;
  if (covered) return;
  // Back to the control that opened what covered the part, unless the focus has found a control
  // of its own in the part meanwhile.
  const before = lastFocused.get(node);
  const now = document.activeElement;
  const placed = now instanceof HTMLElement && now !== node && node.contains(now);
  if (before && before !== node && before.isConnected && node.contains(before) && !placed) {
    before.focus({ preventScroll: true });
  }
};

// Screens fetch afresh each time they show: an answer the browser kept (the server or a CDN may
// send cache headers) would freeze the advertisement, the on-air record and the configuration.
export const FETCH_OPTIONS: FetchOptions = { cache: 'no-store' };

export const focusPage: FocusPage = (node) => {
  if (node instanceof HTMLElement) node.focus({ preventScroll: true });
};

const escapeHandlers: (() => void)[] = [];

const onEscape = (event: KeyboardEvent): void => {
  if (event.key === 'Escape') escapeHandlers.at(-1)?.();
};

export const onEscapeKey: OnEscapeKey = (handler) => {
  if (escapeHandlers.length === 0) document.addEventListener('keydown', onEscape);
  escapeHandlers.push(handler);
  return () => {
    const index = escapeHandlers.lastIndexOf(handler);
    if (index >= 0) escapeHandlers.splice(index, 1);
    if (escapeHandlers.length === 0) document.removeEventListener('keydown', onEscape);
  };
};

const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), a[href], button, input, select, textarea';

/** The controls inside `node` that Tab reaches, in order. */
function tabStops(node: HTMLElement): HTMLElement[] {
  return [...node.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (e) =>
      !e.hasAttribute('disabled') &&
      e.getAttribute('aria-disabled') !== 'true' &&
      e.getClientRects().length > 0,
  );
}

// A ref's view may be the box around the control (Paper's icon buttons): the control inside it.
export const focusControl: FocusControl = (node) => {
  if (!(node instanceof HTMLElement)) return;
  (node.matches(FOCUSABLE) ? node : node.querySelector<HTMLElement>(FOCUSABLE))?.focus();
};

export const holdFocus: HoldFocus = (node) => {
  if (!(node instanceof HTMLElement)) return () => undefined;
  const before = document.activeElement;
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab') return;
    const stops = tabStops(node);
    const active = document.activeElement;
    const at = active instanceof HTMLElement ? stops.indexOf(active) : -1;
    const next = event.shiftKey
      ? at <= 0
        ? stops.at(-1)
        : undefined
      : at === -1 || at === stops.length - 1
        ? stops[0]
        : undefined;
    if (next || stops.length === 0) {
      event.preventDefault();
      (next ?? node).focus();
    }
  };
  // Focus that leaves by other ways (a click behind the scrim, a screen reader's jump) comes back.
  const onFocusIn = (event: FocusEvent): void => {
    if (event.target instanceof Node && !node.contains(event.target)) node.focus();
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn);
  node.focus({ preventScroll: true });
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocusIn);
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
  };
};

// At the site's root nothing needs the page stack before the first page opens.
export const PAGES_AT_START: PagesAtStart =
  typeof window !== 'undefined' && window.location.pathname !== '/';

/** What the page's inline script (written by the web build) leaves for the app: its requests. */
const PAGE_REQUESTS_KEY = '__qirvaPageRequests';

/** One request as the page's script keeps it: with the time its answer came, once it has. */
interface SentByPage extends PageRequest {
  readonly answeredAt?: number;
}

export const takePageRequest: TakePageRequest = (url, maxAgeMs = Infinity) => {
  const sent = (globalThis as { [PAGE_REQUESTS_KEY]?: SentByPage[] })[PAGE_REQUESTS_KEY];
  const at = sent?.findIndex((request) => new URL(request.url, window.location.href).href === url);
  if (!sent || at === undefined || at < 0) return null;
  const [request] = sent.splice(at, 1);
  if (!request) return null;
  if (request.answeredAt !== undefined && performance.now() - request.answeredAt > maxAgeMs) {
    return null;
  }
  return request;
};

export const startPagePictures: StartPagePictures = () => {
  (globalThis as { [PAGE_REQUESTS_KEY]?: { pictures?: () => void } })[
    PAGE_REQUESTS_KEY
  ]?.pictures?.();
};

/** The page's own origin: the demo station serves the app and its content from one. */
export const pageOrigin: PageOrigin = () => {
  const location = typeof window === 'undefined' ? undefined : window.location;
  return location?.protocol === 'http:' || location?.protocol === 'https:'
    ? location.origin
    : undefined;
};

/** A browser's edges are the page's own. */
export const SYSTEM_OWNS_SIDE_EDGES: SystemOwnsSideEdges = false;

/** The browser reads the live region around the text itself. */
export const announceChange: AnnounceChange = () => undefined;
