import { AppConfig, Program, Recording } from '../../src/models';
import type { CarNode, CarRequest } from '../../src/platform/car';
import { CarBridge } from '../../src/services/car_bridge';
import { CAR_EPISODES, carLibrary } from '../../src/services/car_library';

const episode = (title: string, url: string, image = ''): Recording =>
  new Recording({ title, url, image });

const show = (title: string, image: string, recordings: Recording[]): Program =>
  new Program({ title, anchor: '', description: '', image, recordingsUrl: null, recordings });

/**
 * The stream address is fixed here; the waiting live play further down expects exactly this one in
 * its prepare call.
 */
const config = (programs: Program[]): AppConfig =>
  new AppConfig({ streamUrl: 'http://s/live', rssUrl: '', clipId: '', programs });

/**
 * These two rows are present with no configuration and with an empty one, so the car has something
 * to show from the start.
 */
const ROOT = ['root > live: البث المباشر (play)', 'root > programmes: البرامج'];

/** A tree as lines: "parent > id: title [picture] (play)". */
const lines = (nodes: readonly CarNode[]): string[] =>
  nodes.map(
    (n) =>
      `${n.parentId} > ${n.id}: ${n.title}${n.artUri ? ` [${n.artUri}]` : ''}${n.playable ? ' (play)' : ''}`,
  );

describe('the car’s browse tree', () => {
  // Ids are built from positions in the configuration, counting programmes that are left out: with
  // an empty programme at 1, the next one is still programmes/2. Each programme's row is followed
  // directly by its episodes. An episode lacking a title or a picture borrows the programme's, so
  // the untitled b.mp3 appears as صباح with p.jpg.
  it.each<[string, AppConfig | null, string[]]>([
    ['before the configuration', null, ROOT],
    ['no programme at all', config([]), ROOT],
    [
      'a programme and its episodes, pictures falling back to the programme’s',
      config([show('صباح', 'p.jpg', [episode('الأولى', 'a.mp3', 'a.jpg'), episode('', 'b.mp3')])]),
      [
        ...ROOT,
        'programmes > programmes/0: صباح [p.jpg]',
        'programmes/0 > programmes/0/0: الأولى [a.jpg] (play)',
        'programmes/0 > programmes/0/1: صباح [p.jpg] (play)',
      ],
    ],
    [
      'without pictures',
      config([show('ليل', '', [episode('حلقة', 'n.mp3')])]),
      [...ROOT, 'programmes > programmes/0: ليل', 'programmes/0 > programmes/0/0: حلقة (play)'],
    ],
    [
      'without episodes, without a title or with nothing to play: left out',
      config([
        show('فارغ', 'e.jpg', []),
        show('', 'x.jpg', [episode('حلقة', 'x.mp3')]),
        show('بلا ملف', '', [episode('حلقة', '')]),
      ]),
      ROOT,
    ],
    [
      'duplicate titles stay apart, by position',
      config([
        show('سهرة', '', [episode('أ', '1.mp3')]),
        show('فارغ', '', []),
        show('سهرة', '', [episode('ب', '2.mp3')]),
      ]),
      [
        ...ROOT,
        'programmes > programmes/0: سهرة',
        'programmes/0 > programmes/0/0: أ (play)',
        'programmes > programmes/2: سهرة',
        'programmes/2 > programmes/2/0: ب (play)',
      ],
    ],
  ])('%s', (_, given, expected) => {
    expect(lines(carLibrary(given).nodes)).toEqual(expected);
  });

  it('lists a programme’s newest episodes only, each playing as its row on the programme’s page', () => {
    // Three more than the limit, so the cut is really exercised.
    const many = Array.from({ length: CAR_EPISODES + 3 }, (_, i) => episode(`${i}`, `${i}.mp3`));
    const library = carLibrary(config([show('طويل', 'p.jpg', many)]));
    const episodes = library.nodes.filter((n) => n.parentId === 'programmes/0');
    // The cut keeps the front of the list, which makes the order of recordings in the
    // configuration count as newest first.
    expect(episodes.map((n) => n.title)).toEqual(many.slice(0, CAR_EPISODES).map((r) => r.title));
    // The id ends in 2, the third episode. It has no picture of its own, so the intent carries the
    // programme's p.jpg.
    expect(library.intents.get('programmes/0/2')).toEqual({
      kind: 'episode',
      url: '2.mp3',
      title: '2',
      artUrl: 'p.jpg',
    });
    expect(library.intents.get('live')).toEqual({ kind: 'live' });
    // A repeated id would make the set smaller than the list; ids must be unique because intents
    // are looked up by them.
    expect(new Set(library.nodes.map((n) => n.id)).size).toBe(library.nodes.length);
  });
});

