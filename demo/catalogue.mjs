// Sample content of the demo station: programmes, schedule, chart, advertisements, news and weather.
// Every builder takes the origin the request came in on, so absolute addresses point back at this server.

export const PROGRAMS = [
  {
    slug: 'morning',
    title: 'صباح قيرفا',
    anchor: 'ليلى حدّاد',
    description:
      'برنامج صباحي يومي يجمع أخبار الصباح الخفيفة والموسيقى وحالة الطقس وحركة السير، مع فقرة "سؤال اليوم" لمستمعينا.',
    episodes: [
      { title: 'صباح قيرفا: الحلقة الطويلة', file: 'long.mp3', image: 'ep3.jpg' },
      { title: 'صباح قيرفا: بداية الأسبوع', file: 'ep1.mp3', image: 'ep1.jpg' },
      { title: 'صباح قيرفا: ضيف الصباح', file: 'ep2.mp3', image: 'ep2.jpg' },
    ],
    source: 'embedded-absolute',
  },
  {
    slug: 'drive',
    title: 'على الطريق',
    anchor: 'سامر العلي',
    description:
      'رفيقك في طريق العودة من العمل: أغانٍ تحبها، اتصالات المستمعين، ونصائح للسائقين من دائرة السير.',
    episodes: [
      { title: 'على الطريق: أغاني المساء', file: 'ep3.mp3', image: 'ep3.jpg' },
      { title: 'على الطريق: ازدحام الجمعة', file: 'ep1.mp3', image: 'ep1.jpg' },
      { title: 'على الطريق: رسائل المستمعين', file: 'ep2.mp3', image: '' },
    ],
    source: 'list-absolute',
  },
  {
    slug: 'pulse',
    title: 'نبض البلد',
    anchor: 'رنا يوسف',
    description: 'حوارات مع الناس عن قضايا الحي والمدينة، وتقارير ميدانية من الأسواق والجامعات.',
    episodes: [
      { title: 'نبض البلد: أسعار الخضار', file: 'ep4.mp3', image: 'ep4.jpg' },
      { title: 'نبض البلد: مواصلات الجامعة', file: 'ep5.mp3', image: 'ep5.jpg' },
    ],
    source: 'list-root-relative',
  },
  {
    slug: 'tarab',
    title: 'ليالي الطرب',
    anchor: 'كريم منصور',
    description:
      'سهرة مع روائع الطرب العربي الأصيل، وحكايات الأغاني وأصحابها، وتسجيلات نادرة من الأرشيف.',
    episodes: [
      { title: 'ليالي الطرب: سهرة الخميس', file: 'ep3.mp3', image: 'ep3.jpg' },
      { title: 'ليالي الطرب: من الأرشيف', file: 'ep5.mp3', image: 'ep5.jpg' },
    ],
    source: 'list-config-relative',
  },
  {
    slug: 'stories',
    title: 'حكايات قبل النوم',
    anchor: 'هالة ناصر',
    description: 'قصص قصيرة تُروى بصوت دافئ للصغار والكبار، من التراث ومن أقلام كتّاب شباب.',
    episodes: [
      { title: 'حكاية الطائر الأزرق', file: 'ep4.mp3', image: 'ep4.jpg' },
      { title: 'حكاية البئر القديمة', file: 'ep2.mp3', image: 'ep2.jpg' },
    ],
    source: 'embedded-relative',
  },
  {
    slug: 'sports',
    title: 'ملعب قيرفا',
    anchor: 'طارق الخطيب',
    description:
      'أخبار الدوري المحلي ونتائج المباريات، وتحليل مع ضيوف من الملاعب، كل يوم بعد الظهر.',
    episodes: [],
    source: 'none',
  },
  {
    slug: 'health',
    title: 'صحتك بالدنيا',
    anchor: 'د. منى سليمان',
    description: 'أسئلة المستمعين الصحية يجيب عنها أطباء مختصون، بلغة بسيطة ونصائح عملية.',
    episodes: [
      { title: 'صحتك بالدنيا: النوم الجيد', file: 'ep5.mp3', image: 'ep5.jpg' },
      { title: 'صحتك بالدنيا: رمضان والرياضة', file: 'ep1.mp3', image: 'ep1.jpg' },
    ],
    source: 'embedded-and-list',
  },
];

