/** @jest-environment node */
import { Article } from '../../src/services/rss_reader';
import { ContentServerError, fetchFeed } from '../../src/services/api';
import { type Answer, latin1, localServer } from './local_server';

const server = localServer();

/**
 * Both prefixes are bound on the root element, so the cases can write media:content and
 * content:encoded without declaring them.
 */
const NS =
  'xmlns:media="http://search.yahoo.com/mrss/" xmlns:content="http://purl.org/rss/1.0/modules/content/"';
const feed = (items: string): string =>
  `<rss ${NS}><channel><title>Q</title>${items}</channel></rss>`;
/**
 * Titles are numbered from 1, so a test can tell which items were kept and in what order.
 */
const items = (count: number): string =>
  Array.from({ length: count }, (_, i) => `<item><title>خبر ${i + 1}</title></item>`).join('');

describe('Article.fromRss', () => {
  // Each case gives the children of one item and the fields they should produce. For the
  // twice-escaped ampersand, the XML parser turns &amp;amp; into &amp; and the title's own
  // decoding turns that into &. A link gets the parser's pass alone, so its &amp;amp;c ends as
  // &amp;c. For pictures, a blank first media:content leads to the enclosure, not to the next
  // media:content, and an empty content:encoded still keeps content from being read.
  it.each<[string, string, Partial<Article>]>([
    ['a twice-escaped ampersand', '<title>Tom &amp;amp; Jerry</title>', { title: 'Tom & Jerry' }],
    ['&quot; inside CDATA', '<title><![CDATA[Say &quot;hi&quot;]]></title>', { title: 'Say "hi"' }],
    ['an HTML-only entity outside CDATA', '<title>A&nbsp;B</title>', { title: 'A&nbsp;B' }],
    [
      'bare ampersands in text and attributes',
      '<title>AT&T &amp; co</title><link>https://x/?a=1&b=2</link><enclosure url="https://x/p?a&amp;b&c=1"/>',
      { title: 'AT&T & co', link: 'https://x/?a=1&b=2', image: 'https://x/p?a&b&c=1' },
    ],
    [
      'a bare ampersand with markup and a semicolon after it',
      '<title>a & <b>b</b>; c &;</title>',
      { title: 'a & b; c &;' },
    ],
    [
      'character references',
      '<title>&#1605;&#x631;&#x62D;&#1576;&#x627;</title>',
      { title: 'مرحبا' },
    ],
    [
      'inner text across elements and CDATA, without comments or PIs, trimmed',
      '<title>\uFEFF Part <b>one</b><!-- no --><?pi no?><![CDATA[ <two> ]]>\u0085</title>',
      { title: 'Part one <two>' },
    ],
    [
      'a link trimmed of NEL and BOM but not decoded',
      '<link>\u0085\uFEFF https://x/a?b=1&amp;amp;c \n</link>',
      { link: 'https://x/a?b=1&amp;c' },
    ],
    ['no title and no link', '<description>d</description>', { title: '', link: '', image: null }],
    [
      'the first of each child only',
      '<title>one</title><title>two</title><link>l1</link><link>l2</link>',
      { title: 'one', link: 'l1' },
    ],
    [
      'media:content before enclosure',
      '<enclosure url="https://x/e.jpg"/><media:content url="https://x/m.jpg"/>',
      { image: 'https://x/m.jpg' },
    ],
    [
      'a blank media:content, falling back to the enclosure',
      '<media:content url="  "/><media:content url="https://x/later.jpg"/><enclosure url="https://x/e.jpg" type="image/jpeg"/>',
      { image: 'https://x/e.jpg' },
    ],
    [
      'an audio enclosure as the picture',
      '<enclosure url="https://x/ep.mp3" type="audio/mpeg" length="1"/>',
      { image: 'https://x/ep.mp3' },
    ],
    [
      'an attribute value as parsed, not trimmed',
      '<media:content url=" https://x/m.jpg "/>',
      { image: ' https://x/m.jpg ' },
    ],
    [
      'a capitalised IMG with a single-quoted source in the description',
      "<description><![CDATA[<p><IMG SRC='https://x/cap.jpg' ALT=x></p>]]></description>",
      { image: 'https://x/cap.jpg' },
    ],
    [
      'entity-escaped markup in the description',
      '<description>&lt;img src="https://x/esc.jpg"&gt;</description>',
      { image: 'https://x/esc.jpg' },
    ],
    [
      'the description before content:encoded',
      '<content:encoded>&lt;img src="c.jpg"&gt;</content:encoded><description>&lt;img src="d.jpg"&gt;</description>',
      { image: 'd.jpg' },
    ],
    [
      'an empty content:encoded hiding content',
      '<content:encoded></content:encoded><content>&lt;img src="https://x/c.jpg"&gt;</content>',
      { image: null },
    ],
    [
      'content when there is no content:encoded',
      '<content>&lt;img src="https://x/c.jpg"&gt;</content>',
      { image: 'https://x/c.jpg' },
    ],
    [
      'the greedy match: the last src-ending attribute of the first img that has one',
      '<description><![CDATA[<img alt="none"><img data-src="https://x/lazy.jpg" src="https://x/real.jpg" data-big-src="https://x/big.jpg"><img src="https://x/next.jpg">]]></description>',
      { image: 'https://x/big.jpg' },
    ],
    [
      'names compared with their prefix, and only direct children',
      '<m:content xmlns:m="http://search.yahoo.com/mrss/" url="https://x/m.jpg"/><media:group><media:content url="https://x/g.jpg"/></media:group><encoded>&lt;img src="e.jpg"&gt;</encoded>',
      { image: null },
    ],
  ])('reads %s', (_name, children, expected) => {
    // Taking the rest apart and expecting it empty proves that the children made exactly one
    // article.
    const [article, ...rest] = Article.fromRss(feed(`<item>${children}</item>`));
    expect(rest).toEqual([]);
    // Just the fields a case lists are compared, so a case about the title says nothing of the
    // link or the image.
    expect(article).toMatchObject(expected);
  });

  it('finds items at any depth, in document order, with no limit', () => {
    // One outer item, one nested in it and 60 more make 62. The outer item comes before its nested
    // one, and its title stays "1" because the nested title is not its direct child. The total is
    // above the 50 that fetchFeed keeps, so that limit must not move into fromRss.
    const xml = `<rdf ${NS}><channel/><item><title>1</title><inner><item><title>2</title></item></inner></item>${items(60)}</rdf>`;
    const titles = Article.fromRss(xml).map((article) => article.title);
    expect(titles.slice(0, 3)).toEqual(['1', '2', 'خبر 1']);
    expect(titles).toHaveLength(62);
  });

  // Malformed XML must throw and not yield a partial list: the unclosed item already holds a
  // complete title, and the junk follows a complete feed. An empty string is an error too, unlike
  // a feed without items, which gives an empty list.
  it.each([
    ['an unclosed item', feed('<item><title>x</title>')],
    ['mismatched tags', feed('<item><title>x</link></item>')],
    ['text after the root', `${feed('')}junk`],
    ['an invalid character reference', feed('<item><title>&#0;</title></item>')],
    ['an empty document', ''],
  ])('fails on %s', (_name, xml) => {
    expect(() => Article.fromRss(xml)).toThrow();
  });

  it('never expands DTD entities, so an entity bomb stays one short reference', () => {
    // Each of the nine levels refers ten times to the level below. Full expansion of &lol9; would
    // give 10^9 copies of "lol", about three billion characters, so the title must keep the
    // reference as it was written.
    const levels = Array.from(
      { length: 9 },
      (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i};`.repeat(10)}">`,
    ).join('');
    const bomb = `<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY lol0 "lol">${levels}]>${feed(
      '<item><title>&lol9;</title></item>',
    )}`;
    expect(Article.fromRss(bomb)).toEqual([{ title: '&lol9;', link: '', image: null }]);
  });
});

