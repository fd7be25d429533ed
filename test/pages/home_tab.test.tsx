/*
 * Renders the home tab over station, player and navigator fakes and checks its chart, programmes,
 * on-air banner and live item. The station fakes are shared by the whole file and get their usual
 * answers back before each test, while a test that needs another answer sets it before rendering.
 * Most tests go through show, which returns the player and navigator whose recorded calls are then
 * compared. The later groups render the tab themselves, to control the clock, add the mini bar or
 * change the window's font scale.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { OnAirData, Program, Top10Item } from '../../src/models';
import { HomeTab } from '../../src/pages/home_tab';
import { ContentServerError } from '../../src/services/api';
import { FakeAudioPlayer } from '../fakes/fake_audio_player';
import { FakeNavigator, FakeNavigatorProvider } from '../fakes/fake_navigator';
import { AudioMiniBar } from '../../src/widgets/audio_mini_bar';
import { ON_AIR_REFRESH_MS, OnAirProvider } from '../../src/state/on_air_source';
import { createLiveAudio, stationFake, withStation } from '../render';

const top10 = stationFake<'fetchTop10'>();
const onAir = stationFake<'fetchOnAir'>();
/**
 * The weather promise never settles, so no late weather update can arrive in the middle of a test.
 * The advert answers null.
 */
const renderWithPlatform = withStation({
  fetchTop10: top10,
  fetchOnAir: onAir,
  fetchAdImage: stationFake<'fetchAdImage'>(async () => null),
  fetchWeatherFor: stationFake<'fetchWeatherFor'>(() => new Promise(() => undefined)),
});
const STREAM = 'http://demo.test/live.mp3';

const song = (songName: string, n: number) =>
  new Top10Item({ songName, image: '', mp3Url: `http://demo.test/song${n}.mp3` });
/**
 * The third title is empty on purpose: it is the row shown as "بدون عنوان" beside "#3", and a tap
 * on it must open index 2.
 */
const CHART = [song('أولى', 1), song('ثانية', 2), song('', 3), song('رابعة', 4)];
const RECORD = new OnAirData({
  name: 'صباح الخير',
  presenter: 'سارة',
  image: 'http://demo.test/on.jpg',
  timeHuman: '08:00 - 10:00',
});

function program(title: string, image = ''): Program {
  return new Program({
    title,
    anchor: '',
    description: '',
    image,
    recordingsUrl: null,
    recordings: [],
  });
}

/**
 * Lets answers that are already settled reach the components inside act, so their state updates
 * are rendered before the next assertion.
 */
const flush = () => act(async () => {});

/**
 * The default values are built anew on every call, so tests that pass nothing do not share a
 * player or an onLiveItem mock.
 */
async function show({
  player = new FakeAudioPlayer(),
  programs = [program('صباح الخير')],
  onLiveItem = jest.fn(async () => undefined),
} = {}) {
  const navigator = new FakeNavigator();
  const result = renderWithPlatform(
    <FakeNavigatorProvider navigator={navigator}>
      <HomeTab programs={programs} onLiveItem={onLiveItem} />
    </FakeNavigatorProvider>,
    { livePlayer: player },
  );
  await flush();
  return { ...result, player, onLiveItem, navigator };
}

// clearAllMocks forgets recorded calls but keeps implementations, so both answers have to be set
// again. Otherwise a rejected chart or a null record from one test would reach the next.
beforeEach(() => {
  jest.clearAllMocks();
  top10.mockResolvedValue(CHART);
  onAir.mockResolvedValue(RECORD);
});

