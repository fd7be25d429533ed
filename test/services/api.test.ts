/** @jest-environment node */
import {
  ContentServerError,
  errorText,
  FAILURE_TEXTS,
  fetchAdImage,
  fetchConfig,
  fetchOnAir,
  fetchRecordingsFromUrl,
  fetchTop10,
  fetchWeatherFor,
} from '../../src/services/api';
import { type Answer, DEAD_ORIGIN, json, latin1, localServer } from './local_server';

/**
 * One server serves all the groups below; a test sets the answer for a path first and then calls
 * the fetcher.
 */
const server = localServer();

/** Replaces "{origin}" in an expected address by the test server's origin. */
const at = (address: string): string => address.replace('{origin}', server.origin);

/**
 * Points the content server elsewhere for the length of one call. The variable belongs to the
 * whole process, so two such calls must not overlap, and the fetchers have to read it when called
 * rather than when imported.
 */
async function withContentServer<T>(origin: string, run: () => Promise<T>): Promise<T> {
  const saved = process.env.EXPO_PUBLIC_CONTENT_SERVER;
  process.env.EXPO_PUBLIC_CONTENT_SERVER = origin;
  try {
    // The await keeps the changed origin in place until run settles; returning the bare promise
    // would run the finally block while the request was still under way.
    return await run();
  } finally {
    process.env.EXPO_PUBLIC_CONTENT_SERVER = saved;
  }
}

const CONFIG_PATH = '/qirva-shows/app-config.php';
/**
 * The smallest configuration that fetchConfig accepts: it rejects one where either address is
 * missing or blank.
 */
const VALID = { stream_url: 'https://s.example/live', rss_url: 'https://s.example/rss' };
/**
 * Extra members are spread last, so a case can add to the valid record or replace part of it.
 */
const withConfig = (extra: object): string => json({ ...VALID, ...extra });
/**
 * Names no charset, which leaves the choice of decoding to the fetcher. Bytes are accepted as well
 * as text, for bodies that are deliberately not valid UTF-8.
 */
const jsonAnswer = (body: string | Uint8Array): Answer => ({ type: 'application/json', body });

