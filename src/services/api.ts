import {
  type Advertisement,
  AppConfig,
  OnAirData,
  Recording,
  Top10Item,
  WeatherNow,
} from '../models';
import { isJsonObject, objectsOf, textMember } from '../models/json_members';
import { UnreadableDataError } from '../models/unreadable_data_error';
import { FETCH_OPTIONS, type PageRequest, takePageRequest } from '../platform/runtime';
import { contentServerOrigin, weatherServerOrigin } from '../settings';
import { doubleText } from './number_text';
import type { Article } from './rss_reader';
import { decodeBody, type DecodeOptions } from '../models/text_decoding';
import { REQUEST_TIMEOUT_MS, withTimeLimit } from './time_limit';

/** The error the station's clients raise; its text form is "Exception: " and the message. */
export class ContentServerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContentServerError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export { debugText, errorText, FAILURE_TEXTS } from './failure_text';

/** An address on the content server; the host is read from the settings on every call. */
export function contentUrl(path: string): URL {
  return new URL(contentServerOrigin() + path);
}

/**
 * The one GET of the app: `read` takes the answer, its body included, all within the time limit.
 * globalThis.fetch is looked up on each call so tests can install their own. `sent` is the same
 * request already sent by the page, whose answer is read in its place; one that brought no answer
 * is asked again.
 */
function get<T>(
  url: URL | string,
  read: (response: Response) => Promise<T>,
  sent?: PageRequest | null,
): Promise<T> {
  return withTimeLimit(async (signal) => {
    const ask = () => globalThis.fetch(String(url), { ...FETCH_OPTIONS, signal });
    if (!sent) return read(await ask());
    signal.addEventListener('abort', () => sent.abort());
    return read(await sent.answer.catch(ask));
  }, REQUEST_TIMEOUT_MS);
}

/**
 * How old an answer the page asked for (for Home's first showing) may be and still be shown: the
 * advertisement's own refresh period, so it is never staler than the banner keeps it.
 */
export const PAGE_ANSWER_MAX_AGE_MS = 8000;

/** The page's request for this record, when `fromPage` and it answered recently enough. */
const pageRecord = (url: URL, fromPage: boolean): PageRequest | null =>
  fromPage ? takePageRequest(url.href, PAGE_ANSWER_MAX_AGE_MS) : null;

function discardBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

async function bodyText(response: Response, options?: DecodeOptions): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, response.headers.get('content-type'), options);
}

/** GET, require status 200 (else ContentServerError "HTTP <code>"), decode the body. */
export function getText(
  url: URL | string,
  options?: DecodeOptions,
  sent?: PageRequest | null,
): Promise<string> {
  return get(
    url,
    async (response) => {
      if (response.status !== 200) {
        discardBody(response);
        throw new ContentServerError(`HTTP ${response.status}`);
      }
      return bodyText(response, options);
    },
    sent,
  );
}

/** JSON.parse; a syntax error is raised as the reader's own SyntaxError. */
export function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

const CONFIG_PATH = '/qirva-shows/app-config.php?v=2';

/**
 * The station's configuration. `fromPage`: read the answer to the request the page sent for it
 * before the script loaded, when it sent one (the first load of a launch); else ask now.
 */
export async function fetchConfig({ fromPage = false } = {}): Promise<AppConfig> {
  const url = contentUrl(CONFIG_PATH);
  const sent = fromPage ? takePageRequest(url.href) : null;
  const root = parseJson(await getText(url, undefined, sent));
  if (!isJsonObject(root)) throw new ContentServerError('Invalid JSON root (expected object)');
  const config = AppConfig.fromJson(root);
  if (config.streamUrl === '' || config.rssUrl === '') {
    throw new ContentServerError('stream_url أو rss_url مفقود');
  }
  return config;
}

/** A relative list address is read against the configuration it came from. */
export async function fetchRecordingsFromUrl(url: string): Promise<Recording[]> {
  const base = new URL(url, contentUrl(CONFIG_PATH));
  const root = parseJson(await getText(base));
  if (!Array.isArray(root)) throw new ContentServerError('توقعنا مصفوفة للتسجيلات');
  return objectsOf(root).map((entry) => Recording.fromJson(entry, base));
}

/**
 * The records Home draws first: `fromPage` reads the answer to the page's own request for it, when
 * the page sent one and it is fresh (Home's first showing of a launch); else the request goes now.
 */
export interface RecordOptions {
  readonly fromPage?: boolean;
}

const ON_AIR_PATH = '/qirva-shows/onair.php';
const TOP10_PATH = '/qirva-shows/top10.php';
const AD_PATH = '/qirva-shows/ad.php';

/** Never fails: any problem gives null. */
export async function fetchOnAir({
  fromPage = false,
}: RecordOptions = {}): Promise<OnAirData | null> {
  try {
    const url = contentUrl(ON_AIR_PATH);
    return await get(
      url,
      async (response) => {
        if (response.status !== 200) {
          discardBody(response);
          return null;
        }
        const root = parseJson(await bodyText(response));
        return isJsonObject(root) ? OnAirData.fromJson(root, url) : null;
      },
      pageRecord(url, fromPage),
    );
  } catch {
    return null;
  }
}

/** Up to ten playable entries in the server's order. */
export async function fetchTop10({ fromPage = false }: RecordOptions = {}): Promise<Top10Item[]> {
  const url = contentUrl(TOP10_PATH);
  const root = parseJson(await getText(url, undefined, pageRecord(url, fromPage)));
  if (!Array.isArray(root)) throw new ContentServerError('صيغة غير متوقعة لـ Top10');
  const items: Top10Item[] = [];
  for (const entry of objectsOf(root)) {
    const item = Top10Item.fromJson(entry, url);
    if (item.mp3Url === '') continue;
    items.push(item);
    if (items.length === 10) break;
  }
  return items;
}

const FEED_LIMIT = 50;

export async function fetchFeed(url: string): Promise<Article[]> {
  const xml = await getText(new URL(url), { xml: true });
  // The feed reader and its XML parser come with the News tab, not with the first screen.
  const reader = await import('./rss_reader');
  return reader.Article.fromRss(xml).slice(0, FEED_LIMIT);
}

export async function fetchWeatherFor(
  cityName: string,
  latitude: number,
  longitude: number,
): Promise<WeatherNow> {
  const url = new URL(`${weatherServerOrigin()}/v1/forecast`);
  url.search = new URLSearchParams([
    ['latitude', doubleText(latitude)],
    ['longitude', doubleText(longitude)],
    ['current_weather', 'true'],
    ['timezone', 'auto'],
  ]).toString();
  const root = parseJson(await getText(url));
  if (!isJsonObject(root)) throw new UnreadableDataError('The weather answer is not a JSON object');
  return WeatherNow.fromJson(root, cityName);
}

/**
 * Null for every answer it does not accept; fails only when the request fails or the body
 * cannot be decoded.
 */
export function fetchAdImage({
  fromPage = false,
}: RecordOptions = {}): Promise<Advertisement | null> {
  const url = contentUrl(AD_PATH);
  return get(
    url,
    async (response) => {
      if (response.status !== 200) {
        discardBody(response);
        return null;
      }
      const text = await bodyText(response);
      if (text === '') return null;
      let root: unknown;
      try {
        root = parseJson(text);
      } catch {
        return null;
      }
      if (!isJsonObject(root)) return null;
      const image = textMember(root, 'image');
      return image === '' ? null : { image, link: textMember(root, 'link') };
    },
    pageRecord(url, fromPage),
  );
}