describe('HomeTab Top 10 section', () => {
  it('shows a spinner under its heading until the chart comes, then one row per song', async () => {
    let answer: (items: Top10Item[]) => void = () => undefined;
    // The promise's executor runs at once, so answer already holds resolve before the tab is
    // rendered. The spinner can then be checked while the chart is still pending.
    top10.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await show();
    expect(screen.getByText('Top 10')).toBeOnTheScreen();
    expect(screen.getByTestId('top10-loading')).toBeOnTheScreen();

    await act(async () => answer(CHART));
    expect(screen.queryByTestId('top10-loading')).toBeNull();
    expect(screen.getByText('أولى')).toBeOnTheScreen();
    expect(screen.getByText('#3')).toBeOnTheScreen();
    expect(screen.getByText('بدون عنوان')).toBeOnTheScreen();
    expect(screen.getByText('#4')).toBeOnTheScreen();
  });

  // A server error keeps its own message behind the prefix, as in "Exception: HTTP 500", whereas
  // the transport error's English text gives way to a general connection message.
  it.each([
    ['an empty chart', () => Promise.resolve([]), 'لا توجد عناصر Top 10 متاحة'],
    [
      'a server error',
      () => Promise.reject(new ContentServerError('HTTP 500')),
      'تعذّر تحميل التوب تن: Exception: HTTP 500',
    ],
    [
      'a transport failure',
      () => Promise.reject(new TypeError('Network request failed')),
      'تعذّر تحميل التوب تن: تعذّر الاتصال بالخادم',
    ],
  ])('shows a message for %s, and the rest of the page stays', async (_, answer, message) => {
    // The table holds functions rather than promises, so a rejection comes into being when the tab
    // asks for the chart. One made while the table is built would have nobody handling it yet.
    top10.mockImplementation(answer);
    await show();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('top10-loading')).toBeNull();
    expect(screen.getByText('البرامج')).toBeOnTheScreen();
    expect(screen.getByTestId('on-air-card')).toBeOnTheScreen();
  });

  it('stops the live broadcast and opens the player at the tapped row with the whole chart', async () => {
    const player = new FakeAudioPlayer();
    // Emitted before rendering, so the broadcast already sounds when the row is tapped. That state
    // is what makes "stop" appear; the next test leaves it out and expects no player call.
    player.emitState({ playing: true, processingState: 'ready' });
    const { navigator } = await show({ player });
    fireEvent.press(screen.getByText('بدون عنوان'));
    expect(player.calls).toEqual(['stop']);
    // The index counts from zero, so the row labelled "#3" opens at 2. The whole chart goes along,
    // not just the tapped song.
    expect(navigator.opened).toEqual([{ page: 'top10', chart: CHART, index: 2 }]);
  });

  it('opens the player without touching a live player that is not playing', async () => {
    const { player, navigator } = await show();
    fireEvent.press(screen.getByText('أولى'));
    expect(player.calls).toEqual([]);
    expect(navigator.opened).toEqual([{ page: 'top10', chart: CHART, index: 0 }]);
  });
});

describe('HomeTab programmes', () => {
  it('names an untitled programme "برنامج" over the placeholder, and opens its page', async () => {
    const untitled = program('');
    const { player, navigator } = await show({
      programs: [program('صباح الخير', 'http://x/p.jpg'), untitled],
    });
    expect(screen.getByText('برنامج')).toBeOnTheScreen();
    // Turning the source into text lets one substring check serve both a remote address and the
    // bundled placeholder, whatever shape the image component gives it.
    const pictures = screen
      .getAllByTestId('program-picture', { includeHiddenElements: true })
      .map((p) => JSON.stringify(p.props.source));
    expect(pictures[0]).toContain('http://x/p.jpg');
    expect(pictures[1]).toContain('placeholder.png');

    fireEvent.press(screen.getByText('برنامج'));
    expect(navigator.opened).toEqual([{ page: 'programme', program: untitled }]);
    expect(player.calls).toEqual([]);
  });

  it('keeps the headings with no programmes', async () => {
    await show({ programs: [] });
    expect(screen.getByText('البرامج')).toBeOnTheScreen();
    expect(screen.getByText('Top 10')).toBeOnTheScreen();
  });
});