describe('fetchConfig and the shared conventions', () => {
  it('asks for the configuration with v=2 and builds the record', async () => {
    server.answer(CONFIG_PATH, jsonAnswer(withConfig({ clip_id: 'c1', programs: [] })));
    const config = await fetchConfig();
    // Compares the whole request log, so a second request or another parameter would fail the test
    // too.
    expect(server.requests).toEqual([`${CONFIG_PATH}?v=2`]);
    expect(config).toEqual({
      streamUrl: VALID.stream_url,
      rssUrl: VALID.rss_url,
      clipId: 'c1',
      programs: [],
    });
  });

  // Without a usable charset, JSON and HTML are read as UTF-8, but plain text and an answer
  // without a type as Latin-1. A known charset wins over that: the UTF-8 bytes C3 A9 of "é" become
  // "Ã©" under ISO-8859-1. Text members also take numbers and booleans, and 1e21 is written out
  // with its 21 zeros where String would give "1e+21". For a programme's list address, null falls
  // through to the second spelling, a blank value gives an empty string, and null is left when
  // neither spelling is there.
  it.each<[string, Answer, object]>([
    [
      'Arabic UTF-8 as application/json without charset',
      jsonAnswer(withConfig({ clip_id: 'راديو قيرفا' })),
      { clipId: 'راديو قيرفا' },
    ],
    [
      'Arabic UTF-8 as text/html without charset',
      { type: 'text/html', body: withConfig({ clip_id: 'راديو قيرفا' }) },
      { clipId: 'راديو قيرفا' },
    ],
    [
      'Latin-1 bytes as text/plain without charset',
      { type: 'text/plain', body: latin1(withConfig({ clip_id: 'café' })) },
      { clipId: 'café' },
    ],
    [
      'Latin-1 bytes with no content type at all',
      { type: null, body: latin1(withConfig({ clip_id: 'café' })) },
      { clipId: 'café' },
    ],
    [
      'a named ISO-8859-1 charset, even over valid UTF-8',
      { type: 'text/plain; charset=ISO-8859-1', body: withConfig({ clip_id: 'café' }) },
      { clipId: 'cafÃ©' },
    ],
    [
      'a quoted Latin-1 alias on application/json',
      { type: 'application/json; Charset="latin1"', body: latin1(withConfig({ clip_id: 'café' })) },
      { clipId: 'café' },
    ],
    [
      'an unknown charset, read as if none were named',
      { type: 'application/json; charset=koi8-r', body: withConfig({ clip_id: 'قيرفا' }) },
      { clipId: 'قيرفا' },
    ],
    [
      'a UTF-8 byte-order mark before the JSON',
      jsonAnswer(`\uFEFF${withConfig({ clip_id: 'x' })}`),
      { clipId: 'x' },
    ],
    [
      'white space trimmed, NEL, BOM and no-break space included',
      jsonAnswer(
        json({ stream_url: '\u0085\uFEFF\u00A0 https://s/live \u2028\u3000', rss_url: 'r' }),
      ),
      { streamUrl: 'https://s/live', rssUrl: 'r' },
    ],
    [
      'a numeric clip_id as its digits',
      jsonAnswer(withConfig({ clip_id: 123 })),
      { clipId: '123' },
    ],
    [
      'text forms of numbers, booleans and null in text members',
      jsonAnswer(
        withConfig({
          programs: [{ title: -7 }, { title: true }, { title: null }, { title: 1e21 }],
        }),
      ),
      {
        programs: [
          { title: '-7' },
          { title: 'true' },
          { title: '' },
          { title: '1' + '0'.repeat(21) },
        ],
      },
    ],
    ['no programs', jsonAnswer(withConfig({})), { programs: [], clipId: '' }],
    ['null programs', jsonAnswer(withConfig({ programs: null })), { programs: [] }],
    [
      'only object elements of programs and recordings, the latter unresolved',
      jsonAnswer(
        withConfig({
          programs: ['x', 5, null, [], { title: ' ض ', recordings: ['s', { file: 'ep1.mp3' }] }],
        }),
      ),
      { programs: [{ title: 'ض', recordings: [{ title: '', image: '', url: 'ep1.mp3' }] }] },
    ],
    [
      'recordings_url before recordingsUrl, null and blank kept apart',
      jsonAnswer(
        withConfig({
          programs: [
            { recordings_url: 'a', recordingsUrl: 'b' },
            { recordings_url: null, recordingsUrl: 'b' },
            {},
            { recordings_url: '  ' },
            { recordingsUrl: 42 },
          ],
        }),
      ),
      {
        programs: [
          { recordingsUrl: 'a' },
          { recordingsUrl: 'b' },
          { recordingsUrl: null },
          { recordingsUrl: '' },
          { recordingsUrl: '42' },
        ],
      },
    ],
    [
      'anything inside video_urls, strings inside video_html',
      jsonAnswer(
        withConfig({
          video_urls: { camera_1: 5 },
          video_html: { camera_1_html: '<p>', camera_2_html: null },
        }),
      ),
      { streamUrl: VALID.stream_url },
    ],
  ])('reads %s', async (_name, answer, expected) => {
    server.answer(CONFIG_PATH, answer);
    // toMatchObject looks at the members a case names and ignores the rest, but arrays must agree
    // in length. That is how the case with five elements in programs proves that four of them were
    // dropped.
    expect(await fetchConfig()).toMatchObject(expected);
  });

  // These are the failures that fetchConfig words itself. The status is judged before the body:
  // the 404 case carries a valid configuration and still fails, and 204 is refused although it is
  // a success code. A stream_url of spaces and a tab is empty once trimmed, so it counts as
  // missing.
  it.each<[string, Answer, string]>([
    ['204 whatever the body', { status: 204 }, 'HTTP 204'],
    ['404', { status: 404, ...jsonAnswer(withConfig({})) }, 'HTTP 404'],
    ['500', { status: 500 }, 'HTTP 500'],
    ['an array root', jsonAnswer('[]'), 'Invalid JSON root (expected object)'],
    ['a string root', jsonAnswer('"x"'), 'Invalid JSON root (expected object)'],
    [
      'a blank stream_url',
      jsonAnswer(json({ ...VALID, stream_url: ' \t ' })),
      'stream_url أو rss_url مفقود',
    ],
    ['a missing rss_url', jsonAnswer(json({ stream_url: 'x' })), 'stream_url أو rss_url مفقود'],
  ])('fails with a content-server error on %s', async (_name, answer, message) => {
    server.answer(CONFIG_PATH, answer);
    // Turns the rejection into a value so that several checks can look at the same error. Should
    // the call succeed, the record would arrive here instead and fail the instanceof check.
    const error: unknown = await fetchConfig().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ContentServerError);
    expect(error).toHaveProperty('message', message);
    // The text form starts with "Exception: " while the message stays bare, and errorText shows
    // that text form unchanged for this class.
    expect(String(error)).toBe(`Exception: ${message}`);
    expect(errorText(error)).toBe(`Exception: ${message}`);
  });

  // Errors of Node's own URL and TextDecoder come from another realm than the test's globals,
  // so kinds are compared by name.
  it.each<[string, Answer, string]>([
    ['a body that is not JSON', { type: 'text/plain', body: 'hello' }, 'SyntaxError'],
    [
      'malformed UTF-8 in application/json',
      jsonAnswer(Buffer.from([0x7b, 0xff, 0x7d])),
      'TypeError',
    ],
    [
      'malformed UTF-8 under a named utf-8 charset',
      { type: 'text/plain; charset=UTF-8', body: latin1(withConfig({ clip_id: 'é' })) },
      'TypeError',
    ],
    [
      'a byte above 0x7F under US-ASCII',
      { type: 'text/plain; charset=us-ascii', body: latin1(withConfig({ clip_id: 'é' })) },
      'TypeError',
    ],
    ['programs as an object', jsonAnswer(withConfig({ programs: { a: [] } })), 'TypeError'],
    ['video_urls as a string', jsonAnswer(withConfig({ video_urls: 'x' })), 'TypeError'],
    ['video_html as an array', jsonAnswer(withConfig({ video_html: [] })), 'TypeError'],
    [
      'a number in camera_1_html',
      jsonAnswer(withConfig({ video_html: { camera_1_html: 5 } })),
      'TypeError',
    ],
    [
      'recordings as a string',
      jsonAnswer(withConfig({ programs: [{ recordings: 'x' }] })),
      'TypeError',
    ],
  ])(
    'fails with the reader’s own error on %s, shown as unreadable',
    async (_name, answer, kind) => {
      // In the malformed bodies one byte breaks the encoding: FF never occurs in UTF-8, and a lone
      // E9, the Latin-1 "é", is incomplete as UTF-8 and out of range for US-ASCII. The later cases
      // are valid JSON in which one member has the wrong shape.
      server.answer(CONFIG_PATH, answer);
      const error: unknown = await fetchConfig().catch((e: unknown) => e);
      // The class decides what the user sees: errors outside ContentServerError get a general
      // text, so a parser's own wording does not reach the screen.
      expect(error).not.toBeInstanceOf(ContentServerError);
      // SyntaxError comes from text that is not JSON; TypeError covers both undecodable bytes and
      // members of the wrong type.
      expect(error).toHaveProperty('name', kind);
      expect(errorText(error)).toBe(FAILURE_TEXTS.unreadable);
    },
  );

  // A failed fetch and an undecodable body both carry the name TypeError, yet the texts differ, so
  // errorText cannot tell them apart by the name alone.
  it('passes a lost connection on as the transport error, shown as one', async () => {
    const error: unknown = await withContentServer(DEAD_ORIGIN, fetchConfig).catch(
      (e: unknown) => e,
    );
    expect(error).toHaveProperty('name', 'TypeError');
    expect(errorText(error)).toBe(FAILURE_TEXTS.connection);
  });
});