/** Where a programme's recordings list lives on this server. */
export function recordingsPath(slug) {
  // configAnswer publishes this path in two spellings, with the origin and without. The
  // list-config-relative case writes its own relative form instead of calling this, so a change
  // here has to be repeated there.
  return `/qirva-shows/shows/${slug}/recordings.json`;
}

/**
 * With `relative` the addresses start at the root and carry no origin; otherwise they are
 * absolute. An episode whose image is an empty string keeps the empty string, because the && stops
 * before a folder address with no file name could be built.
 */
function embedded(program, origin, relative) {
  return program.episodes.map((e) => ({
    title: e.title,
    image:
      e.image &&
      (relative ? `/qirva-shows/episodes/${e.image}` : `${origin}/qirva-shows/episodes/${e.image}`),
    file: relative ? `/qirva-shows/episodes/${e.file}` : `${origin}/qirva-shows/episodes/${e.file}`,
  }));
}

/** Where each form of the live stream is published: the stream itself, two playlists naming it, HLS. */
export const STREAM_PATHS = {
  mp3: '/live/stream.mp3',
  pls: '/live/stream.pls',
  m3u: '/live/stream.m3u',
  hls: '/live/hls/live.m3u8',
};

/**
 * Only the stream address uses `streamOrigin`; everything else in the answer points at `origin`.
 * `streamForm` has to be a key of STREAM_PATHS, since any other value would put the word
 * "undefined" into the address.
 */
export function configAnswer(origin, streamOrigin = origin, streamForm = 'mp3') {
  const programs = PROGRAMS.map((p) => {
    const out = {
      title: p.title,
      anchor: p.anchor,
      description: p.description,
      image: `${origin}/qirva-shows/img/${p.slug}.jpg`,
    };
    // Each programme's `source` picks one way of publishing its recordings, so one answer makes a
    // reader handle them all: inside the configuration, in a separate list, both, or neither.
    switch (p.source) {
      case 'embedded-absolute':
        out.recordings = embedded(p, origin, false);
        break;
      case 'embedded-relative':
        // Root-relative addresses, plus one bare file name that only resolves against a list's address.
        out.recordings = [
          ...embedded(p, origin, true),
          { title: 'حكاية بلا عنوان كامل', image: 'ep3.jpg', file: 'ep3.mp3' },
        ];
        break;
      // From here on the list cases leave the episodes out of the configuration; the reader gets
      // them by following the address to what recordingsAnswer returns.
      case 'list-absolute':
        out.recordings_url = `${origin}${recordingsPath(p.slug)}`;
        break;
      case 'list-root-relative':
        out.recordings_url = recordingsPath(p.slug);
        break;
      case 'list-config-relative':
        // This case differs in two ways: the key is camel-cased, and the address is relative to
        // the configuration's own. It meets recordingsPath only if the configuration is served
        // from directly under /qirva-shows/. The empty array beside it means that an empty
        // `recordings` does not prove there are no episodes.
        out.recordingsUrl = `shows/${p.slug}/recordings.json`;
        out.recordings = [];
        break;
      case 'embedded-and-list':
        // The same episodes are reachable twice, here with absolute addresses and in the list with
        // bare file names, so a reader that joins both has to expect duplicates.
        out.recordings = embedded(p, origin, false);
        out.recordings_url = `${origin}${recordingsPath(p.slug)}`;
        break;
      default:
        // A programme without recordings gets an explicit null, not a missing key or an empty
        // array. recordingsAnswer also gives null for it.
        out.recordings = null;
    }
    return out;
  });
  // The second camera is null in both objects while the first one's HTML is an empty string, so a
  // reader meets both ways of saying that there is nothing.
  return {
    stream_url: `${streamOrigin}${STREAM_PATHS[streamForm]}`,
    rss_url: `${origin}/rss/news.xml`,
    clip_id: '76979871',
    video_urls: { camera_1: `${origin}/live/camera1.m3u8`, camera_2: null },
    video_html: { camera_1_html: '', camera_2_html: null },
    programs,
  };
}

