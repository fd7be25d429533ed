/*
 * Drives Top10PlayerPage through a fake audio player and a fake navigator, and checks how
 * formatTime writes durations. open renders the page and returns the newest fake player; loaded
 * then completes that player's pending setUrl, so a test that has called open alone still has its
 * first song loading. From there the tests press controls found by label, push state, position or
 * duration into the player by hand, and read the result from the screen, the player's recorded
 * calls and the debug log. Pushed state is wrapped in act, so that React has rendered it before
 * the next expectation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Top10Item } from '../../src/models';
import { Top10PlayerPage } from '../../src/pages/top10_player_page';
import { formatTime } from '../../src/services/number_text';
import type { FakeAudioPlayer } from '../fakes/fake_audio_player';
import { FakeNavigator, FakeNavigatorProvider } from '../fakes/fake_navigator';
import { renderWithPlatform } from '../render';

/**
 * Names, files and ranks count from 1 while indexes count from 0: start index 3 is song4.mp3 and
 * shows as #4.
 */
const chart = (n: number): Top10Item[] =>
  Array.from(
    { length: n },
    (_, i) =>
      new Top10Item({
        songName: `أغنية ${i + 1}`,
        image: `http://demo.test/cover${i + 1}.jpg`,
        mp3Url: `http://demo.test/song${i + 1}.mp3`,
      }),
  );

/**
 * The async act yields even though its body is empty, so promise callbacks already queued can run
 * and the renders they cause are applied.
 */
const flush = () => act(async () => {});

/**
 * Nothing is awaited here, so the first load is still pending on return. The player is read after
 * rendering because the page creates it.
 */
function open(items: Top10Item[], startIndex: number) {
  const result = renderWithPlatform(
    <FakeNavigatorProvider navigator={new FakeNavigator()}>
      <Top10PlayerPage items={items} startIndex={startIndex} />
    </FakeNavigatorProvider>,
  );
  return { ...result, player: result.fakes.audio.last };
}

/**
 * The flush gives the page time to get from stop to setUrl; without it there might be no pending
 * load for resolveSetUrl to complete.
 */
async function loaded(player: FakeAudioPlayer) {
  await flush();
  await act(async () => player.resolveSetUrl());
}

