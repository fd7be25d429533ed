// The news feed's reader: streams the RSS text through a SAX parser, keeps each item's children
// that give an article, and when that fails parses once more with every bare "&" escaped.
import { SaxesParser } from 'saxes';

import { Article as ArticleRecord } from '../models';
import { trimText } from '../models/trim_text';
import { UnreadableDataError } from '../models/unreadable_data_error';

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

/** The "url" of the item's first child of that name, as parsed; null when missing or blank. */
function firstAttr(item: RssItem, name: string): string | null {
  const url = item.get(name)?.url;
  return url === undefined || trimText(url) === '' ? null : url;
}

/** The src of the first image tag in an HTML fragment that has one, as matched. */
function extractFirstImageUrl(html: string): string | null {
  return IMG_SRC.exec(html)?.[1] ?? null;
}

/** Replaces five HTML entities, &amp; first, so a twice-escaped one ends up as its character. */
function decodeHtml(text: string): string {
  // Each entity begins with "&", so a text without one, "<" or ">" aside, is left as it is.
  if (!text.includes('&')) return text;
  // The other four give characters that cannot form a new entity, so one pass does them in turn.
  return text.replaceAll('&amp;', '&').replace(HTML_ENTITY, (entity) => HTML_ENTITIES[entity]!);
}

function itemsOf(xml: string): RssItem[] {
  try {
    return readItems(xml);
  } catch (error) {
    throw UnreadableDataError.from(error);
  }
}

/** One article per item, in document order; malformed XML throws UnreadableDataError. */
function fromRss(xml: string): ArticleRecord[] {
  return itemsOf(xml).map((item) => {
    const text = (name: string) => {
      const child = item.get(name);
      return child === undefined ? null : trimText(child.text);
    };
    const content = () => text(item.has('content:encoded') ? 'content:encoded' : 'content');
    return new ArticleRecord({
      title: decodeHtml(text('title') ?? ''),
      link: text('link') ?? '',
      image:
        firstAttr(item, 'media:content') ??
        firstAttr(item, 'enclosure') ??
        extractFirstImageUrl(text('description') ?? '') ??
        extractFirstImageUrl(content() ?? ''),
    });
  });
}

/**
 * The feed reader under the record's name, so that callers write `Article.fromRss(xml)`; the
 * record itself (and its constructor) is `Article` in models.
 */
export const Article = {
  fromRss,
  _firstAttr: firstAttr,
  _extractFirstImageUrl: extractFirstImageUrl,
  _decodeHtml: decodeHtml,
} as const;

// The record's type under the same name, so that one import serves both uses.
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a companion type of the object above
export type Article = ArticleRecord;
