/*
 * Runs one set of playback and on-air cases against two hosts, which differ here in their default
 * title alone. A fake player sits under a real live audio service: taps go from the host through
 * the service into the player's call list, and states emitted by the test travel back up to the
 * button, spinner and rings. Time is faked, so staleness, reconnecting and the 60 s refresh
 * advance when a case says so. A case that taps calls prepare first, then show, since the tap
 * needs a stream address to play.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { OnAirData } from '../../src/models';
import { ListenTab } from '../../src/pages/listen_tab';
import type { PlayerState } from '../../src/platform/audio';
import type { LiveAudio } from '../../src/services/live_audio';
import { AudioMiniBar } from '../../src/widgets/audio_mini_bar';
import { FakeAudioPlayer } from '../fakes/fake_audio_player';
import { createLiveAudio, stationFake, withStation } from '../render';

const fetchOnAirMock = stationFake<'fetchOnAir'>();
const renderWithPlatform = withStation({ fetchOnAir: fetchOnAirMock });
const STREAM = 'http://station.test/live';

const onAir = (name: string) => new OnAirData({ name, presenter: '', image: '', timeHuman: '' });

async function flush(): Promise<void> {
  await act(async () => undefined);
}

/**
 * The async act also lets promises started by the fired timers settle, so a refresh's answer is on
 * screen when this returns.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The Listen tab and the mini bar drive the same live player with the same rules.
describe.each([
  { host: 'ListenTab', Host: ListenTab, defaultTitle: 'الآن على الهواء' },
  { host: 'AudioMiniBar', Host: AudioMiniBar, defaultTitle: 'راديو قيرفا' },
])('$host', ({ Host, defaultTitle }) => {
  let player: FakeAudioPlayer;
  let live: LiveAudio;

  beforeEach(() => {
    // Fake timers go in before the service is built and the host rendered, so that timers either
    // of them starts obey advance.
    jest.useFakeTimers();
    // The reset drops call counts and unused one-time answers of the case before; the exact fetch
    // counts below depend on it.
    fetchOnAirMock.mockReset().mockResolvedValue(null);
    player = new FakeAudioPlayer();
    live = createLiveAudio(player);
  });
  afterEach(() => jest.useRealTimers());

  async function show() {
    const view = renderWithPlatform(<Host />, { livePlayer: player, live });
    await flush();
    return view;
  }

  /** The stream as the main layout leaves it at start: prepared, not playing. */
  async function prepare() {
    // The opening stays pending until the fake resolves it, so awaiting prepare on this line would
    // hang. The promise is kept, the player is moved on to ready, and then it is awaited.
    const preparing = live.prepare(STREAM);
    player.resolveSetUrl();
    await act(async () => player.emitState({ processingState: 'ready' }));
    await preparing;
    // Emptying the list of the opening's own calls lets the cases compare the whole list with what
    // their taps caused.
    player.calls.length = 0;
  }

  // The getBy query throws on zero or several matches, so this also checks that the host draws
  // exactly one icon.
  const icon = () => screen.UNSAFE_getByType(MaterialIcons).props.name as string;

  it.each<[PlayerState, string, string, boolean, boolean]>([
    [{ playing: false, processingState: 'idle' }, 'تشغيل', 'play-arrow', false, false],
    // Rings only with sound: stop and the spinner while it loads or buffers.
    [{ playing: true, processingState: 'loading' }, 'ايقاف', 'stop', true, false],
    [{ playing: true, processingState: 'buffering' }, 'ايقاف', 'stop', true, false],
    [{ playing: true, processingState: 'ready' }, 'ايقاف', 'stop', false, true],
    [{ playing: false, processingState: 'ready' }, 'تشغيل', 'play-arrow', false, false],
  ])(
    'entering with the player %j shows %s, icon %s, spinner %s, rings %s',
    async (state, label, name, spinner, rings) => {
      // The state is emitted before the host exists, so the host must read the player's current
      // state on mount and not wait for the next event.
      player.emitState(state);
      await show();
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
      expect(icon()).toBe(name);
      expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
      expect(screen.queryByTestId('ring-0') !== null).toBe(rings);
    },
  );

  it('plays the prepared stream, follows it through buffering, and stops it', async () => {
    await prepare();
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
    await flush();
    // No setUrl here: a freshly prepared stream is played as it is.
    expect(player.calls).toEqual(['play']);

    act(() => player.emitState({ playing: true, processingState: 'buffering' }));
    // Phones hear what loads, and that it is busy.
    expect(screen.getByRole('progressbar', { name: 'جارٍ تحميل البث' })).toBeBusy();
    expect(screen.queryByTestId('ring-0')).toBeNull();
    act(() => player.emitState({ processingState: 'ready' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('ring-0')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'ايقاف' }));
    await flush();
    expect(player.calls).toEqual(['play', 'stop']);
    act(() => player.emitState({ playing: false, processingState: 'idle' }));
    expect(screen.getByRole('button', { name: 'تشغيل' })).toBeOnTheScreen();
    expect(screen.queryByTestId('ring-0')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('opens the stream anew after a prepared one went stale', async () => {
    await prepare();
    await show();
    // After ten idle seconds the prepared stream counts as stale, so the tap opens the address
    // again, and play follows once that opening resolves.
    await advance(10_000);
    fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
    await flush();
    expect(player.calls).toEqual([`setUrl ${STREAM}`]);
    // The button already offers stop while the opening is pending, before play has been called.
    expect(screen.getByRole('button', { name: 'ايقاف' })).toBeOnTheScreen();
    player.resolveSetUrl();
    await flush();
    expect(player.calls).toEqual([`setUrl ${STREAM}`, 'play']);
  });

  it('shows the stream buffering while it reconnects, and plays it again by itself', async () => {
    await prepare();
    await show();
    // The failure must be armed before the tap, as it applies to the next play call.
    player.failNextPlay(new Error('stream did not open'));
    fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
    await flush();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'ايقاف' })).toBeOnTheScreen();

    // Within 500 ms the service asks for the address again; resolving it brings the second play
    // without another tap.
    await advance(500);
    player.resolveSetUrl();
    await flush();
    expect(player.calls).toEqual(['play', `setUrl ${STREAM}`, 'play']);
    act(() => player.emitState({ playing: true, processingState: 'ready' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('ring-0')).toBeOnTheScreen();
  });

  it('refreshes the on-air record every 60 s; no record brings the default title back', async () => {
    // One-time answers are used in order: the first at mount, null at 60 s, the third at 120 s.
    fetchOnAirMock.mockResolvedValueOnce(onAir('صباح الخير')).mockResolvedValueOnce(null);
    fetchOnAirMock.mockResolvedValueOnce(onAir('نشرة الظهيرة'));
    await show();
    expect(screen.getByText('صباح الخير')).toBeOnTheScreen();

    // Stopping 1 ms short and then adding it pins the interval to exactly 60,000 ms.
    await advance(59_999);
    expect(fetchOnAirMock).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(fetchOnAirMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText(defaultTitle)).toBeOnTheScreen();

    await advance(60_000);
    expect(screen.getByText('نشرة الظهيرة')).toBeOnTheScreen();
  });

  it('leaves one refresh timer and one subscription after being shown and removed again and again', async () => {
    let subscribed = 0;
    // The real method is bound before the spy replaces it; calling live.onPlayerState inside the
    // mock would call the mock again without end.
    const follow = live.onPlayerState.bind(live);
    jest.spyOn(live, 'onPlayerState').mockImplementation((listener) => {
      subscribed++;
      const unsubscribe = follow(listener);
      return () => {
        subscribed--;
        unsubscribe();
      };
    });
    // Three mounts make three fetches, and each unmount must give its subscription back, which
    // returns the count to 0.
    for (let i = 0; i < 3; i++) (await show()).unmount();
    expect(subscribed).toBe(0);
    expect(fetchOnAirMock).toHaveBeenCalledTimes(3);

    await show();
    expect(fetchOnAirMock).toHaveBeenCalledTimes(4);
    // A minute at a time: a refresh waits for the answer before it, which comes in between.
    await advance(60_000);
    await advance(60_000);
    // Four fetches at mount plus two refreshes make 6; a timer left over from a removed host would
    // push the count higher.
    expect(fetchOnAirMock).toHaveBeenCalledTimes(6);
    expect(subscribed).toBe(1);
  });
});