/** A programme's recordings list: bare file names, resolved by the reader against the list's own address. */
export function recordingsAnswer(slug) {
  // The result is null for an unknown slug and for a programme with source 'none'. Programmes that
  // only embed their recordings still get a list here, although the configuration doesn't name it.
  const program = PROGRAMS.find((p) => p.slug === slug && p.source !== 'none');
  if (!program) return null;
  // A bare name resolves beside the list: ep1.mp3 of the drive programme becomes
  // /qirva-shows/shows/drive/ep1.mp3, not the episodes folder that embedded() names.
  return program.episodes.map((e) => ({ title: e.title, image: e.image, file: e.file }));
}

// [start hour, end hour, programme slug, slot text]
const SCHEDULE = [
  [0, 6, 'night', 'من منتصف الليل حتى 6 صباحاً'],
  [6, 10, 'morning', 'من 6 حتى 10 صباحاً'],
  [10, 13, 'pulse', 'من 10 صباحاً حتى 1 ظهراً'],
  [13, 16, 'sports', 'من 1 حتى 4 عصراً'],
  [16, 19, 'drive', 'من 4 حتى 7 مساءً'],
  [19, 22, 'tarab', 'من 7 حتى 10 مساءً'],
  [22, 24, 'stories', 'من 10 مساءً حتى منتصف الليل'],
];

/**
 * Kept out of PROGRAMS, so the night slot can be on air without appearing among the
 * configuration's programmes.
 */
const NIGHT = { slug: 'night', title: 'موسيقى الليل', anchor: 'فريق راديو قيرفا' };

/**
 * In schedule order, and including 'night', which has no entry in PROGRAMS. These are the values
 * that onAirAnswer can find as `pinnedSlug`.
 */
export const SHOW_SLUGS = SCHEDULE.map((s) => s[2]);

/**
 * A pinned slug wins over the hour. Slots include their start and exclude their end, so hour 10 is
 * past 'morning' (6 to 10) and falls in 'pulse' (10 to 13). An unknown slug or an hour outside 0
 * to 23 falls back to the first slot, the night.
 */
export function onAirAnswer(hour, pinnedSlug) {
  const slot = pinnedSlug
    ? SCHEDULE.find((s) => s[2] === pinnedSlug)
    : SCHEDULE.find((s) => hour >= s[0] && hour < s[1]);
  const [, , slug, timeHuman] = slot ?? SCHEDULE[0];
  // The night slug isn't found in PROGRAMS and takes NIGHT. A new schedule slug without a
  // programme would also be announced under the night's title and presenter.
  const program = PROGRAMS.find((p) => p.slug === slug) ?? NIGHT;
  return {
    status: 'ok',
    current_show: {
      name: program.title,
      presenter: program.anchor,
      image: `img/${slug}.jpg`,
      time_human: timeHuman,
    },
  };
}

/** The chart's song names; the first ten have covers of their own. */
export const SONGS = [
  'يا ليل الشوق',
  'قمر عمّان',
  'بحر الحنين',
  'على بالي',
  'سلامات يا بلد',
  'نسمة صيف',
  'طريق البيت',
  'عيونك سفر',
  'شبابيك',
  'رسالة من بعيد',
  'غيمة ومطر',
  'أول مرة',
];

/**
 * The one song whose title the live stream sends as a real Icecast 2.4 does from a mount left at its
 * default charset (Latin-1): every Arabic letter as a numeric character reference, `&#1602;…`.
 */
export const SONG_AS_REFERENCES = 'قمر عمّان';