/** The rest list's rows, as their "#n" labels in order. */
const restRanks = () =>
  within(screen.getByTestId('rest-list'))
    .queryAllByText(/^#\d+$/)
    .map((t) => t.props.children as string);

describe('formatTime', () => {
  // Milliseconds are cut down to whole seconds, not rounded, so 999 stays 00:00. Hours appear from
  // one hour up and are not padded: 3,723,000 ms is 3,723 s, or 1 h 2 min 3 s. The 59:59 row is
  // the last millisecond before the longer form.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [59 * 60_000 + 59_999, '59:59'],
    [3_723_000, '1:02:03'],
    [36_000_000, '10:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });
});

describe('Top10PlayerPage', () => {
  it('opens on the start index with the rest of the chart beneath, playing on its own player', async () => {
    const { player, fakes } = open(chart(10), 3);
    // The page shows no song until its load has completed, so the rank must be absent here and
    // present after loaded.
    expect(screen.queryByText('#4')).toBeNull();
    await loaded(player);

    expect(fakes.audio.players).toHaveLength(1);
    // The whole list is compared, which fixes the order: stop comes before the new address, and
    // play follows a completed load.
    expect(player.calls).toEqual(['stop', 'setUrl http://demo.test/song4.mp3', 'play']);
    expect(screen.getByText('#4')).toBeOnTheScreen();
    expect(screen.getAllByText('أغنية 4').length).toBeGreaterThan(0);
    expect(screen.getByLabelText('السابق')).toBeEnabled();
    expect(screen.getByLabelText('التالي')).toBeEnabled();
    // The song on show is left out, and the others keep their chart rank instead of being
    // renumbered.
    expect(restRanks()).toEqual(['#1', '#2', '#3', '#5', '#6', '#7', '#8', '#9', '#10']);
  });

  // The start index is clamped to the chart: with 10 entries 42 becomes index 9 (#10) and -3
  // becomes index 0 (#1). The two booleans say whether previous and next can be pressed; neither
  // wraps round at an end.
  it.each([
    ['the first entry', 10, 0, '#1', false, true],
    ['the last entry', 10, 9, '#10', true, false],
    ['a start index past the end', 10, 42, '#10', true, false],
    ['a negative start index', 10, -3, '#1', false, true],
    ['a one-entry chart', 1, 0, '#1', false, false],
  ])('%s', async (_, size, start, label, previous, next) => {
    const { player } = open(chart(size), start);
    await loaded(player);
    expect(screen.getByText(label)).toBeOnTheScreen();
    // A control that sets no accessibility state at all counts as enabled.
    const enabled = (name: string) =>
      !screen.getByLabelText(name).props.accessibilityState?.disabled;
    expect(enabled('السابق')).toBe(previous);
    expect(enabled('التالي')).toBe(next);
    // With one song the heading of the rest list stays, over an empty list.
    if (size === 1) {
      expect(screen.getByText('باقي الأغاني')).toBeOnTheScreen();
      expect(restRanks()).toEqual([]);
    }
  });

  it('keeps the song on show while the next one loads, then swaps it into the rest list', async () => {
    const { player } = open(chart(10), 3);
    await loaded(player);

    fireEvent.press(screen.getByLabelText('التالي'));
    await flush();
    // Reporting loading by hand brings up the loading mark, while the old song stays on show
    // because setUrl has not resolved yet.
    act(() => player.emitState({ processingState: 'loading' }));
    // Ending on setUrl also proves that play has not been called for song 5 yet.
    expect(player.calls.slice(-2)).toEqual(['stop', 'setUrl http://demo.test/song5.mp3']);
    expect(screen.getByText('#4')).toBeOnTheScreen();
    expect(screen.getByTestId('song-loading')).toBeOnTheScreen();

    await act(async () => player.resolveSetUrl());
    act(() => player.emitState({ playing: true, processingState: 'ready' }));
    expect(screen.getByText('#5')).toBeOnTheScreen();
    expect(screen.queryByTestId('song-loading')).toBeNull();
    // The songs trade places by rank: #4 returns to its slot between #3 and #6, and #5 leaves the
    // list.
    expect(restRanks()).toEqual(['#1', '#2', '#3', '#4', '#6', '#7', '#8', '#9', '#10']);

    fireEvent.press(screen.getByLabelText('السابق'));
    await loaded(player);
    // The last call is play, so the address is the one before it.
    expect(player.calls.at(-2)).toBe('setUrl http://demo.test/song4.mp3');
    expect(screen.getByText('#4')).toBeOnTheScreen();
  });

  it('logs a load abandoned for a newer one, and the newer one decides the song on show', async () => {
    const { player, fakes } = open(chart(10), 3);
    await loaded(player);

    fireEvent.press(screen.getByLabelText('التالي'));
    await flush();
    // Song 5 is still loading when this row is pressed. The second setUrl makes the pending one
    // reject, and that rejection is what reaches the log.
    fireEvent.press(within(screen.getByTestId('rest-list')).getByText('#8'));
    await flush();
    expect(fakes.debugLog.lines).toEqual(['Top10 play error: Error: Audio load abandoned']);
    expect(screen.getByText('#4')).toBeOnTheScreen();

    // The load still pending is now the one for song 8, so completing it both changes the song and
    // starts playback.
    await act(async () => player.resolveSetUrl());
    expect(screen.getByText('#8')).toBeOnTheScreen();
    expect(player.calls.at(-1)).toBe('play');
  });

  it('ignores an older load that completes after a newer one has begun', async () => {
    const { player } = open(chart(10), 3);
    await loaded(player);
    fireEvent.press(screen.getByLabelText('التالي'));
    await flush();
    // Counted before the overlap, so that a play started by the outdated load would show up as one
    // more.
    const plays = player.calls.filter((c) => c === 'play').length;

    // The press and the completion share one act with no flush between them, so the load completed
    // here is still that of song 5. It succeeds after song 8 was asked for, and must neither
    // change the song on show nor start playback.
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('rest-list')).getByText('#8'));
      player.resolveSetUrl();
    });
    expect(screen.getByText('#4')).toBeOnTheScreen();
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(plays);

    // This second completion belongs to song 8.
    await act(async () => player.resolveSetUrl());
    expect(screen.getByText('#8')).toBeOnTheScreen();
  });

  it('shows only the spinner when the first song cannot be loaded, and tells the debug log', async () => {
    const { player, fakes } = open(chart(10), 0);
    await flush();
    // With no earlier song to fall back on, a failed first load leaves neither rank nor controls
    // on the page, and play is not reached.
    await act(async () => player.rejectSetUrl(new Error('MEDIA_ERR_SRC_NOT_SUPPORTED')));
    expect(fakes.debugLog.lines).toEqual(['Top10 play error: Error: MEDIA_ERR_SRC_NOT_SUPPORTED']);
    expect(screen.queryByText('#1')).toBeNull();
    expect(screen.queryByLabelText('التالي')).toBeNull();
    expect(player.calls).not.toContain('play');
  });

  it('logs a failing start and keeps the new song on show, stopped', async () => {
    const { player, fakes } = open(chart(3), 0);
    // Must be set before loaded, because the page calls play as soon as the load completes.
    player.failNextPlay(new Error('NotAllowedError'));
    await loaded(player);
    expect(fakes.debugLog.lines).toEqual(['Top10 play error: Error: NotAllowedError']);
    // Loading and starting are separate steps: the load succeeded, so the song is shown although
    // play rejected.
    expect(screen.getByText('#1')).toBeOnTheScreen();
  });

  it('names an untitled song "Top 10" in the bar, "مقطوعة" on the page and nothing in the rest list', async () => {
    // The untitled song sits at index 0 and the page opens at index 1, so it is first seen as a
    // row of the rest list and then, after a press on previous, as the song on show.
    const items = [new Top10Item({ songName: '', image: '', mp3Url: 'http://demo.test/a.mp3' })];
    items.push(...chart(1));
    const { player } = open(items, 1);
    await loaded(player);
    const untitledRow = within(screen.getByTestId('rest-row-0'));
    expect(untitledRow.getByText('#1')).toBeOnTheScreen();
    expect(untitledRow.getByTestId('rest-title').props.children).toBe('');

    fireEvent.press(screen.getByLabelText('السابق'));
    await loaded(player);
    expect(screen.getByText('Top 10')).toBeOnTheScreen();
    expect(screen.getByText('مقطوعة')).toBeOnTheScreen();
  });

  it('skips 10 s either way from the current position, never below 0', async () => {
    const { player } = open(chart(3), 0);
    await loaded(player);
    // From 4,000 ms a step back would give -6,000, which is clamped to 0. From 175,000 the step
    // forward gives 185,000.
    act(() => player.setPosition(4000));
    fireEvent.press(screen.getByLabelText('رجوع 10 ثوانٍ'));
    act(() => player.setPosition(175_000));
    fireEvent.press(screen.getByLabelText('تقديم 10 ثوانٍ'));
    await flush();
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 0', 'seek 185000']);
  });

  it('follows the playing flag: pause button and rings while playing, play button and none otherwise', async () => {
    const { player } = open(chart(3), 0);
    await loaded(player);
    act(() => player.emitState({ playing: true, processingState: 'ready' }));
    expect(screen.getByTestId('ring-0')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'إيقاف مؤقت' }));

    act(() => player.emitState({ playing: false }));
    expect(screen.queryByTestId('ring-0')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'تشغيل' }));
    await flush();
    // The last two calls are the presses; the play made when the song loaded comes before them.
    expect(player.calls.slice(-2)).toEqual(['pause', 'play']);
  });

  it('shows position and duration, and seeks while the slider is dragged once the duration is known', async () => {
    const { player } = open(chart(3), 0);
    await loaded(player);
    const slider = screen.getByTestId('seek-slider');
    // The slider works in fractions of the duration. While that is unknown a fraction gives no
    // position, so dragging must not seek.
    fireEvent(slider, 'slidingStart', 0);
    fireEvent(slider, 'valueChange', 0.5);
    expect(player.calls.some((c) => c.startsWith('seek'))).toBe(false);

    act(() => {
      player.setDuration(200_000);
      player.setPosition(65_000);
    });
    expect(screen.getByText('01:05')).toBeOnTheScreen();
    expect(screen.getByText('03:20')).toBeOnTheScreen();
    // At 200,000 ms, 0.25 seeks to 50,000 and 0.5 to 100,000. Letting go at 0.5 adds no third
    // seek, as the exact list below requires.
    fireEvent(slider, 'valueChange', 0.25);
    fireEvent(slider, 'valueChange', 0.5);
    fireEvent(slider, 'slidingComplete', 0.5);
    await flush();
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 50000', 'seek 100000']);
  });

  it('releases its player when closed, and a late load changes nothing', async () => {
    const { player, fakes, unmount } = open(chart(3), 0);
    // Lets the page reach setUrl, so that a load is under way when it is closed.
    await flush();
    unmount();
    // Completing the load after unmounting must not start playback, and closing the page is not
    // logged as a play error.
    await act(async () => player.resolveSetUrl());
    expect(player.released).toBe(true);
    expect(player.calls).not.toContain('play');
    expect(fakes.debugLog.lines).toEqual([]);
  });
});
