/*
 * Checks the show page over a fake player: where its episodes come from, playback, what is put
 * back on leaving, and what is remembered. The helpers that open the page first prepare the live
 * stream and empty the player's call log, so that the log then holds what the page caused. Loads
 * wait for the test: it presses a row, flushes so that the request reaches the player, then
 * resolves or rejects the load. Play states, positions and durations are emitted by the test as
 * well.
 */
import Slider from '@react-native-community/slider';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Program, Recording } from '../../src/models';
import { ShowPage } from '../../src/pages/show_page';
import { ContentServerError } from '../../src/services/api';
import { EpisodeKeeper } from '../../src/services/episode_keeper';
import { FakeAudioPlayer } from '../fakes/fake_audio_player';
import { FakeStore } from '../fakes/fake_store';
import { FakeNavigator, FakeNavigatorProvider } from '../fakes/fake_navigator';
import { createLiveAudio, createMemory, stationFake, withStation } from '../render';

const fetchRecordings = stationFake<'fetchRecordingsFromUrl'>();
const renderWithPlatform = withStation({ fetchRecordingsFromUrl: fetchRecordings });

/**
 * Shared by the helpers and the leaving tests, which expect exactly this address to be loaded
 * again.
 */
const STREAM = 'http://demo.test/live.mp3';
const episode = (n: number, image = '') =>
  new Recording({ title: `حلقة ${n}`, image, url: `http://demo.test/ep${n}.mp3` });

/**
 * The defaults describe a programme with neither embedded episodes nor a list address. Given
 * fields are spread last and so replace them.
 */
function program(fields: Partial<ConstructorParameters<typeof Program>[0]> = {}): Program {
  return new Program({
    title: 'صباح الخير',
    anchor: '',
    description: '',
    image: '',
    recordingsUrl: null,
    recordings: [],
    ...fields,
  });
}

/**
 * Runs pending promise callbacks and renders what they change. It is needed after a press, before
 * the load is settled, and after an unmount, before the log is read.
 */
const flush = () => act(async () => {});

/** Opens the page over a live player that holds the stream prepared at start, as in the app. */
async function open(show: Program, player = new FakeAudioPlayer()) {
  const live = createLiveAudio(player);
  // The load has to be resolved between starting the preparation and awaiting it, or the wait
  // would not end.
  const preparing = live.prepare(STREAM);
  player.resolveSetUrl();
  await preparing;
  // Empties the log in place, because the fake goes on writing to the same array. The load of the
  // live stream just made is thereby left out of what the tests compare.
  player.calls.length = 0;
  const result = renderWithPlatform(
    <FakeNavigatorProvider navigator={new FakeNavigator()}>
      <ShowPage program={show} />
    </FakeNavigatorProvider>,
    { livePlayer: player, live },
  );
  // Lets a fetched episode list, or its failure, arrive before the test looks at the page.
  await flush();
  return { ...result, player };
}

/** Opens the page while the live stream is prepared, or plays (started from Home). */
async function openOver(player: FakeAudioPlayer, playing: boolean) {
  const live = createLiveAudio(player);
  const preparing = live.prepare(STREAM);
  player.resolveSetUrl();
  player.emitState({ processingState: 'ready' });
  await preparing;
  if (playing) {
    // Kept without awaiting, since the test still has to report that the player plays. The flush
    // lets the request reach the player before that report.
    const started = live.playLive();
    await flush();
    player.emitState({ playing: true, processingState: 'ready' });
    await started;
  }
  // Drops the calls made by preparing and by starting the broadcast, so an empty log at the end
  // means that the page left the player alone.
  player.calls.length = 0;
  const result = renderWithPlatform(
    <FakeNavigatorProvider navigator={new FakeNavigator()}>
      <ShowPage program={program({ recordings: [episode(1)] })} />
    </FakeNavigatorProvider>,
    { livePlayer: player, live },
  );
  await flush();
  return { ...result, live };
}

