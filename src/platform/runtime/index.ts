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

export const USE_NATIVE_DRIVER: UseNativeDriver = true;

export const markCovered: MarkCovered = () => undefined;

// React Native's fetch says no-store only by adding a time-stamp query parameter to the address,
// which the station's endpoints are not given: phones send the plain request, and what their HTTP
// stacks keep follows the station's own cache headers.
export const FETCH_OPTIONS: FetchOptions = {};

// The scheme of app.json: the phone opens the same paths as the web build.
export const appLink: AppLink = (path) => `radioqirva:/${path}`;

export const focusPage: FocusPage = () => undefined;

// Phones have no Escape key to speak of: their back action closes what Escape closes on the web.
export const onEscapeKey: OnEscapeKey = () => () => undefined;

// Phones' bundles have no chunks to wait for, and a link may open the app at a page.
export const PAGES_AT_START: PagesAtStart = true;
