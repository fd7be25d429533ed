/*
 * Renders the main layout with its tabs and mini bar replaced by named texts, so the tests see
 * which screen is up without loading any of them. A fake player, live audio and back handler stand
 * behind it, and the tests check what the layout asks of them when it opens, when tabs change and
 * when the drawer opens or closes. Work that the layout leaves to promises is let through by the
 * flush in tap.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { MainLayout } from '../../src/shell/main_layout';
import type { AppConfig } from '../../src/models';
import { FakeAudioPlayer } from '../fakes/fake_audio_player';
import { createLiveAudio, renderWithPlatform } from '../render';

/**
 * Has to be a function declaration: the jest.mock calls below are moved to the top of the module,
 * where a const would not be set yet.
 */
function mockScreen(name: string) {
  return function MockScreen() {
    const { Text } = require('react-native');
    return <Text>{`screen ${name}`}</Text>;
  };
}
jest.mock('../../src/pages/home_tab', () => ({ HomeTab: mockScreen('home') }));
jest.mock('../../src/pages/news_tab', () => ({ NewsTab: mockScreen('news') }));
jest.mock('../../src/pages/listen_tab', () => ({ ListenTab: mockScreen('listen') }));
jest.mock('../../src/pages/video_page', () => ({ VideoPage: mockScreen('watch') }));
jest.mock('../../src/pages/contact_tab', () => ({ ContactTab: mockScreen('contact') }));
jest.mock('../../src/widgets/audio_mini_bar', () => ({ AudioMiniBar: mockScreen('mini bar') }));

const config = {
  streamUrl: 'http://station/live.mp3',
  rssUrl: 'http://station/rss',
  clipId: '12',
  programs: [],
} as unknown as AppConfig;

/**
 * The spies are put in place before the render, because the layout makes both calls as it mounts.
 * They still run the real methods, which lets a test check the resulting media item and player
 * calls too.
 */
function setUp(topInset = 0) {
  const player = new FakeAudioPlayer();
  const live = createLiveAudio(player);
  const handler = live.handler;
  jest.spyOn(handler, 'setLiveItem');
  jest.spyOn(live, 'prepare');
  const view = renderWithPlatform(
    <SafeAreaInsetsContext.Provider value={{ top: topInset, bottom: 0, left: 0, right: 0 }}>
      <MainLayout config={config} handler={handler} />
    </SafeAreaInsetsContext.Provider>,
    { livePlayer: player, live },
  );
  // Paper's bottom bar ignores presses until it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar-content'), 'layout', {
    nativeEvent: { layout: { width: 400, height: 80, x: 0, y: 0 } },
  });
  return { player, handler, live, view };
}

/**
 * A label can stand on the screen more than once, for instance in the bottom bar and the open
 * drawer, so the last one in the tree is pressed. The flush lets a tab change that waits for the
 * player come through.
 */
const tap = async (label: string) => {
  fireEvent.press(screen.getAllByText(label).at(-1)!);
  await act(async () => undefined);
};