describe('the car as a caller of the live audio', () => {
  // The argument is the id of a play the car asked for before the app was running, or null when
  // there was none.
  function setUp(waited: string | null = null) {
    const calls: string[] = [];
    let streamUrl: string | null = null;
    // Holds no stream address until prepare is called, and logs calls in order, so a test can tell
    // whether prepare came before playLive.
    const owner = {
      get streamUrl() {
        return streamUrl;
      },
      prepare: async (url: string) => {
        calls.push(`prepare ${url}`);
        streamUrl = url;
      },
      playLive: async () => void calls.push('playLive'),
      stopLive: async () => void calls.push('stopLive'),
      playEpisode: async (url: string, item: { title: string; artUrl: string }) => {
        calls.push(`playEpisode ${url} ${item.title} ${item.artUrl}`);
        return true;
      },
    };
    const requests: ((r: CarRequest) => void)[] = [];
    let pending = waited;
    const shown: number[] = [];
    const answers: string[] = [];
    const screen = {
      answerSearch: (query: string, ids: readonly string[]) =>
        void answers.push(`${query}: ${ids.join(' ')}`),
      show: async (nodes: readonly CarNode[]) => {
        shown.push(nodes.length);
        // The waiting id is handed over once and then cleared, so showing the tree a second time
        // cannot start the same play again.
        const taken = pending;
        pending = null;
        return taken;
      },
      onRequest: (l: (r: CarRequest) => void) => {
        requests.push(l);
        return () => undefined;
      },
    };
    const bridge = new CarBridge(owner, screen);
    const request = async (r: CarRequest) => {
      for (const l of requests) l(r);
      // A zero timer fires after the promise callbacks already queued, which gives the bridge's
      // asynchronous work time to reach the owner before the test looks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { bridge, calls, request, shown, answers };
  }

  it('a live play that waited for the app prepares the stream from the configuration first', async () => {
    const { bridge, calls } = setUp('live');
    // Given before the first show, because the play that show hands over needs the stream address
    // from this configuration.
    bridge.awaitConfig(Promise.resolve(config([])));
    await bridge.show(null);
    expect(calls).toEqual(['prepare http://s/live', 'playLive']);
  });

  it('an episode, a stop and an id no longer in the tree', async () => {
    const { bridge, calls, request } = setUp();
    await bridge.show(config([show('صباح', 'p.jpg', [episode('الأولى', 'a.mp3')])]));
    await request({ action: 'play', id: 'programmes/0/0' });
    await request({ action: 'stop' });
    // The tree has one programme, at position 0, so this id has no intent and must produce no call
    // at all.
    await request({ action: 'play', id: 'programmes/7/0' });
    expect(calls).toEqual(['playEpisode a.mp3 الأولى p.jpg', 'stopLive']);
  });

  const morning = config([
    show('الأخبار', 'p.jpg', [episode('نشرة الصباح', 'a.mp3'), episode('نشرة المساء', 'b.mp3')]),
  ]);

  it('answers a search with the tree’s own ids, and a car’s going changes nothing', async () => {
    const { bridge, calls, request, answers } = setUp();
    await bridge.show(morning);
    // Typed with a final ha where the titles have ta marbuta. Both are folded to the same letter,
    // so the query matches both episodes, answered in tree order.
    await request({ action: 'search', query: 'نشره' });
    // A search that finds nothing is still answered, with an empty list, so the car isn't left
    // waiting.
    await request({ action: 'search', query: 'رياضة' });
    await request({ action: 'release' });
    expect(answers).toEqual(['نشره: programmes/0/0 programmes/0/1', 'رياضة: ']);
    expect(calls).toEqual([]);
  });

  // The word نشرة is in both episode titles, so the second row passes only if all the words have
  // to match. The third row is spelled with a plain alef and matches the programme's title through
  // folding, then plays its first episode.
  it.each<[string, string, string[]]>([
    ['the station’s name plays live', 'راديو قيرفا', ['playLive']],
    [
      'words of an episode play it, and only it',
      'نشرة المساء',
      ['playEpisode b.mp3 نشرة المساء p.jpg'],
    ],
    ['a programme plays its newest episode', 'الاخبار', ['playEpisode a.mp3 نشرة الصباح p.jpg']],
  ])('a play named by words: %s', async (_, query, expected) => {
    const { bridge, calls, request } = setUp();
    await bridge.show(morning);
    await request({ action: 'playFromSearch', query });
    expect(calls).toEqual(expected);
  });

  it('words at a start from the car wait for the configuration, then play what they name', async () => {
    const { bridge, calls, request } = setUp();
    // Keeps the promise's resolve function, so the test decides when the configuration arrives.
    let loaded: (config: AppConfig) => void = () => undefined;
    bridge.awaitConfig(new Promise((resolve) => (loaded = resolve)));
    await bridge.show(null);
    await request({ action: 'playFromSearch', query: 'نشرة المساء' });
    expect(calls).toEqual([]);
    loaded(morning);
    // The wait inside request is already over, so the work set off by the configuration needs a
    // turn of its own.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['playEpisode b.mp3 نشرة المساء p.jpg']);
  });
});
