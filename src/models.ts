import { SaxesParser } from 'saxes';

import {
  arrayMember,
  type JsonObject,
  member,
  numberMember,
  objectMember,
  objectsOf,
  stringMember,
  textMember,
  textValue,
} from './services/json_members';
import { resolveAddress } from './services/resolve_address';
import { trimText } from './services/trim_text';

function resolvedOrEmpty(address: string, base: URL | string): string {
  return address === '' ? '' : resolveAddress(address, base);
}

/** One episode: from the configuration (addresses as given) or from a recordings list (resolved). */
export class Recording {
  readonly title: string;
  readonly image: string;
  readonly url: string;

  constructor(fields: { title: string; image: string; url: string }) {
    this.title = fields.title;
    this.image = fields.image;
    this.url = fields.url;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject, base?: URL): Recording {
    const image = textMember(object, 'image');
    const file = textMember(object, 'file');
    return new Recording({
      title: textMember(object, 'title'),
      image: base ? resolvedOrEmpty(image, base) : image,
      url: base ? resolvedOrEmpty(file, base) : file,
    });
  }
}

export class Program {
  readonly title: string;
  readonly anchor: string;
  readonly description: string;
  /** Used as given, never resolved. */
  readonly image: string;
  /** null when the programme names no recordings list; '' when it names an empty one. */
  readonly recordingsUrl: string | null;
  readonly recordings: readonly Recording[];

  constructor(fields: {
    title: string;
    anchor: string;
    description: string;
    image: string;
    recordingsUrl: string | null;
    recordings: readonly Recording[];
  }) {
    this.title = fields.title;
    this.anchor = fields.anchor;
    this.description = fields.description;
    this.image = fields.image;
    this.recordingsUrl = fields.recordingsUrl;
    this.recordings = Object.freeze([...fields.recordings]);
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): Program {
    const recordings = arrayMember(object, 'recordings');
    const url = member(object, 'recordings_url') ?? member(object, 'recordingsUrl');
    return new Program({
      title: textMember(object, 'title'),
      anchor: textMember(object, 'anchor'),
      description: textMember(object, 'description'),
      image: textMember(object, 'image'),
      recordingsUrl: url === undefined || url === null ? null : textValue(url),
      recordings: objectsOf(recordings).map((entry) => Recording.fromJson(entry)),
    });
  }
}

export class AppConfig {
  readonly streamUrl: string;
  readonly rssUrl: string;
  readonly clipId: string;
  readonly programs: readonly Program[];

  constructor(fields: {
    streamUrl: string;
    rssUrl: string;
    clipId: string;
    programs: readonly Program[];
  }) {
    this.streamUrl = fields.streamUrl;
    this.rssUrl = fields.rssUrl;
    this.clipId = fields.clipId;
    this.programs = Object.freeze([...fields.programs]);
    Object.freeze(this);
  }

  /** Throws TypeError when a member is of the wrong kind; leaves the empty-address check to the caller. */
  static fromJson(object: JsonObject): AppConfig {
    objectMember(object, 'video_urls');
    const videoHtml = objectMember(object, 'video_html');
    const programs = arrayMember(object, 'programs');
    const streamUrl = textMember(object, 'stream_url');
    const rssUrl = textMember(object, 'rss_url');
    const clipId = textMember(object, 'clip_id');
    if (videoHtml !== null) {
      stringMember(videoHtml, 'camera_1_html');
      stringMember(videoHtml, 'camera_2_html');
    }
    return new AppConfig({
      streamUrl,
      rssUrl,
      clipId,
      programs: objectsOf(programs).map((entry) => Program.fromJson(entry)),
    });
  }
}

/** What is on air now; every field trimmed, possibly empty. */
export class OnAirData {
  readonly name: string;
  readonly presenter: string;
  /** Absolute address, or ''. */
  readonly image: string;
  readonly timeHuman: string;

  constructor(fields: { name: string; presenter: string; image: string; timeHuman: string }) {
    this.name = fields.name;
    this.presenter = fields.presenter;
    this.image = fields.image;
    this.timeHuman = fields.timeHuman;
    Object.freeze(this);
  }

  /** Throws TypeError for a value of the wrong kind. */
  static fromJson(root: JsonObject, base: URL | string): OnAirData {
    const show = objectMember(root, 'current_show') ?? {};
    const image = resolvedOrEmpty(stringMember(show, 'image'), base);
    stringMember(root, 'status');
    return new OnAirData({
      name: stringMember(show, 'name'),
      presenter: stringMember(show, 'presenter'),
      image,
      timeHuman: stringMember(show, 'time_human'),
    });
  }
}

