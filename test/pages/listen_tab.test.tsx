import { act, screen, within } from '@testing-library/react-native';

import { OnAirData } from '../../src/models';
import { ListenTab } from '../../src/pages/listen_tab';
import { stationFake, withStation } from '../render';

const fetchOnAirMock = stationFake<'fetchOnAir'>();
const renderWithPlatform = withStation({ fetchOnAir: fetchOnAirMock });
const IMAGE = 'http://station.test/shows/morning.jpg';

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
      await act(async () => undefined);

      expect(screen.getByText(title)).toBeOnTheScreen();
      if (presenter) expect(screen.getByText(presenter)).toBeOnTheScreen();
      else expect(screen.queryByText('سارة')).toBeNull();
      if (picture) {
        expect(screen.getByTestId('on-air-picture').props.source).toEqual([{ uri: IMAGE }]);
        expect(screen.getByTestId('on-air-picture')).toHaveAccessibleName(title);
        // The blurred copy is there for the eye only.
        expect(screen.queryByTestId('blurred-picture')).toBeNull();
        expect(
          screen.getByTestId('blurred-picture', { includeHiddenElements: true }).props.source,
        ).toEqual([{ uri: IMAGE }]);
        expect(
          screen.queryByTestId('placeholder-picture', { includeHiddenElements: true }),
        ).toBeNull();
      } else {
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
      const preparing = live.prepare('http://station.test/live.mp3');
      player.resolveSetUrl();
      await preparing;
    });

    act(() => player.emitStreamTitle('يا ليل الشوق'));
    expect(screen.queryByText('يا ليل الشوق')).toBeNull();
    act(() => player.emitState({ playing: true, processingState: 'ready' }));
    act(() => player.emitStreamTitle('<b>قمر عمّان</b>'));
    expect(screen.getByText('<b>قمر عمّان</b>')).toBeOnTheScreen();
    act(() => player.emitState({ playing: false }));
    // No longer on air: it is now only one of the songs heard earlier.
    const earlier = screen.getByTestId('song-history');
    expect(screen.getAllByText('<b>قمر عمّان</b>')).toEqual([
      within(earlier).getByText('<b>قمر عمّان</b>'),
    ]);
  });
});