describe('HomeTab live broadcast', () => {
  it('puts the on-air banner in a box a fifth of the window high at least', async () => {
    await show();
    const { height } = Dimensions.get('window');
    // With a height of 0 the expected minimum would be 0 as well, and the next check would prove
    // nothing about the fifth.
    expect(height).toBeGreaterThan(0);
    expect(StyleSheet.flatten(screen.getByTestId('on-air-slot').props.style).minHeight).toBe(
      height * 0.2,
    );
  });

  it.each([
    ['the on-air name', RECORD, 'صباح الخير', 'http://demo.test/on.jpg'],
    [
      'the live title when the name is empty',
      new OnAirData({ name: '', presenter: '', image: '', timeHuman: '' }),
      'راديو قيرفا - بث مباشر',
      '',
    ],
  ])('publishes the live item once with %s', async (_, record, title, art) => {
    onAir.mockResolvedValue(record);
    const { onLiveItem } = await show();
    // The count is checked apart from the arguments, since toHaveBeenCalledWith would also pass if
    // the same item were published twice.
    expect(onLiveItem).toHaveBeenCalledTimes(1);
    expect(onLiveItem).toHaveBeenCalledWith(title, art);
  });

  it('publishes nothing without an on-air record, and publishes even after the tab is gone', async () => {
    onAir.mockResolvedValue(null);
    const first = await show();
    expect(first.onLiveItem).not.toHaveBeenCalled();

    let answer: (record: OnAirData) => void = () => undefined;
    onAir.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const second = await show();
    // The request is still pending when the tab goes away, so the record arrives with nothing
    // mounted to show it. The live item must be published all the same.
    second.unmount();
    await act(async () => answer(RECORD));
    expect(second.onLiveItem).toHaveBeenCalledWith('صباح الخير', 'http://demo.test/on.jpg');
  });

  // The two ages lie on either side of the point where a prepared stream counts as stale: after 1
  // 000 ms "play" is enough, after 30 000 ms "setUrl" has to come before it.
  it.each([
    ['plays the stream prepared a moment ago', 1_000, ['play']],
    ['opens a stream prepared long ago anew, then plays it', 30_000, [`setUrl ${STREAM}`, 'play']],
  ])('a tap on the on-air card %s', async (_, age, calls) => {
    // Fake time has to start before the stream is prepared, so that the moment of preparation and
    // the later advance are measured on the same clock.
    jest.useFakeTimers();
    try {
      const player = new FakeAudioPlayer();
      const live = createLiveAudio(player);
      const preparing = live.prepare(STREAM);
      // The fake leaves a load pending until it is told to settle it, so awaiting preparing before
      // this line would hang the test.
      player.resolveSetUrl();
      player.emitState({ processingState: 'ready' });
      await preparing;
      // Empties the recorded list in place, dropping the setUrl made by prepare. What remains at
      // the end was caused by the tap.
      player.calls.length = 0;
      renderWithPlatform(
        <FakeNavigatorProvider navigator={new FakeNavigator()}>
          <HomeTab programs={[]} onLiveItem={async () => undefined} />
        </FakeNavigatorProvider>,
        { livePlayer: player, live },
      );
      await flush();
      await act(async () => jest.advanceTimersByTime(age));

      fireEvent.press(screen.getByTestId('on-air-card'));
      await flush();
      // The 30 s case has a fresh load waiting here, and "play" can follow once it is settled.
      await act(async () => player.resolveSetUrl());
      expect(player.calls).toEqual(calls);
    } finally {
      // Stands in finally so that a failed expectation cannot leave fake timers running for the
      // tests after it.
      jest.useRealTimers();
    }
  });
});