/**
 * Finds one row by its title, so that a marker or bar can be looked for inside that row and not on
 * the whole page.
 */
const rowOf = (title: string) => screen.getByTestId(`episode-${title}`);

beforeEach(() => fetchRecordings.mockReset());

describe('ShowPage episodes', () => {
  it('prefers the embedded episodes to the list address, and fetches nothing', async () => {
    await open(
      program({
        anchor: 'سارة',
        description: 'برنامج الصباح',
        recordingsUrl: 'http://demo.test/list.json',
        recordings: [episode(1), episode(2)],
      }),
    );
    expect(fetchRecordings).not.toHaveBeenCalled();
    expect(screen.getByText('قائمة البرنامج')).toBeOnTheScreen();
    expect(screen.getByText('صباح الخير')).toBeOnTheScreen();
    expect(screen.getByText('سارة')).toBeOnTheScreen();
    expect(screen.getByText('برنامج الصباح')).toBeOnTheScreen();
    expect(screen.getByText('حلقة 1')).toBeOnTheScreen();
    expect(screen.getByText('حلقة 2')).toBeOnTheScreen();
  });

  it('fetches the list from its address when none is embedded', async () => {
    fetchRecordings.mockResolvedValue([episode(7)]);
    await open(program({ recordingsUrl: 'http://demo.test/list.json' }));
    expect(fetchRecordings).toHaveBeenCalledWith('http://demo.test/list.json');
    expect(screen.getByText('حلقة 7')).toBeOnTheScreen();
  });

  it.each([
    ['no address', null],
    ['an empty address', ''],
  ])('with neither source (%s) shows header and player bar over an empty list', async (_, url) => {
    await open(program({ recordingsUrl: url }));
    expect(fetchRecordings).not.toHaveBeenCalled();
    expect(screen.getByText('صباح الخير')).toBeOnTheScreen();
    expect(screen.getByTestId('seek-slider')).toBeOnTheScreen();
    // The pattern matches an episode title as well as a failure text, so null rules out both rows
    // and an error.
    expect(screen.queryByText(/حلقة|تعذّر/)).toBeNull();
  });

  it('stands the placeholder in for a missing or broken programme picture, the logo for an episode', async () => {
    // Turns the source into JSON text, so that a bundled file and a remote address can both be
    // checked by the name they contain.
    const source = (el: ReturnType<typeof screen.getByTestId>) =>
      JSON.stringify((el.props as { source?: unknown }).source);
    await open(program({ recordings: [episode(1), episode(2, 'http://demo.test/ep2.jpg')] }));
    expect(source(screen.getByTestId('show-picture', { includeHiddenElements: true }))).toContain(
      'placeholder.png',
    );
    const avatars = screen
      .getAllByTestId('episode-avatar', { includeHiddenElements: true })
      .map(source);
    expect(avatars[0]).toContain('logo.png');
    expect(avatars[1]).toContain('http://demo.test/ep2.jpg');

    screen.unmount();
    await open(program({ image: 'http://demo.test/broken.jpg' }));
    expect(source(screen.getByTestId('show-picture', { includeHiddenElements: true }))).toContain(
      'broken.jpg',
    );
    // A broken address alone does not bring the placeholder; the page keeps the address until the
    // picture reports an error.
    fireEvent(screen.getByTestId('show-picture', { includeHiddenElements: true }), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(source(screen.getByTestId('show-picture', { includeHiddenElements: true }))).toContain(
      'placeholder.png',
    );
  });

  it('shows only the failure text when the list cannot be fetched', async () => {
    fetchRecordings.mockRejectedValue(new ContentServerError('HTTP 404'));
    await open(program({ recordingsUrl: 'http://demo.test/missing.json' }));
    expect(screen.getByText('تعذّر تحميل الحلقات: Exception: HTTP 404')).toBeOnTheScreen();
    // A failed fetch replaces the whole page, header and slider included, whereas a programme
    // without episodes keeps both.
    expect(screen.queryByText('صباح الخير')).toBeNull();
    expect(screen.queryByTestId('seek-slider')).toBeNull();
  });
});

describe('ShowPage playback', () => {
  const show = program({ recordings: [episode(1), episode(2, 'http://demo.test/ep2.jpg')] });

  // Plays an episode up to the end of its load. The flush in the middle matters: the load must
  // have been requested before it can be resolved. Later states, such as playing or paused, are
  // left to the test.
  async function start(player: FakeAudioPlayer, title: string) {
    fireEvent.press(rowOf(title));
    await flush();
    await act(async () => player.resolveSetUrl());
  }

  it('stops the live broadcast, plays the tapped episode and marks its row', async () => {
    const live = new FakeAudioPlayer();
    // The player already sounds when the page opens, which is why the log below begins with a
    // stop. An idle player gets none, as a later test shows.
    live.emitState({ playing: true, processingState: 'ready' });
    const { player } = await open(show, live);

    await start(player, 'حلقة 1');
    expect(player.calls).toEqual(['stop', 'setUrl http://demo.test/ep1.mp3', 'play']);
    expect(within(rowOf('حلقة 1')).getByTestId('now-playing')).toBeOnTheScreen();

    await start(player, 'حلقة 2');
    expect(within(rowOf('حلقة 2')).getByTestId('now-playing')).toBeOnTheScreen();
    expect(within(rowOf('حلقة 1')).queryByTestId('now-playing')).toBeNull();

    act(() => player.emitState({ playing: true }));
    fireEvent.press(screen.getByLabelText('إيقاف مؤقت'));
    act(() => player.emitState({ playing: false }));
    expect(player.calls.at(-1)).toBe('pause');
    // The mark follows the episode being held, not whether it sounds, so a pause does not remove
    // it.
    expect(within(rowOf('حلقة 2')).getByTestId('now-playing')).toBeOnTheScreen();
  });

  it('a second tap before the first episode has loaded wins, without a failure shown', async () => {
    const { player } = await open(show);
    fireEvent.press(rowOf('حلقة 1'));
    // The first load is deliberately left unresolved here, so the second tap arrives while it is
    // still pending.
    await flush();
    await start(player, 'حلقة 2');
    // Two loads but a single play: the overtaken episode never starts, and giving it up does not
    // count as a failure.
    expect(player.calls).toEqual([
      'setUrl http://demo.test/ep1.mp3',
      'setUrl http://demo.test/ep2.mp3',
      'play',
    ]);
    expect(screen.queryByText('تعذّر التشغيل')).toBeNull();
    expect(within(rowOf('حلقة 2')).getByTestId('now-playing')).toBeOnTheScreen();
    expect(within(rowOf('حلقة 1')).queryByTestId('now-playing')).toBeNull();
  });

  it('does not stop a player that is not playing', async () => {
    const { player } = await open(show);
    await start(player, 'حلقة 2');
    expect(player.calls).toEqual(['setUrl http://demo.test/ep2.mp3', 'play']);
  });

  it.each([
    ['the load', (p: FakeAudioPlayer) => p.rejectSetUrl(new Error('404'))],
    [
      'the start',
      (p: FakeAudioPlayer) => {
        // The failure must be armed before the load resolves, because play follows the load
        // without another tap.
        p.failNextPlay(new Error('NotAllowedError'));
        p.resolveSetUrl();
      },
    ],
  ])('shows "تعذّر التشغيل" for 4 s when %s fails, keeping the marked row', async (_, fail) => {
    // Switched on before the page opens, so that the timer hiding the message is a fake one too.
    // The finally block restores real timers even when an assertion fails; otherwise later tests
    // would run on a clock that stands still.
    jest.useFakeTimers();
    try {
      const { player } = await open(show);
      await start(player, 'حلقة 1');

      fireEvent.press(rowOf('حلقة 2'));
      await flush();
      await act(async () => fail(player));
      expect(screen.getByText('تعذّر التشغيل')).toBeOnTheScreen();
      // The second episode failed, so the mark stays with the first, the last one that was started
      // successfully.
      expect(within(rowOf('حلقة 1')).getByTestId('now-playing')).toBeOnTheScreen();

      // The message lasts 4000 ms. After 3500 it is still there; another 1000 makes 4500, and it
      // is gone.
      await act(async () => jest.advanceTimersByTime(3500));
      expect(screen.getByText('تعذّر التشغيل')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('تعذّر التشغيل')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a thin progress line only while the player loads or buffers', async () => {
    const { player } = await open(show);
    expect(screen.queryByTestId('busy-line')).toBeNull();
    // No episode has been started here, so buffering alone is enough to show the line.
    act(() => player.emitState({ processingState: 'buffering' }));
    expect(screen.getByTestId('busy-line')).toBeOnTheScreen();
    act(() => player.emitState({ processingState: 'ready' }));
    expect(screen.queryByTestId('busy-line')).toBeNull();
  });

  it('keeps the slider at 0 without a duration and does not seek; at 1 past the duration', async () => {
    const { player } = await open(show);
    const slider = () => screen.getByTestId('seek-slider');
    // Reads the value handed to the Slider component, a fraction from 0 to 1 and not a time.
    const value = () => screen.UNSAFE_getByType(Slider).props.value;
    // Thirty seconds have been played but the length is unknown, so there is no fraction to show.
    // A drag to 0.4 has no target time either, and the log stays empty.
    act(() => player.setPosition(30_000));
    expect(value()).toBe(0);
    fireEvent(slider(), 'slidingStart', 0);
    fireEvent(slider(), 'valueChange', 0.4);
    expect(player.calls).toEqual([]);

    // 61 000 of 60 000 ms would be about 1.02, beyond the slider's end, so the value is held at 1.
    act(() => {
      player.setDuration(60_000);
      player.setPosition(61_000);
    });
    expect(value()).toBe(1);
    // 0.4 of 60 000 ms is 24 000, the position sought. The change of value is enough to cause the
    // seek.
    fireEvent(slider(), 'valueChange', 0.4);
    await flush();
    expect(player.calls).toEqual(['seek 24000']);
  });
});

describe('ShowPage leaving', () => {
  const show = program({ recordings: [episode(1)] });

  it('stops a playing episode and loads the live stream back, without playing it', async () => {
    const { player, unmount } = await open(show);
    fireEvent.press(rowOf('حلقة 1'));
    await flush();
    await act(async () => player.resolveSetUrl());
    act(() => player.emitState({ playing: true, processingState: 'ready' }));
    // Forgets the episode's own load and start, so that the calls compared below come from leaving
    // the page.
    player.calls.length = 0;

    unmount();
    await flush();
    expect(player.calls).toEqual(['stop', `setUrl ${STREAM}`]);
  });

  it('after a paused episode puts the live stream back, and swallows a failing load', async () => {
    const { player, unmount } = await open(show);
    fireEvent.press(rowOf('حلقة 1'));
    await flush();
    await act(async () => player.resolveSetUrl());
    act(() => player.emitState({ playing: false, processingState: 'ready' }));
    player.calls.length = 0;

    unmount();
    await flush();
    // The page is already gone when this load fails. An error that nothing caught would surface as
    // an unhandled rejection. The log then still holds one load: no stop, since the episode was
    // paused, and no second attempt.
    await act(async () => player.rejectSetUrl(new Error('offline')));
    expect(player.calls).toEqual([`setUrl ${STREAM}`]);
  });

  it.each<[string, boolean]>([
    ['the live stream prepared at start', false],
    ['the live broadcast the listener hears', true],
  ])('leaves %s as it was when no episode was played', async (_, playing) => {
    const player = new FakeAudioPlayer();
    const { unmount, live } = await openOver(player, playing);
    unmount();
    await flush();
    // Without an episode the page never took the player over, so leaving must neither stop the
    // stream nor load it again, whether it was playing or only prepared.
    expect(player.calls).toEqual([]);
    expect(live.state.playing).toBe(playing);
  });
});

describe('ShowPage remembers', () => {
  const HOUR = 3_600_000;
  // Each row starts with the episode's address, the position reached and the length, both in
  // milliseconds.
  const kept = (rows: unknown[]) =>
    new FakeStore({ episodes: JSON.stringify({ v: 1, data: rows }) });

  /** The page as the app makes it: the owner asks the keeper, which follows it, over `store`. */
  async function openKept(show: Program, store: FakeStore) {
    const player = new FakeAudioPlayer();
    // The same keeper goes to the audio owner and to the memory. With two, what one of them
    // recorded would not be known to the other.
    const keeper = new EpisodeKeeper(store);
    const live = createLiveAudio(player, undefined, keeper);
    const memory = createMemory(live, store, keeper);
    const preparing = live.prepare(STREAM);
    player.resolveSetUrl();
    await preparing;
    player.calls.length = 0;
    renderWithPlatform(
      <FakeNavigatorProvider navigator={new FakeNavigator()}>
        <ShowPage program={show} />
      </FakeNavigatorProvider>,
      { livePlayer: player, live, memory, store },
    );
    await flush();
    return { player, memory };
  }

  it('shows under each row how far it was heard, named for screen readers, and continues it', async () => {
    // The first episode was heard for 0.4 of an hour, shown as 40٪, and the second to its end,
    // which gets a wording of its own. The third has no entry and so no bar.
    const store = kept([
      [episode(1).url, 0.4 * HOUR, HOUR, 1],
      [episode(2).url, HOUR, HOUR, 2],
    ]);
    const { player } = await openKept(
      program({ recordings: [episode(1), episode(2), episode(3)] }),
      store,
    );
    const bars = (title: string) => within(rowOf(title)).queryAllByTestId('heard-bar');
    expect(bars('حلقة 1').map((bar) => bar.props.accessibilityLabel)).toEqual([
      'استُمع إلى 40٪ منها',
    ]);
    expect(bars('حلقة 2').map((bar) => bar.props.accessibilityLabel)).toEqual([
      'استُمع إليها كاملة',
    ]);
    expect(bars('حلقة 3')).toEqual([]);

    fireEvent.press(rowOf('حلقة 1'));
    await flush();
    await act(async () => player.resolveSetUrl());
    // Playback resumes five seconds before the stored place: 1 440 000 ms less 5000 is 1 435 000.
    // The seek comes after the load and before play, so the beginning of the episode is not heard
    // first.
    expect(player.calls).toEqual([`setUrl ${episode(1).url}`, `seek ${0.4 * HOUR - 5000}`, 'play']);
  });

  it('the speed control names the rate, steps through the five and plays the episode at it', async () => {
    const store = new FakeStore();
    const { player } = await openKept(program({ recordings: [episode(1)] }), store);
    // Found by the start of its name, because the rest changes with the rate.
    const control = () => screen.getByRole('button', { name: /^سرعة التشغيل/ });
    expect(control()).toHaveAccessibleName('سرعة التشغيل 1×');
    fireEvent.press(control());
    expect(control()).toHaveAccessibleName('سرعة التشغيل 1.25×');
    // The two escapes are Unicode isolates that keep the number and its sign in left-to-right
    // order within Arabic text. The accessible name above goes without them.
    expect(screen.getByText('\u20661.25×\u2069')).toBeOnTheScreen();
    // Before an episode the live stream holds the player: it stays at 1×.
    expect(player.speed).toBe(1);

    fireEvent.press(rowOf('حلقة 1'));
    await flush();
    await act(async () => player.resolveSetUrl());
    // The rate chosen before the episode started is applied once the episode is loaded.
    expect(player.speed).toBe(1.25);
    fireEvent.press(control());
    // While an episode is held, a press changes the player's speed at once, from 1.25 to 1.5, and
    // the new rate is stored.
    expect(player.speed).toBe(1.5);
    expect(store.data('speed')).toBe(1.5);
  });
});