describe('MainLayout', () => {
  it('announces the live item, prepares the stream and opens on Home with the mini bar', () => {
    const { handler, live, player } = setUp();
    expect(handler.setLiveItem).toHaveBeenCalledWith('راديو قيرفا - البث المباشر', '');
    expect(live.prepare).toHaveBeenCalledWith('http://station/live.mp3');
    // Jest numbers calls across all mocks, so the smaller number is the earlier call: the item is
    // announced before the stream is prepared.
    expect(jest.mocked(handler.setLiveItem).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(live.prepare).mock.invocationCallOrder[0]!,
    );
    expect(handler.mediaItem?.title).toBe('راديو قيرفا - البث المباشر');
    // The whole list is compared, so opening the app may load the stream's address but not start
    // playing.
    expect(player.calls).toEqual(['setUrl http://station/live.mp3']);
    expect(screen.getByText('screen home')).toBeTruthy();
    expect(screen.getByText('screen mini bar')).toBeTruthy();
  });

  it('keeps the app bar below the status bar', () => {
    setUp(24);
    const layer = screen.getByTestId('appbar-header-root-layer');
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({ paddingTop: 24 });
  });

  it.each([
    ['الأخبار', 'news'],
    ['استماع', 'listen'],
    ['مشاهدة', 'watch'],
    ['اتصل بنا', 'contact'],
  ])(
    'tab %s shows only its screen and hides the mini bar; Home brings it back',
    async (label, name) => {
      setUp();
      await tap(label);
      expect(screen.getByText(`screen ${name}`)).toBeTruthy();
      expect(screen.queryByText('screen home')).toBeNull();
      expect(screen.queryByText('screen mini bar')).toBeNull();
      await tap('الرئيسية');
      expect(screen.getByText('screen mini bar')).toBeTruthy();
    },
  );

  it('stops the live stream before the Watch tab shows, and only when it plays', async () => {
    const { player } = setUp();
    player.emitState({ playing: true, processingState: 'ready' });
    // Does nothing until the player is asked to stop; from then on it completes that stop.
    let finishStop: () => void = () => undefined;
    jest
      .spyOn(player, 'stop')
      .mockImplementation(() => new Promise<void>((resolve) => (finishStop = resolve)));

    await tap('مشاهدة');
    expect(player.stop).toHaveBeenCalledTimes(1);
    // The stop is still pending here, so the Watch screen must not have been mounted yet.
    expect(screen.queryByText('screen watch')).toBeNull();
    await act(async () => finishStop());
    expect(screen.getByText('screen watch')).toBeTruthy();

    // The mocked stop reports no state, so the test reports it. The visit to News makes the next
    // tap a real change of tab, and the count stays at 1 because nothing is playing.
    player.emitState({ playing: false, processingState: 'idle' });
    await tap('الأخبار');
    await tap('مشاهدة');
    expect(player.stop).toHaveBeenCalledTimes(1);
  });

  it('shows the Watch tab even when stopping fails', async () => {
    const { player } = setUp();
    player.emitState({ playing: true, processingState: 'ready' });
    // A rejected stop must not strand the listener on the old tab: the switch goes ahead
    // regardless.
    jest.spyOn(player, 'stop').mockRejectedValue(new Error('stop failed'));
    await tap('مشاهدة');
    expect(screen.getByText('screen watch')).toBeTruthy();
  });

  it('closes the drawer, then switches to the tab chosen there, taking back its history entry', async () => {
    const { view } = setUp();
    fireEvent.press(screen.getByLabelText('فتح قائمة التنقل'));
    expect(screen.getByText('راديو قيرفا')).toBeTruthy();
    // Opening the drawer adds one history entry. Each way of closing it has to take that entry
    // back, or a later back press would be spent on a drawer already gone.
    expect(view.fakes.backHandler.historyDepth).toBe(1);
    await tap('استماع');
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(screen.getByText('screen listen')).toBeTruthy();
    expect(view.fakes.backHandler.historyDepth).toBe(0);

    // The second round closes the drawer by its own button, with no tab chosen, and the depth must
    // return to 0 just the same.
    fireEvent.press(screen.getByLabelText('فتح قائمة التنقل'));
    fireEvent.press(screen.getByLabelText('إغلاق القائمة'));
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(view.fakes.backHandler.historyDepth).toBe(0);
  });

  it('closes the open drawer on the system back, and only then lets the back go further', () => {
    const { view } = setUp();
    fireEvent.press(screen.getByLabelText('فتح قائمة التنقل'));
    expect(screen.getByTestId('drawer')).toBeTruthy();
    act(() => {
      // True means the press was used up by the drawer. With the drawer closed, the second press
      // gives false and is left for others to handle.
      expect(view.fakes.backHandler.pressBack()).toBe(true);
    });
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(view.fakes.backHandler.historyDepth).toBe(0);
    expect(view.fakes.backHandler.pressBack()).toBe(false);
  });
});