describe('Home with its mini bar', () => {
  it('opens with one on-air request for the banner, the mini bar and the live item, then one a minute', async () => {
    jest.useFakeTimers();
    try {
      onAir.mockClear();
      onAir.mockResolvedValue(RECORD);
      const onLiveItem = jest.fn(async () => undefined);
      const { unmount } = renderWithPlatform(
        <FakeNavigatorProvider navigator={new FakeNavigator()}>
          <OnAirProvider>
            <HomeTab programs={[]} onLiveItem={onLiveItem} />
            <AudioMiniBar />
          </OnAirProvider>
        </FakeNavigatorProvider>,
      );
      await flush();
      expect(onAir).toHaveBeenCalledTimes(1);
      // Two matches mean that the banner and the mini bar both show the name, although one request
      // was made.
      expect(screen.getAllByText('صباح الخير')).toHaveLength(2);
      expect(onLiveItem).toHaveBeenCalledTimes(1);

      await act(async () => jest.advanceTimersByTime(ON_AIR_REFRESH_MS));
      expect(onAir).toHaveBeenCalledTimes(2);
      // A further full interval after unmounting must leave the count at 2, which shows that the
      // refresh timer ends with the tree.
      unmount();
      await act(async () => jest.advanceTimersByTime(ON_AIR_REFRESH_MS));
      expect(onAir).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('Home at a phone’s text sizes', () => {
  const original = Dimensions.get('window');
  // Dimensions is global state, so a font scale set by one case would otherwise carry over to
  // whatever renders next.
  afterEach(() => Dimensions.set({ window: original, screen: original }));

  // Android's largest is 2×, iOS's largest accessibility size about 3.1×.
  it.each([
    [1, true],
    [2, true],
    [3.1, false],
  ])(
    'at %s× its boxes keep their heights as the least, every text scales, the picture gives way',
    async (fontScale, picture) => {
      const window = { width: 412, height: 915, scale: 2.625, fontScale };
      Dimensions.set({ window, screen: window });
      renderWithPlatform(
        <FakeNavigatorProvider navigator={new FakeNavigator()}>
          <OnAirProvider>
            <HomeTab
              programs={[program('صباح الخير')]}
              onLiveItem={jest.fn(async () => undefined)}
            />
            <AudioMiniBar />
          </OnAirProvider>
        </FakeNavigatorProvider>,
      );
      await flush();
      // Both height and minHeight are collected, because a fixed height would cut off enlarged
      // text even if the minimum were right.
      const boxes = Object.fromEntries(
        ['on-air-slot', 'on-air-card', 'weather-band', 'mini-bar', 'programme-row'].map((id) => {
          const { height, minHeight } = StyleSheet.flatten(screen.getByTestId(id).props.style);
          return [id, { height, minHeight }];
        }),
      );
      // A fifth of 915 is 183. The undefined height says that the box may grow beyond that.
      const fifth = { height: undefined, minHeight: 915 * 0.2 };
      expect(boxes).toEqual({
        'on-air-slot': fifth,
        'on-air-card': fifth,
        'weather-band': { height: undefined, minHeight: 56 },
        'mini-bar': { height: undefined, minHeight: 84 },
        'programme-row': { height: undefined, minHeight: 135 },
      });
      // No text held below the phone's size: the boxes grow to hold it instead.
      const texts = screen.UNSAFE_root.findAll((node) => String(node.type) === 'Text');
      // Keeps the next check from passing on nothing: if no text were found, the capped list would
      // be empty too.
      expect(texts.length).toBeGreaterThan(0);
      // A text without a multiplier counts as unlimited. At a scale of 3.1 a limit of 2 would be
      // listed as capped, while a limit of 3.1 would not.
      const capped = texts.filter(
        (node) => (node.props.maxFontSizeMultiplier ?? Infinity) < fontScale,
      );
      expect(capped).toEqual([]);
      // The card holds its every line at every size, and its picture while the words keep their room.
      const card = within(screen.getByTestId('on-air-card'));
      for (const line of ['الآن على الهواء', 'صباح الخير', 'سارة', '08:00 - 10:00']) {
        expect(card.getByText(line)).toBeOnTheScreen();
      }
      // The comparison with null gives a boolean, so one line covers both outcomes: the picture is
      // there at 1 and 2 and gone at 3.1.
      expect(card.queryByTestId('on-air-picture', { includeHiddenElements: true }) !== null).toBe(
        picture,
      );
    },
  );
});
