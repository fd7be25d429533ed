import { AccessibilityInfo, Platform } from 'react-native';

import type {
  AnnounceChange,
  FetchOptions,
  FocusControl,
  FocusPage,
  HoldFocus,
  MarkCovered,
  OnEscapeKey,
  PageOrigin,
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
  PageOrigin,
  PageRequest,
  PagesAtStart,
  StartPagePictures,
  TakePageRequest,
  UseNativeDriver,
} from './types';
export { debugLog } from './debug_log';
export { exposeCensus } from './census';

export const USE_NATIVE_DRIVER: UseNativeDriver = true;

export const markCovered: MarkCovered = () => undefined;

const NO_CACHE = { 'Cache-Control': 'no-cache' } as const;

// Screens fetch afresh each time they show, and the station's answers say max-age=3600. Android's
// OkHttp (React Native's OkHttpClientProvider gives it a 10 MB disk cache) goes to the network for a
// request marked no-cache. iOS's NSURLSession, under the default policy React Native leaves it
// (RCTNetworking.mm changes it only for If-None-Match), answers from the shared NSURLCache by the
// stored answer's own age whatever the request asks: there fetch's no-store, which React Native's
// whatwg-fetch turns into a time-stamp parameter `_=` on the address, makes every address new.
export const FETCH_OPTIONS: FetchOptions =
  Platform.OS === 'ios' ? { cache: 'no-store', headers: NO_CACHE } : { headers: NO_CACHE };

export const focusPage: FocusPage = () => undefined;

export const focusControl: FocusControl = () => undefined;

export const holdFocus: HoldFocus = () => () => undefined;

// Phones have no Escape key to speak of: their back action closes what Escape closes on the web.
export const onEscapeKey: OnEscapeKey = () => () => undefined;

// Phones' bundles have no chunks to wait for, and a link may open the app at a page.
export const PAGES_AT_START: PagesAtStart = true;

// Phones have no page that could send a request before the script.
export const takePageRequest: TakePageRequest = () => null;

export const startPagePictures: StartPagePictures = () => undefined;

/** A phone app has no page of its own to be served from. */
export const pageOrigin: PageOrigin = () => undefined;

/** Android's gesture navigation takes a swipe in from either side edge as Back. */
export const SYSTEM_OWNS_SIDE_EDGES: SystemOwnsSideEdges = Platform.OS === 'android';

// Android reads `accessibilityLiveRegion`; VoiceOver has no live regions and is told instead.
export const announceChange: AnnounceChange = (text) => {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
};
