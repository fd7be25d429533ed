/** @jest-environment jsdom */
import { takePageRequest } from '../../../src/platform/runtime/index.web';

const KEY = '__qirvaPageRequests';
const holder = globalThis as unknown as { [KEY]?: object[] };

/** The page's script's list, with one request for `url` answered `answeredAgo` ms ago (or not yet). */
function pageSent(url: string, answeredAgo: number | null) {
  // `answer` stays pending even in the rows that count as answered, so the age has to come from
  // `answeredAt`, which is missing while there is no answer.
  const request = {
    url,
    answer: new Promise<Response>(() => undefined),
    abort: jest.fn(),
    ...(answeredAgo === null ? {} : { answeredAt: performance.now() - answeredAgo }),
  };
  holder[KEY] = [request];
  return request;
}

/**
 * A full address, while the page's list holds paths: the two must be matched after resolving the
 * path against the page's origin.
 */
const HERE = `${window.location.origin}/qirva-shows/top10.php`;

afterEach(() => delete holder[KEY]);

it.each<[string, string, number | null, boolean]>([
  ['not answered yet', '/qirva-shows/top10.php', null, true],
  ['answered 1 s ago', '/qirva-shows/top10.php', 1000, true],
  ['answered 9 s ago', '/qirva-shows/top10.php', 9000, false],
  ['for another address', '/qirva-shows/onair.php', 0, false],
])('a request %s, taken with 8 s of age allowed', (_, path, answeredAgo, taken) => {
  const request = pageSent(path, answeredAgo);
  expect(takePageRequest(HERE, 8000)).toBe(taken ? request : null);
});

it('gives each request out once, and none where the page sent none', () => {
  expect(takePageRequest(HERE)).toBeNull();
  const request = pageSent('/qirva-shows/top10.php', 60_000);
  // Without an age limit (the configuration), any age.
  expect(takePageRequest(HERE)).toBe(request);
  // The first take removed the request, so a second caller gets null and has to ask for itself.
  expect(takePageRequest(HERE)).toBeNull();
});
