/** @jest-environment node */
import type { PageRequest } from '../../src/platform/runtime';
import { fetchAdImage, fetchOnAir, fetchTop10 } from '../../src/services/api';
import { json, localServer } from './local_server';

// The page's requests as the web build's page leaves them; phones have none.
const mockSent = new Map<string, PageRequest>();
// Jest lifts this call above the imports, so api.ts gets the replaced module from its first load.
// A factory may refer to outer variables only if their names begin with "mock", and mockSent is
// read when takePageRequest runs, by which time the map exists.
jest.mock('../../src/platform/runtime', () => ({
  ...jest.requireActual('../../src/platform/runtime'),
  // Taking removes the entry, so a second ask for the same URL gets null.
  takePageRequest: (url: string) => {
    const request = mockSent.get(url) ?? null;
    mockSent.delete(url);
    return request;
  },
}));

const server = localServer();
// The last test leaves its request untaken on purpose; without this clearing such an entry could
// answer another test.
afterEach(() => mockSent.clear());

const TOP10 = [{ song_name: 'من الصفحة', image: '', mp3_url: 'https://s.example/1.mp3' }];
const fromThePage = (path: string, answer: Promise<Response>) => {
  const url = `${server.origin}${path}`;
  mockSent.set(url, { url, answer, abort: () => undefined });
};
const jsonResponse = (body: unknown, status = 200) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
  );

it('reads the answers the page asked for, once; a later ask goes to the server', async () => {
  fromThePage('/qirva-shows/top10.php', jsonResponse(TOP10));
  fromThePage(
    '/qirva-shows/onair.php',
    jsonResponse({ status: 'ok', current_show: { name: 'صباح قيرفا', image: '/img/m.jpg' } }),
  );
  fromThePage('/qirva-shows/ad.php', jsonResponse({ image: 'https://s.example/ad.jpg' }));
  // The server's list is empty while the page's holds one song, so the result shows which of the
  // two answered.
  server.answer('/qirva-shows/top10.php', { type: 'application/json', body: json([]) });

  expect((await fetchTop10({ fromPage: true })).map((item) => item.songName)).toEqual([
    'من الصفحة',
  ]);
  // A path such as /img/m.jpg comes back joined to the server's origin; the ad's absolute address
  // below stays as it is.
  expect((await fetchOnAir({ fromPage: true }))?.image).toBe(`${server.origin}/img/m.jpg`);
  expect((await fetchAdImage({ fromPage: true }))?.image).toBe('https://s.example/ad.jpg');
  expect(server.requests).toEqual([]);

  expect(await fetchTop10({ fromPage: true })).toEqual([]);
  expect(server.requests).toEqual(['/qirva-shows/top10.php']);
});

// The third value is the list of requests the server should see, and it also picks the assertion:
// an empty list means the call must fail.
it.each<[string, () => Promise<Response>, string[]]>([
  // An error answer is an answer: shown as the app's own would be.
  ['an error answer', () => jsonResponse({}, 500), []],
  // A request that brought no answer is asked again.
  ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), ['/qirva-shows/top10.php']],
])('the page request bringing %s', async (_, answer, asked) => {
  // The answer is made here and not in the table, so the rejected promise does not exist before
  // the test that handles it.
  fromThePage('/qirva-shows/top10.php', answer());
  server.answer('/qirva-shows/top10.php', { type: 'application/json', body: json(TOP10) });
  const result = fetchTop10({ fromPage: true });
  if (asked.length) await expect(result).resolves.toHaveLength(1);
  else await expect(result).rejects.toThrow('HTTP 500');
  expect(server.requests).toEqual(asked);
});

it('asks the server without fromPage, leaving the page request for the one who takes it', async () => {
  fromThePage('/qirva-shows/top10.php', jsonResponse(TOP10));
  server.answer('/qirva-shows/top10.php', { type: 'application/json', body: json([]) });
  expect(await fetchTop10()).toEqual([]);
  expect(server.requests).toEqual(['/qirva-shows/top10.php']);
  // The entry is still in the map, so a later call with fromPage could take it.
  expect(mockSent.size).toBe(1);
});