/** How long each song stays on air in the live stream's own titles (a demo's songs are short). */
export const SONG_ON_AIR_MS = 10_000;

/** The song on air at a position of the live timeline (wall-clock microseconds), as its ICY title. */
export function songOnAir(positionUs) {
  // One song lasts 10,000,000 µs, so position 125,000,000 gives 12.5, floored to 12, and 12 % 12
  // starts the chart again at its first song. The position must not be negative, as the remainder
  // would then be negative too and find no song.
  return SONGS[Math.floor(positionUs / (SONG_ON_AIR_MS * 1000)) % SONGS.length];
}

/**
 * Returns all of SONGS, twelve entries and not ten, so the reader has to cut the list itself.
 */
export function top10Answer(origin) {
  return SONGS.map((name, i) => {
    // Files are numbered 01 to 10 and then reused: the eleventh song (i = 10) gets 01 again.
    const n = String((i % 10) + 1).padStart(2, '0');
    // Three spellings of the same kind of address: relative to top10.php, root-relative and absolute.
    const forms = [
      [`covers/c${n}.jpg`, `songs/song${n}.mp3`],
      [`/qirva-shows/covers/c${n}.jpg`, `/qirva-shows/songs/song${n}.mp3`],
      [`${origin}/qirva-shows/covers/c${n}.jpg`, `${origin}/qirva-shows/songs/song${n}.mp3`],
    ];
    // The spelling rotates by position: the first song is relative, the second root-relative, the
    // third absolute, the fourth relative again.
    const [image, mp3] = forms[i % 3];
    const item = { song_name: name, image, mp3_url: mp3 };
    // The fifth song has no `mp3_url` key at all, though it keeps its cover; a reader must cope
    // with a song it can't play.
    if (i === 4) delete item.mp3_url;
    return item;
  });
}

/**
 * The number that ends each link is a key of AD_PAGES, so an advertisement with a new link needs a
 * page there as well.
 */
export const ADS = [
  { image: 'ad1.jpg', link: '/ads/1' },
  { image: 'ad2.png', link: '/ads/2' },
  { image: 'ad3.jpg', link: null },
];

/**
 * `n` may grow without limit because it wraps: 5 % 3 is 2, the third advertisement. It has to be a
 * whole number from 0 up, or no advertisement is found and reading its image throws.
 */
export function adAnswer(origin, n) {
  const ad = ADS[n % ADS.length];
  const out = { image: `${origin}/qirva-shows/ads/${ad.image}` };
  // Without a link the key is left out, not sent as null.
  if (ad.link) out.link = `${origin}${ad.link}`;
  return out;
}

export const AD_PAGES = {
  1: {
    title: 'معرض الأثاث الحديث',
    body: 'خصم 30% على غرف الجلوس حتى نهاية الشهر. زورونا في شارع الجامعة.',
  },
  2: {
    title: 'مطعم بيت الزيتون',
    body: 'أطباق بيتية كل يوم، وتوصيل مجاني داخل المدينة لمستمعي راديو قيرفا.',
  },
};

const HEADLINES = [
  'افتتاح مكتبة عامة جديدة في وسط المدينة',
  'أمطار متوقعة نهاية الأسبوع وتحذيرات للسائقين',
  'فريق الجامعة يفوز ببطولة البرمجة الإقليمية',
  'مهرجان الزيتون يعود إلى الساحات بعد غياب',
  'بلدية المدينة تطلق خطة لزراعة ألف شجرة',
  'ارتفاع طفيف في أسعار الخضار بالأسواق المركزية',
  'معرض للكتاب المستعمل يجمع القرّاء في الحديقة العامة',
  'المنتخب يستعد لمباراته الودية الأسبوع المقبل',
  'حافلات جديدة على خط الجامعة ابتداءً من الشهر القادم',
  'أطباء يقدّمون فحوصات مجانية في حملة تطوعية',
  'طلاب المدارس يشاركون في يوم تنظيف الشواطئ',
  'حفل موسيقي خيري لدعم مركز الأيتام',
];