describe('Article helpers', () => {
  // The ampersand is decoded first and once: &amp;lt; becomes &lt; and then <, while &amp;amp;amp;
  // loses one level and ends as &amp;amp;. Changing the order of the replacements would break the
  // first of these. &nbsp;, &apos; and the hexadecimal &#x27; are left alone, though the decimal
  // &#39; is decoded.
  it.each([
    ['plain text', 'plain text'],
    ['&amp;lt;b&amp;gt; &#39;x&#39; &quot;y&quot;', '<b> \'x\' "y"'],
    ['&nbsp;&apos;&#x27;', '&nbsp;&apos;&#x27;'],
    ['&amp;amp;amp;', '&amp;amp;'],
  ])('_decodeHtml(%p) is %p', (text, decoded) => {
    expect(Article._decodeHtml(text)).toBe(decoded);
  });
});

describe('fetchFeed', () => {
  const FEED = '/feed.xml';
  // The answer is registered before the fetch, so the whole path is exercised: HTTP response,
  // choice of encoding, parsing and the limit on articles.
  const read = async (answer: Answer) => {
    server.answer(FEED, answer);
    return fetchFeed(`${server.origin}${FEED}`);
  };
  // A feed without items gives undefined here, which no expected title equals.
  const titleOf = async (answer: Answer) => (await read(answer))[0]?.title;

  // A feed of 120 items is cut to 50; shorter feeds, down to an empty one, come through whole.
  it.each([
    [120, 50],
    [3, 3],
    [0, 0],
  ])('keeps the first articles of a feed of %i items: %i', async (count, kept) => {
    const articles = await read({ type: 'application/rss+xml', body: feed(items(count)) });
    // Comparing titles from 1 upwards shows that the cut drops the end of the feed and keeps its
    // order.
    expect(articles.map((article) => article.title)).toEqual(
      Array.from({ length: kept }, (_, i) => `خبر ${i + 1}`),
    );
  });

  // The declaration goes at the very start of the text, since XML allows nothing before it.
  const withTitle = (title: string, declaration = '') =>
    `${declaration}${feed(`<item><title>${title}</title></item>`)}`;
  const LATIN1_DECL = '<?xml version="1.0" encoding="ISO-8859-1"?>';

  // "عاجل: افتتاح معرض الكتاب" as an Arabic site's feed sends it in each code page.
  const HEADLINE = 'عاجل: افتتاح معرض الكتاب';
  // The title is spelled as hexadecimal bytes because a Buffer made from a string would hold
  // UTF-8, not the code page under test.
  const bytes = (hex: string) => Uint8Array.from(hex.split(' '), (byte) => parseInt(byte, 16));
  const HEADLINE_1256 = bytes(
    'da c7 cc e1 3a 20 c7 dd ca ca c7 cd 20 e3 da d1 d6 20 c7 e1 df ca c7 c8',
  );
  const HEADLINE_8859_6 = bytes(
    'd9 c7 cc e4 3a 20 c7 e1 ca ca c7 cd 20 e5 d9 d1 d6 20 c7 e4 e3 ca c7 c8',
  );
  /** A one-item feed with this title's bytes, declaring `encoding` when given. */
  const inCodePage = (title: Uint8Array, encoding?: string) => {
    const declaration = encoding ? `<?xml version="1.0" encoding="${encoding}"?>` : '';
    // The @ marks where the title goes. The feed is split there and the raw bytes are put between
    // the halves, so they are never re-encoded. This relies on @ appearing nowhere else in the
    // feed or the declaration.
    const [head = '', tail = ''] = withTitle('@', declaration).split('@');
    return Buffer.concat([Buffer.from(head), title, Buffer.from(tail)]);
  };
  // Each byte becomes the character with the same number, which is what Latin-1 decoding gives:
  // 0xC7 becomes U+00C7.
  const latin1Text = (title: Uint8Array) => String.fromCharCode(...title);

  // The cases fix the order of precedence: a charset in the content type wins over the XML
  // declaration, and so does a byte-order mark. With none of these, the body is read as UTF-8 if
  // it is valid and as Latin-1 otherwise. The wrong-looking results are intended: é is the two
  // bytes C3 A9 in UTF-8, and reading those as Latin-1 gives Ã©. Code page names match in any
  // letter case and through aliases such as cp1256.
  it.each<[string, Answer, string]>([
    [
      'Arabic UTF-8 without a charset',
      { type: 'text/xml', body: withTitle('أخبار قيرفا') },
      'أخبار قيرفا',
    ],
    [
      'Latin-1 bytes without a charset',
      { type: 'text/xml', body: latin1(withTitle('Café')) },
      'Café',
    ],
    [
      'the declared encoding when no charset is named',
      { type: 'application/xml', body: withTitle('Café', LATIN1_DECL) },
      'CafÃ©',
    ],
    [
      'a charset in the content type over the declaration',
      { type: 'text/xml; charset=utf-8', body: withTitle('Café', LATIN1_DECL) },
      'Café',
    ],
    [
      'a UTF-8 byte-order mark over the declaration',
      { type: 'text/xml', body: `\uFEFF${withTitle('Café', LATIN1_DECL)}` },
      'Café',
    ],
    [
      'UTF-16 by its byte-order mark',
      { type: 'text/xml', body: Buffer.from(`\uFEFF${withTitle('خبر')}`, 'utf16le') },
      'خبر',
    ],
    [
      'a named Latin-1 charset over an undeclared UTF-8 body',
      { type: 'text/xml; charset=iso-8859-1', body: withTitle('é') },
      'Ã©',
    ],
    [
      'windows-1256 named by the content type',
      { type: 'application/rss+xml; charset=windows-1256', body: inCodePage(HEADLINE_1256) },
      HEADLINE,
    ],
    [
      'windows-1256 by its alias cp1256 in the XML declaration',
      { type: 'text/xml', body: inCodePage(HEADLINE_1256, 'CP1256') },
      HEADLINE,
    ],
    [
      'ISO-8859-6 named by the content type as "arabic"',
      { type: 'text/xml; charset="Arabic"', body: inCodePage(HEADLINE_8859_6) },
      HEADLINE,
    ],
    [
      'ISO-8859-6 in the XML declaration',
      { type: 'application/xml', body: inCodePage(HEADLINE_8859_6, 'ISO-8859-6') },
      HEADLINE,
    ],
    [
      'the content type’s code page over the declaration’s',
      {
        type: 'text/xml; charset=iso_8859-6',
        body: inCodePage(HEADLINE_8859_6, 'windows-1256'),
      },
      HEADLINE,
    ],
    [
      'a code page still unknown, as Latin-1',
      { type: 'text/xml; charset=koi8-r', body: inCodePage(HEADLINE_1256) },
      latin1Text(HEADLINE_1256),
    ],
  ])('decodes %s', async (_name, answer, title) => {
    expect(await titleOf(answer)).toBe(title);
  });

  it('fails with HTTP 500 on status 500', async () => {
    // The body is a valid feed, so the failure can come only from the status.
    await expect(read({ status: 500, type: 'text/xml', body: feed(items(1)) })).rejects.toEqual(
      new ContentServerError('HTTP 500'),
    );
  });

  it('passes the parser’s error on for a body that is not XML', async () => {
    // The rejection is turned into a value so that two things can be checked on it. If the read
    // succeeded, the value would be an array and the first check would fail.
    const error: unknown = await read({ type: 'text/html', body: '<html><body>oops' }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    // Callers can tell a bad body from a bad status by the class of the error.
    expect(error).not.toBeInstanceOf(ContentServerError);
  });

  it('fails on a byte that ISO-8859-6 leaves unassigned', async () => {
    // The first byte, 0xC7, is a letter in this code page, so 0xA1 is what makes decoding fail.
    // The error must reach the caller; no substitute character may appear in the title.
    const body = inCodePage(Uint8Array.of(0xc7, 0xa1), 'ISO-8859-6');
    await expect(read({ type: 'text/xml', body })).rejects.toHaveProperty('name', 'TypeError');
  });

  it('fails on malformed UTF-8 under a declared UTF-8 encoding', async () => {
    // The é is the single byte E9 followed by "<", which is not valid UTF-8. Without the
    // declaration such a body falls back to Latin-1, as "Latin-1 bytes without a charset" shows; a
    // declared UTF-8 must fail instead.
    const body = latin1(withTitle('é', '<?xml version="1.0" encoding="UTF-8"?>'));
    await expect(read({ type: 'text/xml', body })).rejects.toHaveProperty('name', 'TypeError');
  });
});