/** One chart entry; its rank is its place in the list. */
export class Top10Item {
  readonly songName: string;
  readonly image: string;
  readonly mp3Url: string;

  constructor(fields: { songName: string; image: string; mp3Url: string }) {
    this.songName = fields.songName;
    this.image = fields.image;
    this.mp3Url = fields.mp3Url;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject, base: URL): Top10Item {
    return new Top10Item({
      songName: textMember(object, 'song_name'),
      image: resolvedOrEmpty(textMember(object, 'image'), base),
      mp3Url: resolvedOrEmpty(textMember(object, 'mp3_url'), base),
    });
  }
}

export class WeatherNow {
  readonly temperature: number;
  readonly windspeed: number;
  readonly weathercode: number;
  readonly cityName: string;

  constructor(fields: {
    temperature: number;
    windspeed: number;
    weathercode: number;
    cityName: string;
  }) {
    this.temperature = fields.temperature;
    this.windspeed = fields.windspeed;
    this.weathercode = fields.weathercode;
    this.cityName = fields.cityName;
    Object.freeze(this);
  }

  /** Throws TypeError for a value of the wrong kind. */
  static fromJson(root: JsonObject, cityName: string): WeatherNow {
    const current = objectMember(root, 'current_weather') ?? {};
    return new WeatherNow({
      temperature: numberMember(current, 'temperature'),
      windspeed: numberMember(current, 'windspeed'),
      weathercode: Math.trunc(numberMember(current, 'weathercode')),
      cityName,
    });
  }
}

export interface Advertisement {
  /** Used as the server sends it; never empty. */
  readonly image: string;
  /** May be empty. */
  readonly link: string;
}

/** The first direct child of an item with a given name, as far as the reader needs it. */
interface RssChild {
  readonly url: string | undefined;
  text: string;
}

type RssItem = ReadonlyMap<string, RssChild>;

// The item's children that the reader looks at: for their inner text or their "url" attribute.
const CHILDREN_READ: ReadonlyMap<string, 'text' | 'url'> = new Map([
  ['title', 'text'],
  ['link', 'text'],
  ['description', 'text'],
  ['content:encoded', 'text'],
  ['content', 'text'],
  ['media:content', 'url'],
  ['enclosure', 'url'],
]);