describe('fetchRecordingsFromUrl', () => {
  // The folder matters: a relative episode address is resolved against /shows/x/, so ep1.mp3
  // becomes /shows/x/ep1.mp3.
  const LIST = '/shows/x/list.json';

  // Six elements go in and the four objects come out. An entry with an empty file is kept here,
  // unlike in the top ten, where a song without an address is dropped.
  it('resolves addresses against the list and keeps every object in order', async () => {
    server.answer(
      LIST,
      jsonAnswer(
        json([
          'skip',
          { title: ' حلقة ١ ', image: 'pic.jpg', file: 'ep1.mp3' },
          null,
          { image: '/img/a b.png', file: 'https://cdn.example/e2.mp3' },
          { file: 'حلقة 3.mp3' },
          { title: 'no file', file: '' },
        ]),
      ),
    );
    // An empty address must stay empty: resolving it in the ordinary way would give the address of
    // the list itself. Spaces and Arabic letters come back percent-encoded, and absolute addresses
    // pass through unchanged.
    expect(await fetchRecordingsFromUrl(at(`{origin}${LIST}`))).toEqual([
      {
        title: 'حلقة ١',
        image: at('{origin}/shows/x/pic.jpg'),
        url: at('{origin}/shows/x/ep1.mp3'),
      },
      { title: '', image: at('{origin}/img/a%20b.png'), url: 'https://cdn.example/e2.mp3' },
      { title: '', image: '', url: at('{origin}/shows/x/%D8%AD%D9%84%D9%82%D8%A9%203.mp3') },
      { title: 'no file', image: '', url: '' },
    ]);
  });

  // Two resolutions follow each other here: the list address against the configuration's folder,
  // then the episode against the list. So shows/x/list.json is asked for under /qirva-shows/, and
  // its ep1.mp3 is expected in that same longer folder.
  it.each([
    ['relative to the configuration', 'shows/x/list.json', '/qirva-shows/shows/x/'],
    ['from the root of the content server', '/shows/x/list.json', '/shows/x/'],
  ])('reads a list address %s', async (_name, address, folder) => {
    server.answer(`${folder}list.json`, jsonAnswer(json([{ file: 'ep1.mp3' }])));
    const [episode] = await fetchRecordingsFromUrl(address);
    expect(episode?.url).toBe(at(`{origin}${folder}ep1.mp3`));
  });

  // The same malformed address gives two texts: inside a list it makes the answer unreadable,
  // while as the list's own address it counts as a connection failure, because no request can be
  // made.
  it.each<[string, string, Answer | null, string]>([
    ['an object root', LIST, jsonAnswer('{"recordings":[]}'), 'Exception: توقعنا مصفوفة للتسجيلات'],
    ['status 204', LIST, { status: 204, ...jsonAnswer('[]') }, 'Exception: HTTP 204'],
    [
      'an episode picture address that does not parse',
      LIST,
      jsonAnswer(json([{ image: 'http://[not a host', file: 'e.mp3' }])),
      FAILURE_TEXTS.unreadable,
    ],
    ['a list address that does not parse', 'http://[not a host', null, FAILURE_TEXTS.connection],
  ])('fails on %s', async (_name, path, answer, text) => {
    // A null answer marks the case that never gets as far as the server.
    if (answer) server.answer(path, answer);
    // Paths are completed with the test server's origin; the malformed address must go in
    // untouched.
    const url = path.startsWith('/') ? at(`{origin}${path}`) : path;
    expect(errorText(await fetchRecordingsFromUrl(url).catch((e: unknown) => e))).toBe(text);
  });
});

