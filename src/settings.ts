// Built-in settings. Hosts are read when a request is made, so tests and builds can point them elsewhere.

import { pageOrigin } from './platform/runtime';

const DEMO_STATION = 'http://localhost:8080';

/** Origin of the station's content server, without a trailing slash. */
export function contentServerOrigin(): string {
  return (process.env.EXPO_PUBLIC_CONTENT_SERVER || pageOrigin() || DEMO_STATION).replace(
    /\/+$/,
    '',
  );
}

/**
 * Origin of the station's web host, which serves the web build: shared links are addresses there,
 * which open the app on a phone that has it (Android app links, iOS associated domains) and the web
 * build everywhere else. The web build is that host, so it names its own page's origin.
 */
export function webAppOrigin(): string {
  return (pageOrigin() || process.env.EXPO_PUBLIC_WEB_APP || DEMO_STATION).replace(/\/+$/, '');
}

/** The full address of one of the app's page paths (`/programme/…`), as a link that opens it. */
export const appLink = (path: string): string => `${webAppOrigin()}${path}`;

/** The app's own scheme (app.json), which links from before the https addresses still use. */
export const APP_SCHEME_PREFIX = 'radioqirva://';

/** Origin of the Open-Meteo forecast service (the demo station answers it too). */
export function weatherServerOrigin(): string {
  return (process.env.EXPO_PUBLIC_WEATHER_SERVER || contentServerOrigin()).replace(/\/+$/, '');
}

export const STATION_NAME = 'راديو قيرفا';

/** Played when the configuration names no clip. */
export const DEFAULT_CLIP_ID = '1029384756';

export const CONTACT = {
  phone: '+96265550100',
  email: 'info@radioqirva.example',
  website: 'www.radioqirva.example',
  facebook: 'https://www.facebook.com/radioqirva.example',
  instagram: 'https://www.instagram.com/radioqirva.example',
  x: 'https://x.com/radioqirva_example',
} as const;

/** The live item's title at start, before Home has asked what is on air. */
export const LIVE_TITLE_AT_START = 'راديو قيرفا - البث المباشر';
/** The live item's title from Home when the programme on air has no name. */
export const LIVE_TITLE_FROM_HOME = 'راديو قيرفا - بث مباشر';
