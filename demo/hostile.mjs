// Answers a careless or malicious server might send, for checking that the app stays safe and alive.
import { Buffer } from 'node:buffer';

const MARKUP = '<script>alert("qirva")</script><b>عريض</b>';
const JS_LINK = 'javascript:alert(document.domain)';
const FIVE_MB = 5 * 1024 * 1024;

/**
 * Keeps each huge body after its first use, so that repeated requests don't build 5 MB again.
 */
const cache = new Map();

/** A body of at least 5 MB: `unit` repeated between `head` and `tail`. */
function huge(head, unit, tail) {
  // `tail` is not part of the key: two bodies with the same head and unit but different tails
  // would share the first one built.
  const key = head + unit;
  if (!cache.has(key)) {
    // Counted in bytes, because an Arabic letter takes two in UTF-8. The 30-byte unit of the JSON
    // lists, for example, is repeated 174,763 times.
    const times = Math.ceil(FIVE_MB / Buffer.byteLength(unit));
    cache.set(key, Buffer.from(head + unit.repeat(times) + tail));
  }
  // Every caller gets the same Buffer, so it must not be written to.
  return cache.get(key);
}

/**
 * Each entity is ten of the one before: `a0` is 2 characters, `a1` 20, and `a9` 2 × 10^9. The
 * document uses `a9` twice, so a parser that expands entities in full would have to produce 4 ×
 * 10^9 characters.
 */
const ENTITY_BOMB = `<?xml version="1.0"?>
<!DOCTYPE rss [
  <!ENTITY a0 "ha">
  <!ENTITY a1 "&a0;&a0;&a0;&a0;&a0;&a0;&a0;&a0;&a0;&a0;">
  <!ENTITY a2 "&a1;&a1;&a1;&a1;&a1;&a1;&a1;&a1;&a1;&a1;">
  <!ENTITY a3 "&a2;&a2;&a2;&a2;&a2;&a2;&a2;&a2;&a2;&a2;">
  <!ENTITY a4 "&a3;&a3;&a3;&a3;&a3;&a3;&a3;&a3;&a3;&a3;">
  <!ENTITY a5 "&a4;&a4;&a4;&a4;&a4;&a4;&a4;&a4;&a4;&a4;">
  <!ENTITY a6 "&a5;&a5;&a5;&a5;&a5;&a5;&a5;&a5;&a5;&a5;">
  <!ENTITY a7 "&a6;&a6;&a6;&a6;&a6;&a6;&a6;&a6;&a6;&a6;">
  <!ENTITY a8 "&a7;&a7;&a7;&a7;&a7;&a7;&a7;&a7;&a7;&a7;">
  <!ENTITY a9 "&a8;&a8;&a8;&a8;&a8;&a8;&a8;&a8;&a8;&a8;">
]>
<rss version="2.0"><channel><title>&a9;</title>
<item><title>&a9;</title><link>http://127.0.0.1/news/1</link></item>
</channel></rss>
`;

/**
 * The last item is a sound one, so that a reader can be seen to keep it while dealing with the bad
 * links before it.
 */