// On-air data is optional: the failures tried here resolve to null instead of rejecting, so a
// caller needs no catch for them.
describe('fetchOnAir', () => {
  const ONAIR = '/qirva-shows/onair.php';
  // The record for a readable answer that names no show. It differs from null, which means that
  // the answer could not be used.
  const EMPTY = { name: '', presenter: '', image: '', timeHuman: '' };
  // The status is a string here because a numeric one voids the whole record, even beside a good
  // current_show.
  const show = (current: object) => jsonAnswer(json({ status: 'live', current_show: current }));

  // A missing or null current_show gives empty texts, but a member of the wrong type, such as a
  // presenter of 7, gives null for the record as a whole. An image of spaces is trimmed to nothing
  // and left empty, whereas one that cannot be parsed as an address also costs the record.
  it.each<[string, Answer, object | null]>([
    ['404', { status: 404 }, null],
    ['500 with a good body', { status: 500, ...show({ name: 'x' }) }, null],
    ['an array', jsonAnswer('[]'), null],
    ['plain text', { type: 'text/plain', body: 'on air' }, null],
    ['malformed UTF-8', jsonAnswer(Buffer.from([0x7b, 0xc3, 0x7d])), null],
    ['only a status', jsonAnswer('{"status":"ok"}'), EMPTY],
    ['a null current_show', jsonAnswer('{"current_show":null}'), EMPTY],
    [
      'a full record, trimmed, with a bare file name',
      show({
        name: ' صباح الخير\u0085',
        presenter: 'سارة',
        image: ' show.jpg ',
        time_human: '8 - 10',
      }),
      {
        name: 'صباح الخير',
        presenter: 'سارة',
        image: '{origin}/qirva-shows/show.jpg',
        timeHuman: '8 - 10',
      },
    ],
    [
      'a path from the root',
      show({ image: '/img/p.png' }),
      { ...EMPTY, image: '{origin}/img/p.png' },
    ],
    [
      'an absolute address',
      show({ image: 'https://cdn.example/p.png' }),
      { ...EMPTY, image: 'https://cdn.example/p.png' },
    ],
    [
      'characters an address cannot hold',
      show({ image: 'صورة 1.jpg' }),
      { ...EMPTY, image: '{origin}/qirva-shows/%D8%B5%D9%88%D8%B1%D8%A9%201.jpg' },
    ],
    ['an image of spaces', show({ name: 'n', image: '   ' }), { ...EMPTY, name: 'n' }],
    ['an unreadable image address', show({ image: 'http://[' }), null],
    ['a numeric status', jsonAnswer(json({ status: 1, current_show: { name: 'x' } })), null],
    ['a numeric presenter', show({ presenter: 7 }), null],
    ['a string current_show', jsonAnswer('{"current_show":"x"}'), null],
  ])('gives the right record for %s', async (_name, answer, expected) => {
    server.answer(ONAIR, answer);
    const record = await fetchOnAir();
    // The origin is filled in here because the table is built while jest collects the tests,
    // before any beforeAll hook has run. An empty image passes through unchanged.
    if (expected === null) expect(record).toBeNull();
    else expect(record).toEqual({ ...expected, image: at((expected as typeof EMPTY).image) });
  });

  it('gives no record when the server cannot be reached', async () => {
    // The lost connection that makes fetchConfig reject gives null here.
    await expect(withContentServer(DEAD_ORIGIN, fetchOnAir)).resolves.toBeNull();
  });
});

