/*
 * Checks the live tab over a faked on-air record and a live player that the test drives by hand.
 * The fetchOnAir fake is shared by both groups, so each test sets its answer before rendering.
 * Loads, stream titles and play states come from the test, inside act, so that React has rendered
 * before the next assertion. The first group covers the record and the title the stream announces;
 * the second starts from a stored song list and follows it through new titles, clearing and an
 * episode.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { OnAirData } from '../../src/models';
import { ListenTab } from '../../src/pages/listen_tab';
import { songTime } from '../../src/widgets/song_history_list';
import { FakeStore } from '../fakes/fake_store';
import { stationFake, withStation } from '../render';

const fetchOnAirMock = stationFake<'fetchOnAir'>();
const renderWithPlatform = withStation({ fetchOnAir: fetchOnAirMock });
const IMAGE = 'http://station.test/shows/morning.jpg';

/**
 * Fields a case leaves out become empty strings. A record with only a presenter therefore has an
 * empty name, and the tab falls back to the same heading as with no record at all.
 */
const onAir = (fields: Partial<OnAirData>) =>
  new OnAirData({ name: '', presenter: '', image: '', timeHuman: '', ...fields });

describe('ListenTab', () => {
  it.each([
    ['no record', null, 'الآن على الهواء', null, false],
    [
      'a record with only a presenter',
      onAir({ presenter: 'سارة' }),
      'الآن على الهواء',
      'سارة',
      false,
    ],
    [
      'a full record',
      onAir({ name: 'صباح الخير', presenter: 'سارة', image: IMAGE, timeHuman: '08:00 - 10:00' }),
      'صباح الخير',
      'سارة',
      true,
    ],
  ])(
    'with %s shows its title, presenter and pictures',
    async (_, record, title, presenter, picture) => {
      fetchOnAirMock.mockResolvedValue(record);
      renderWithPlatform(<ListenTab />);
      // Lets the fetchOnAir promise settle and the update render; without this the queries would
      // run before the record has arrived.
      await act(async () => undefined);

      expect(screen.getByText(title)).toBeOnTheScreen();
      // The first case has no presenter to look for, so it checks that the name used by the other
      // two is absent.
      if (presenter) expect(screen.getByText(presenter)).toBeOnTheScreen();
      else expect(screen.queryByText('سارة')).toBeNull();
      if (picture) {
        expect(screen.getByTestId('on-air-picture').props.source).toEqual([{ uri: IMAGE }]);
        expect(screen.getByTestId('on-air-picture')).toHaveAccessibleName(title);
        // The blurred copy is there for the eye only.
        expect(screen.queryByTestId('blurred-picture')).toBeNull();
        // The same query succeeds once hidden elements are included, so the null above means
        // hidden from screen readers, not missing.
        expect(
          screen.getByTestId('blurred-picture', { includeHiddenElements: true }).props.source,
        ).toEqual([{ uri: IMAGE }]);
        expect(
          screen.queryByTestId('placeholder-picture', { includeHiddenElements: true }),
        ).toBeNull();
      } else {
        // Looked up among hidden elements too, so that the check holds whether or not the
        // placeholder is exposed to screen readers.
        expect(
          screen.getByTestId('placeholder-picture', { includeHiddenElements: true }),
        ).toBeOnTheScreen();
        expect(screen.queryByTestId('blurred-picture', { includeHiddenElements: true })).toBeNull();
        expect(screen.getAllByTestId('veil')).toHaveLength(1);
      }
    },
  );

  it('shows the stream’s own title under the presenter only while the live stream sounds', async () => {
    fetchOnAirMock.mockResolvedValue(onAir({ name: 'صباح الخير', presenter: 'سارة' }));
    const { fakes, live } = renderWithPlatform(<ListenTab />);
    const player = fakes.livePlayer;
    await act(async () => {
      // The promise is kept and awaited only after the fake's load has been resolved; awaiting it
      // first would wait for a load that nothing finishes.
      const preparing = live.prepare('http://station.test/live.mp3');
      player.resolveSetUrl();
      await preparing;
    });

    act(() => player.emitStreamTitle('يا ليل الشوق'));
    expect(screen.queryByText('يا ليل الشوق')).toBeNull();
    act(() => player.emitState({ playing: true, processingState: 'ready' }));
    // The tags in the title show that it is rendered as plain text, markup included.
    act(() => player.emitStreamTitle('<b>قمر عمّان</b>'));
    expect(screen.getByText('<b>قمر عمّان</b>')).toBeOnTheScreen();
    act(() => player.emitState({ playing: false }));
    // No longer on air: it is now only one of the songs heard earlier.
    const earlier = screen.getByTestId('song-history');
    // The search covers the whole screen, so a list holding just the history's own element proves
    // that the title is gone from under the presenter.
    expect(screen.getAllByText('<b>قمر عمّان</b>')).toEqual([
      within(earlier).getByText('<b>قمر عمّان</b>'),
    ]);
  });
});