/**
 * Each name matches a branch in rssAnswer. A name added here without a branch would fall through
 * to the last one and give an item with no picture.
 */
const PICTURE_PLACES = ['media', 'enclosure', 'description', 'description-escaped', 'content'];

/**
 * The ampersand has to go first; replaced later, it would escape the ampersands of the other
 * entities again and turn &lt; into &amp;lt;.
 */
function xmlEscape(text) {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** The title of news item n (1-based), as the reader shows it. */
export function newsTitle(n) {
  // Headlines repeat every twelve items, so item 13 has the headline of item 1.
  const base = HEADLINES[(n - 1) % HEADLINES.length];
  // These two tests are repeated in titleXml and must stay the same in both: this is the text a
  // reader should end up with, that is how the feed spells it.
  if (n % 10 === 3) return `${base} & لقاءات مع الأهالي`;
  if (n % 10 === 7) return `"${base}"`;
  return base;
}

/**
 * The feed's spelling of newsTitle(n). For items 3, 13, 23 and so on, XML parsing leaves &amp; in
 * the title, and only a second, HTML decoding gives the plain ampersand.
 */
function titleXml(n) {
  const base = HEADLINES[(n - 1) % HEADLINES.length];
  // Feeds written by CMSs escape twice, or wrap in CDATA with HTML entities inside.
  if (n % 10 === 3) return `<title>${base} &amp;amp; لقاءات مع الأهالي</title>`;
  // An XML parser leaves entities inside CDATA alone, so &quot; reaches the reader as written and
  // has to be decoded as HTML.
  if (n % 10 === 7) return `<title><![CDATA[&quot;${base}&quot;]]></title>`;
  return `<title>${xmlEscape(base)}</title>`;
}

/**
 * 60 is the lowest common multiple of the 12 headlines, the 10-item title pattern and the 5
 * picture places, so their combinations run through one full cycle without repeating.
 */
export const NEWS_COUNT = 60;

export function rssAnswer(origin) {
  const items = [];
  // A fixed moment instead of the current time, so the feed is the same on every call for one
  // origin. Months count from 0 here.
  const day = Date.UTC(2025, 0, 15, 9, 0, 0);
  for (let n = 1; n <= NEWS_COUNT; n++) {
    // Pictures run in the same cycle of twelve as the items without one, so the twelfth picture's
    // address is built but never written to the feed.
    const pic = `${origin}/qirva-shows/news/n${String(((n - 1) % 12) + 1).padStart(2, '0')}.jpg`;
    // Every twelfth item has no picture; the others take the places in turn, so item 6 gives 5 % 5
    // = 0 and is back at 'media'.
    const place = n % 12 === 0 ? 'none' : PICTURE_PLACES[(n - 1) % PICTURE_PLACES.length];
    const summary = `تفاصيل الخبر رقم ${n} كما وردت من مراسلينا.`;
    const parts = [titleXml(n), `<link>${origin}/news/${n}</link>`];
    // The identifier isn't an address, so isPermaLink has to be false; left out, it counts as true
    // and readers may open it as a link.
    parts.push(`<guid isPermaLink="false">qirva-news-${n}</guid>`);
    // Item n is n hours older than the base time, which keeps the feed newest first.
    parts.push(`<pubDate>${new Date(day - n * 3_600_000).toUTCString()}</pubDate>`);
    if (place === 'media') {
      parts.push(`<media:content url="${pic}" medium="image" type="image/jpeg"/>`);
      parts.push(`<description>${summary}</description>`);
    } else if (place === 'enclosure') {
      parts.push(`<enclosure url="${pic}" length="20000" type="image/jpeg"/>`);
      parts.push(`<description>${summary}</description>`);
    } else if (place === 'description') {
      // Upper-case names and single quotes are valid HTML, so a search for lower-case img with
      // double quotes would miss this picture.
      parts.push(
        `<description><![CDATA[<p><IMG class='lead' SRC='${pic}' alt=''></p><p>${summary}</p>]]></description>`,
      );
    } else if (place === 'description-escaped') {
      // The same kind of markup without CDATA: the tag appears only after the XML entities are
      // decoded.
      parts.push(
        `<description>&lt;img src=&quot;${pic}&quot; width=&quot;640&quot;&gt; ${summary}</description>`,
      );
    } else if (place === 'content') {
      // The description is plain text here, and the picture is found only in content:encoded.
      parts.push(`<description>${summary}</description>`);
      parts.push(
        `<content:encoded><![CDATA[<p>${summary}</p><figure><img src="${pic}" alt=""></figure>]]></content:encoded>`,
      );
    } else {
      parts.push(`<description>${summary}</description>`);
    }
    items.push(`    <item>\n      ${parts.join('\n      ')}\n    </item>`);
  }
  // The XML declaration must be the very first characters, so nothing may come between the
  // backtick and it. The media and content prefixes used in the items are declared on the root;
  // without them the feed wouldn't parse in a namespace-aware reader.
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/" xmlns:content="http://purl.org/rss/1.0/modules/content/">
  <channel>
    <title>أخبار راديو قيرفا</title>
    <link>${origin}/news/</link>
    <description>آخر أخبار المدينة من راديو قيرفا</description>
    <language>ar</language>
${items.join('\n')}
  </channel>
</rss>
`;
}

const WEATHER_CODES = [0, 1, 2, 3, 45, 61, 80, 95];

/** An Open-Meteo-like current weather that depends only on the place and the hour. */
export function weatherAnswer(latitude, longitude, now) {
  // A whole number that stands in for chance: its remainders pick the temperature offset, wind and
  // weather code. Latitude 32 and longitude 36 give 99,200 + 61,200 = 160,400, hence wind 25.4,
  // direction 200 and the first code. Math.abs keeps the remainders, and so the index into
  // WEATHER_CODES, from going negative.
  const seed = Math.abs(Math.round(latitude * 100) * 31 + Math.round(longitude * 100) * 17);
  const hour = now.getHours();
  // A daily wave that adds 6 degrees at 14:00 and takes away 6 at 02:00.
  const warmth = Math.cos(((hour - 14) / 24) * 2 * Math.PI) * 6;
  // Cooler away from the equator, with -3 to +3 degrees from the seed, rounded to one decimal. At
  // latitude 32 and longitude 36 at 14:00: 30 - 9.6 + 6 + 2 - 3 = 25.4.
  const temperature =
    Math.round((30 - Math.abs(latitude) * 0.3 + warmth + (seed % 7) - 3) * 10) / 10;
  const pad = (v) => String(v).padStart(2, '0');
  // Built from local parts, because toISOString would give UTC and disagree with the offset in the
  // answer. Minutes are always 00, so the time holds still within the hour.
  const time = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(hour)}:00`;
  // getTimezoneOffset counts minutes behind UTC, so its sign is turned for the offset: three hours
  // ahead is -180 there and 10800 seconds here.
  return {
    latitude: Math.round(latitude * 1000) / 1000,
    longitude: Math.round(longitude * 1000) / 1000,
    generationtime_ms: 0.05,
    utc_offset_seconds: -now.getTimezoneOffset() * 60,
    timezone: Intl.DateTimeFormat().resolvedOptions().timeZone || 'GMT',
    timezone_abbreviation: 'GMT',
    elevation: 780,
    current_weather_units: {
      time: 'iso8601',
      interval: 'seconds',
      temperature: '°C',
      windspeed: 'km/h',
      winddirection: '°',
      is_day: '',
      weathercode: 'wmo code',
    },
    current_weather: {
      time,
      interval: 900,
      temperature,
      windspeed: Math.round(((seed % 23) + 4.4) * 10) / 10,
      winddirection: seed % 360,
      is_day: hour >= 6 && hour < 19 ? 1 : 0,
      weathercode: WEATHER_CODES[seed % WEATHER_CODES.length],
    },
  };
}