describe('fetchTop10', () => {
  const TOP10 = '/qirva-shows/top10.php';
  // The default address applies when mp3 is undefined, not when it is an empty string; the
  // twelve-song case relies on this to make just its second song unplayable.
  const song = (n: number, mp3 = `s${n}.mp3`) => ({
    song_name: `S${n}`,
    image: `c${n}.jpg`,
    mp3_url: mp3,
  });

  // The limit of ten is applied after unplayable entries are dropped. Of twelve songs with the
  // second blank, S11 still gets in; cutting to ten first would have left nine.
  it.each<[string, unknown[], string[]]>([
    [
      'twelve with the second unplayable: entries 1 and 3 to 11',
      Array.from({ length: 12 }, (_, i) => song(i + 1, i === 1 ? '' : undefined)),
      ['S1', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9', 'S10', 'S11'],
    ],
    [
      'non-objects skipped without counting, blank mp3_url dropped',
      ['x', null, song(1), 5, song(2, '   '), [], song(3)],
      ['S1', 'S3'],
    ],
    ['an empty array', [], []],
  ])('keeps %s', async (_name, body, names) => {
    server.answer(TOP10, jsonAnswer(json(body)));
    // Comparing the names in order checks the selection and the sequence at once.
    expect((await fetchTop10()).map((item) => item.songName)).toEqual(names);
  });

  // Relative addresses are resolved against the folder of top10.php, so songs/a.mp3 lands under
  // /qirva-shows/, while /media/b.mp3 starts from the root. The mp3 address is what an entry needs
  // to be kept; name and image may be empty.
  it('resolves against the endpoint and keeps entries without name or image', async () => {
    server.answer(
      TOP10,
      jsonAnswer(
        json([
          { song_name: ' أغنية ', image: 'covers/a.jpg', mp3_url: 'songs/a.mp3' },
          { mp3_url: '/media/b.mp3', image: 'https://cdn.example/b.jpg' },
        ]),
      ),
    );
    expect(await fetchTop10()).toEqual([
      {
        songName: 'أغنية',
        image: at('{origin}/qirva-shows/covers/a.jpg'),
        mp3Url: at('{origin}/qirva-shows/songs/a.mp3'),
      },
      { songName: '', image: 'https://cdn.example/b.jpg', mp3Url: at('{origin}/media/b.mp3') },
    ]);
  });

  // Unlike the on-air record, a top ten that cannot be used rejects. An array wrapped in an object
  // is not searched for: the root itself must be the array.
  it.each<[string, Answer, string]>([
    [
      'an object root holding an array',
      jsonAnswer(json({ items: [song(1)] })),
      'صيغة غير متوقعة لـ Top10',
    ],
    ['status 500', { status: 500, ...jsonAnswer('[]') }, 'HTTP 500'],
  ])('fails on %s', async (_name, answer, message) => {
    server.answer(TOP10, answer);
    await expect(fetchTop10()).rejects.toEqual(new ContentServerError(message));
  });
});

describe('fetchAdImage', () => {
  const AD = '/qirva-shows/ad.php';

  // Null means that there is no advertisement to show, and a bad status, a wrong root or text that
  // is not JSON all come to that. The image is trimmed but not resolved, so ads/a.png stays
  // relative, unlike the images of the other endpoints. A null link becomes an empty string.
  it.each<[string, Answer, object | null]>([
    [
      'a padded image and a null link',
      jsonAnswer(json({ image: '  https://ads.example/a.png ', link: null })),
      { image: 'https://ads.example/a.png', link: '' },
    ],
    [
      'a relative image, left unresolved, and a trimmed link',
      jsonAnswer(json({ image: 'ads/a.png', link: ' https://shop.example ', extra: 1 })),
      { image: 'ads/a.png', link: 'https://shop.example' },
    ],
    ['an empty image', jsonAnswer(json({ image: '', link: 'x' })), null],
    ['an image of white space', jsonAnswer(json({ image: ' \u0085 ' })), null],
    ['status 500', { status: 500, ...jsonAnswer(json({ image: 'a.png' })) }, null],
    ['an array root', jsonAnswer(json([{ image: 'a.png' }])), null],
    ['an empty body', jsonAnswer(''), null],
    ['a blank body', jsonAnswer(' '), null],
    ['text that is not JSON', { type: 'text/html', body: '<html>' }, null],
  ])('reads %s', async (_name, answer, expected) => {
    server.answer(AD, answer);
    expect(await fetchAdImage()).toEqual(expected);
  });

  // The tolerance ends before the JSON is parsed: text that does not parse gives null, but
  // undecodable bytes and a lost connection reject, so callers still have to handle a failure.
  it('fails when the body cannot be decoded or the server cannot be reached', async () => {
    server.answer(AD, jsonAnswer(Buffer.from([0x7b, 0xff, 0x7d])));
    await expect(fetchAdImage()).rejects.toHaveProperty('name', 'TypeError');
    await expect(withContentServer(DEAD_ORIGIN, fetchAdImage)).rejects.toHaveProperty(
      'name',
      'TypeError',
    );
  });
});

describe('fetchWeatherFor', () => {
  const FORECAST = '/v1/forecast';

  // Coordinates keep a decimal form that plain String would not give: 32 is sent as 32.0, and
  // negative zero as -0.0 where String gives "0". Very small values keep their exponent, as in
  // 1e-7.
  it.each<[number, number, string]>([
    [31.95, 35.91, 'latitude=31.95&longitude=35.91'],
    [32, -0, 'latitude=32.0&longitude=-0.0'],
    [1e-7, -123.456789012345, 'latitude=1e-7&longitude=-123.456789012345'],
  ])('asks for %p, %p in the fixed query order', async (lat, lon, coordinates) => {
    // An empty object is enough, since missing readings are taken as zero.
    server.answer(FORECAST, jsonAnswer('{}'));
    await fetchWeatherFor('x', lat, lon);
    // Compared as one string, so the order of the parameters counts. The city name is not part of
    // the query.
    expect(server.requests).toEqual([
      `${FORECAST}?${coordinates}&current_weather=true&timezone=auto`,
    ]);
  });

  // Missing and null readings become 0. A fractional code is cut towards zero, so -3.7 gives -3,
  // where rounding down would give -4.
  it.each<[string, unknown, object]>([
    [
      'a full answer',
      { current_weather: { temperature: 24.5, windspeed: 12.6, weathercode: 2, time: 'x' } },
      { temperature: 24.5, windspeed: 12.6, weathercode: 2 },
    ],
    ['no current_weather', {}, { temperature: 0, windspeed: 0, weathercode: 0 }],
    [
      'nulls and whole numbers, a fractional code cut',
      { current_weather: { temperature: 25, windspeed: null, weathercode: -3.7 } },
      { temperature: 25, windspeed: 0, weathercode: -3 },
    ],
  ])('builds the record from %s', async (_name, body, expected) => {
    server.answer(FORECAST, jsonAnswer(json(body)));
    // The city name comes from the caller's argument, not from the answer.
    expect(await fetchWeatherFor('عمّان', 31.95, 35.91)).toEqual({ ...expected, cityName: 'عمّان' });
  });

  // Absent or null values are forgiven, values of the wrong type are not: the string '24' is not
  // converted to a number, and an array does not pass for an object.
  it.each<[string, Answer, RegExp | ErrorConstructor]>([
    [
      'a temperature as a string',
      jsonAnswer(json({ current_weather: { temperature: '24' } })),
      TypeError,
    ],
    [
      'a boolean weathercode',
      jsonAnswer(json({ current_weather: { weathercode: true } })),
      TypeError,
    ],
    ['current_weather as an array', jsonAnswer(json({ current_weather: [] })), TypeError],
    ['an array root', jsonAnswer('[]'), TypeError],
    ['status 500', { status: 500 }, /^HTTP 500$/],
  ])('fails on %s', async (_name, answer, error) => {
    server.answer(FORECAST, answer);
    // Given a class, toThrow checks with instanceof, so these TypeErrors must come from the test's
    // own realm, unlike those compared by name above. Given a pattern, it checks the message,
    // which has no "Exception: " in front.
    await expect(fetchWeatherFor('x', 1, 2)).rejects.toThrow(error);
  });
});