describe('ListenTab: the songs heard earlier', () => {
  // Months count from 0, so both times fall on 1 June 2026, at 08:05 and 08:09 UTC. Expectations
  // format them with songTime, so no local time is written out here.
  const T1 = Date.UTC(2026, 5, 1, 8, 5);
  const T2 = Date.UTC(2026, 5, 1, 8, 9);
  // Stored songs are pairs of title and time in milliseconds, newest first, inside a versioned
  // wrapper.
  const kept = () =>
    new FakeStore({
      songs: JSON.stringify({
        v: 1,
        data: [
          ['شبابيك', T2],
          ['قمر عمّان', T1],
        ],
      }),
    });
  // Reads each row as one string, its time, a space and its title. Slicing off six characters,
  // five of time and the space, leaves the title alone. getAllByTestId throws when there is no
  // row, so an empty list has to be checked another way.
  const rows = () =>
    within(screen.getByTestId('song-history'))
      .getAllByTestId('song')
      .map((row) =>
        within(row)
          .getAllByText(/./)
          .map((text) => text.props.children)
          .join(' '),
      );

  // Renders over the given store with the stream loaded but not reported as playing; a test that
  // needs a song on air emits that state itself.
  async function tab(store: FakeStore) {
    fetchOnAirMock.mockResolvedValue(null);
    const result = renderWithPlatform(<ListenTab />, { store });
    await act(async () => {
      const preparing = result.live.prepare('http://station.test/live.mp3');
      result.fakes.livePlayer.resolveSetUrl();
      await preparing;
    });
    return result;
  }

  it('lists them newest first with their times, kept from before; the song on air is not among them', async () => {
    const { fakes, store } = await tab(kept());
    expect(screen.getByText('الأغاني السابقة')).toBeOnTheScreen();
    expect(rows()).toEqual([`${songTime(T2)} شبابيك`, `${songTime(T1)} قمر عمّان`]);

    act(() => fakes.livePlayer.emitState({ playing: true, processingState: 'ready' }));
    act(() => fakes.livePlayer.emitStreamTitle('يا ليل الشوق'));
    expect(rows()).toEqual([`${songTime(T2)} شبابيك`, `${songTime(T1)} قمر عمّان`]);
    act(() => fakes.livePlayer.emitStreamTitle('قمر عمّان'));
    // The one on air shows above the button; the one before it heads the list.
    expect(rows().map((row) => row.slice(6))).toEqual(['يا ليل الشوق', 'شبابيك']);
    // The store also holds the song on air, which the list leaves out: three entries against two
    // rows. The repeated title is kept once, moved to the head with a new time in place of T1.
    expect(store.data('songs')).toEqual([
      ['قمر عمّان', expect.any(Number)],
      ['يا ليل الشوق', expect.any(Number)],
      ['شبابيك', T2],
    ]);
  });

  it('clears them, for this run and the next', async () => {
    const { store } = await tab(kept());
    fireEvent.press(screen.getByRole('button', { name: 'مسح الأغاني السابقة' }));
    expect(screen.queryByText('الأغاني السابقة')).toBeNull();
    // The key now holds an empty list in place of the old songs.
    expect(store.data('songs')).toEqual([]);
  });

  it('shows nothing of them while an episode is held', async () => {
    const { live, fakes } = await tab(kept());
    expect(screen.getByText('الأغاني السابقة')).toBeOnTheScreen();
    await act(async () => {
      const started = live.playEpisode('http://station.test/ep1.mp3', {
        title: 'حلقة',
        artUrl: '',
      });
      // Gives playEpisode a turn to reach its load before the test resolves it.
      await Promise.resolve();
      fakes.livePlayer.resolveSetUrl();
      await started;
    });
    act(() => fakes.livePlayer.emitState({ playing: true, processingState: 'ready' }));
    expect(screen.queryByText('الأغاني السابقة')).toBeNull();
  });
});