function feedWithLinks(origin) {
  const items = [
    [`${MARKUP} خبر بعنوان فيه وسوم`, JS_LINK, `${origin}/qirva-shows/news/n01.jpg`],
    ['<b>خبر</b> برابط بيانات', 'data:text/html,<script>alert(1)</script>', JS_LINK],
    ['خبر برابط ملف محلي', 'file:///etc/passwd', 'javascript:alert(2)'],
    ['خبر سليم بين الأخبار الخبيثة', `${origin}/news/1`, `${origin}/qirva-shows/news/n02.jpg`],
  ];
  // CDATA hands the markup and links to the parser unescaped, which works as long as none contains
  // `]]>`. The image sits in an attribute and is escaped instead, `&` first, or the entities made
  // for quotes and `<` would be escaped again.
  const body = items
    .map(
      ([title, link, image]) =>
        `<item><title><![CDATA[${title}]]></title><link><![CDATA[${link}]]></link><media:content url="${image.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}"/></item>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel><title>hostile</title>
${body}
</channel></rss>
`;
}

const json = (value) => ({ type: 'application/json; charset=utf-8', body: JSON.stringify(value) });
const text = (type, body) => ({ type, body });
/**
 * Cut off inside a string, so `JSON.parse` throws although the type says JSON.
 */
const INVALID_JSON = text(
  'application/json; charset=utf-8',
  '{"status": "ok", "current_show": {"name": "نصف',
);

/** Variant names per endpoint; the first request in hostile mode gets the first, and so on round. */
export const HOSTILE_VARIANTS = {
  config: ['types', 'invalid', 'huge', 'markup'],
  onair: ['types', 'invalid', 'huge', 'markup'],
  top10: ['types', 'invalid', 'huge', 'markup'],
  ad: ['link', 'types', 'invalid', 'huge'],
  rss: ['bomb', 'links', 'invalid', 'huge'],
  recordings: ['types', 'invalid', 'huge', 'markup'],
  weather: ['types', 'invalid', 'huge'],
  stream: ['garbage'],
  media: ['garbage'],
};

/**
 * Cases written for one endpoint come first; the `invalid` and `huge` variants without a case of
 * their own fall through to the shared JSON answers below. The feed has its own cases for both, as
 * it must send XML.
 */
export function hostileAnswer(endpoint, variant, origin) {
  switch (`${endpoint}:${variant}`) {
    // Valid JSON with familiar field names but wrong types, so parsing succeeds and only a check
    // of each field notices.
    case 'config:types':
      return json({
        stream_url: 12,
        rss_url: ['x'],
        programs: { title: 'ليس مصفوفة' },
        video_html: { camera_1_html: 5 },
      });
    // The stream and feed addresses are good here, so the app can carry on to the programmes,
    // where the hostile strings are. The recordings mix an object with a string, null and a
    // number.
    case 'config:markup':
      return json({
        stream_url: `${origin}/live/stream.mp3`,
        rss_url: `${origin}/rss/news.xml`,
        clip_id: '"><script>alert(1)</script>',
        programs: [
          {
            title: MARKUP,
            anchor: '<img src=x onerror=alert(1)>',
            description: `${MARKUP} وصف`,
            image: JS_LINK,
            recordings: [{ title: MARKUP, image: JS_LINK, file: JS_LINK }, 'نص', null, 7],
          },
          { title: 'برنامج برابط قائمة خبيث', recordings_url: JS_LINK },
        ],
      });
    case 'onair:types':
      return json({
        status: 200,
        current_show: { name: ['x'], presenter: 7, image: {}, time_human: true },
      });
    case 'onair:markup':
      return json({
        status: 'ok',
        current_show: {
          name: MARKUP,
          presenter: '<b>مقدم</b>',
          image: JS_LINK,
          time_human: '<i>الآن</i>',
        },
      });
    // The songs are wrapped in an object, where the markup variant sends a bare array.
    case 'top10:types':
      return json({ songs: [{ song_name: 'داخل كائن', mp3_url: 'songs/song01.mp3' }] });
    case 'top10:markup':
      return json([
        { song_name: MARKUP, image: JS_LINK, mp3_url: JS_LINK },
        { song_name: '<b>أغنية</b>', image: 'covers/c01.jpg', mp3_url: 'songs/song01.mp3' },
        'نص',
        null,
        [1, 2],
        { song_name: 5, image: false, mp3_url: 'songs/song02.mp3' },
      ]);
    // The picture's address is an ordinary one, which leaves the link as the only hostile part.
    case 'ad:link':
      return json({ image: `${origin}/qirva-shows/ads/ad1.jpg`, link: JS_LINK });
    case 'ad:types':
      return json({ image: 42, link: { href: 'x' } });
    case 'recordings:types':
      return json({ recordings: [{ title: 'داخل كائن', file: 'ep1.mp3' }] });
    case 'recordings:markup':
      return json([
        { title: MARKUP, image: JS_LINK, file: JS_LINK },
        3,
        null,
        { title: '<b>حلقة</b>', file: 'ep1.mp3' },
      ]);
    case 'weather:types':
      return json({ current_weather: { temperature: '24', windspeed: true, weathercode: 'x' } });
    case 'rss:bomb':
      return text('application/rss+xml; charset=utf-8', ENTITY_BOMB);
    case 'rss:links':
      return text('application/rss+xml; charset=utf-8', feedWithLinks(origin));
    case 'rss:invalid':
      return text(
        'application/rss+xml; charset=utf-8',
        '<rss><channel><item><title>بلا إغلاق</title></channel>',
      );
    case 'rss:huge':
      return text(
        'application/rss+xml; charset=utf-8',
        huge(
          '<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>x</title>',
          '<item><title>حشو</title><link>http://127.0.0.1/</link></item>',
          '</channel></rss>',
        ),
      );
    // 5,800 bytes of HTML under a media type, so the declared type passes and only decoding shows
    // the mismatch.
    case 'stream:garbage':
    case 'media:garbage':
      return text(
        endpoint === 'stream' ? 'audio/mpeg' : 'image/jpeg',
        Buffer.from('<html>not media at all</html>'.repeat(200)),
      );
    default:
      break;
  }
  if (variant === 'invalid') return INVALID_JSON;
  if (variant === 'huge') {
    // Every repeated unit of the list ends in a comma, so the tail must add a last element to keep
    // the JSON valid. The other endpoints get an object with one enormous string.
    const body =
      endpoint === 'top10' || endpoint === 'recordings'
        ? huge('[', '"حشو حشو حشو حشو",', '"نهاية"]')
        : huge('{"padding":"', 'xxxxxxxx', '","image":"","link":""}');
    return text('application/json; charset=utf-8', body);
  }
  // Reached only by a pair that `HOSTILE_VARIANTS` does not list.
  return text('text/plain; charset=utf-8', 'hostile');
}