const HTML_ENTITY = /&(?:quot|#39|lt|gt);/g;
const HTML_ENTITIES: Readonly<Record<string, string>> = {
  '&quot;': '"',
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
};

const IMG_SRC = /<img[^>]+src=["']([^"']+)["']/i;

// What may follow "&" as a reference the parser reads: a character reference or an entity name.
const REFERENCE =
  /(?:#[0-9]+|#x[0-9A-Fa-f]+|[:A-Z_a-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02FF\u0370-\u037D\u037F-\u1FFF\u200C\u200D\u2070-\u218F\u2C00-\u2FEF\u3001-\uD7FF\uF900-\uFDCF\uFDF0-\uFFFD\u{10000}-\u{EFFFF}][-.0-9:A-Z_a-z\u00B7\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u037D\u037F-\u1FFF\u200C\u200D\u203F\u2040\u2070-\u218F\u2C00-\u2FEF\u3001-\uD7FF\uF900-\uFDCF\uFDF0-\uFFFD\u{10000}-\u{EFFFF}]*);/uy;
const AMPERSAND_OR_LITERAL_SECTION = /&|<!\[CDATA\[|<!--/g;

/**
 * Escapes every "&" that begins no reference, outside CDATA sections and comments, so that it
 * stays in the text as written: the parser would otherwise read on to the next ";".
 */
function escapeBareAmpersands(xml: string): string {
  let escaped = '';
  let copied = 0;
  AMPERSAND_OR_LITERAL_SECTION.lastIndex = 0;
  for (let match; (match = AMPERSAND_OR_LITERAL_SECTION.exec(xml));) {
    if (match[0] !== '&') {
      const end = xml.indexOf(match[0] === '<!--' ? '-->' : ']]>', match.index + match[0].length);
      if (end < 0) break;
      AMPERSAND_OR_LITERAL_SECTION.lastIndex = end + 3;
      continue;
    }
    REFERENCE.lastIndex = match.index + 1;
    if (REFERENCE.test(xml)) continue;
    escaped += `${xml.slice(copied, match.index)}&amp;`;
    copied = match.index + 1;
  }
  return copied === 0 ? xml : escaped + xml.slice(copied);
}

const UNDEFINED_ENTITY = /undefined entity\.$/;

/** Streams the document and collects each item's children of interest, in document order. */
function parseItems(xml: string): RssItem[] {
  interface OpenItem {
    readonly depth: number;
    readonly children: Map<string, RssChild>;
  }
  const items: Map<string, RssChild>[] = [];
  const outerItems: OpenItem[] = [];
  let item: OpenItem | undefined;
  // Elements whose inner text is being collected, with their depths (nested ones collect too).
  const capturing: RssChild[] = [];
  const captureDepths: number[] = [];
  let captureDepth = -1;
  let depth = 0;

  const parser = new SaxesParser();
  const collect = (text: string) => {
    for (const child of capturing) child.text += text;
  };
  parser.on('error', (error) => {
    // Other entity references are kept as written, which the parser does after reporting them.
    if (!UNDEFINED_ENTITY.test(error.message)) throw error;
  });
  parser.on('opentag', (tag) => {
    const name = tag.name;
    depth++;
    if (item !== undefined && item.depth === depth - 1) {
      const kind = CHILDREN_READ.get(name);
      if (kind !== undefined && !item.children.has(name)) {
        if (kind === 'url') {
          item.children.set(name, { url: tag.attributes.url, text: '' });
        } else {
          const child: RssChild = { url: undefined, text: '' };
          item.children.set(name, child);
          // Text is handed over only while something collects it, which spares the parser the rest.
          if (capturing.length === 0) parser.on('text', collect);
          capturing.push(child);
          captureDepths.push(depth);
          captureDepth = depth;
        }
      }
    }
    if (name === 'item') {
      if (item !== undefined) outerItems.push(item);
      item = { depth, children: new Map() };
      items.push(item.children);
    }
  });
  parser.on('cdata', collect);
  parser.on('closetag', () => {
    if (depth === captureDepth) {
      capturing.pop();
      captureDepths.pop();
      captureDepth = captureDepths[captureDepths.length - 1] ?? -1;
      if (capturing.length === 0) parser.off('text');
    }
    if (depth === item?.depth) item = outerItems.pop();
    depth--;
  });
  parser.write(xml).close();
  return items;
}

function readItems(xml: string): RssItem[] {
  try {
    return parseItems(xml);
  } catch (error) {
    // A bare "&" makes the parser read on to the next ";"; escaped, it stays in the text as written.
    const escaped = escapeBareAmpersands(xml);
    if (escaped === xml) throw error;
    return parseItems(escaped);
  }
}

/** One news item. */
export class Article {
  readonly title: string;
  readonly link: string;
  readonly image: string | null;

  constructor(fields: { title: string; link: string; image: string | null }) {
    this.title = fields.title;
    this.link = fields.link;
    this.image = fields.image;
    Object.freeze(this);
  }

  /** One article per item, in document order; throws the parser's error for malformed XML. */
  static fromRss(xml: string): Article[] {
    return readItems(xml).map((item) => {
      const text = (name: string) => {
        const child = item.get(name);
        return child === undefined ? null : trimText(child.text);
      };
      const content = () => text(item.has('content:encoded') ? 'content:encoded' : 'content');
      return new Article({
        title: Article._decodeHtml(text('title') ?? ''),
        link: text('link') ?? '',
        image:
          Article._firstAttr(item, 'media:content') ??
          Article._firstAttr(item, 'enclosure') ??
          Article._extractFirstImageUrl(text('description') ?? '') ??
          Article._extractFirstImageUrl(content() ?? ''),
      });
    });
  }

  /** The "url" of the item's first child of that name, as parsed; null when missing or blank. */
  static _firstAttr(item: RssItem, name: string): string | null {
    const url = item.get(name)?.url;
    return url === undefined || trimText(url) === '' ? null : url;
  }

  /** The src of the first image tag in an HTML fragment that has one, as matched. */
  static _extractFirstImageUrl(html: string): string | null {
    return IMG_SRC.exec(html)?.[1] ?? null;
  }

  /** Replaces five HTML entities, &amp; first, so a twice-escaped one ends up as its character. */
  static _decodeHtml(text: string): string {
    // Each entity begins with "&", so a text without one, "<" or ">" aside, is left as it is.
    if (!text.includes('&')) return text;
    // The other four give characters that cannot form a new entity, so one pass does them in turn.
    return text.replaceAll('&amp;', '&').replace(HTML_ENTITY, (entity) => HTML_ENTITIES[entity]!);
  }
}
