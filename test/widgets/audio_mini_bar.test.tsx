/*
 * Renders the mini bar against a faked on-air fetch and checks which title, picture and background
 * opacity come out of each answer. The helper show sets the answer, renders, and lets the fetch
 * settle, so the assertions after it can run synchronously. The last case fires the image's error
 * event by hand, as no real download happens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OnAirData } from '../../src/models';
import { AudioMiniBar } from '../../src/widgets/audio_mini_bar';
import { stationFake, withStation } from '../render';

const fetchOnAirMock = stationFake<'fetchOnAir'>();
const renderWithPlatform = withStation({ fetchOnAir: fetchOnAirMock });
const IMAGE = 'http://station.test/shows/morning.jpg';

const onAir = (fields: Partial<OnAirData>) =>
  new OnAirData({ name: '', presenter: '', image: '', timeHuman: '', ...fields });

async function show(record: OnAirData | null) {
  // The answer has to be in place before rendering, because the bar asks for the record as it
  // mounts.
  fetchOnAirMock.mockResolvedValue(record);
  renderWithPlatform(<AudioMiniBar />);
  // An empty async act lets the resolved promise reach the component's state; without it the
  // assertions would run before the record arrives.
  await act(async () => undefined);
}

/**
 * A veil that sets no opacity counts as 1, the platform's default, so both ways of being opaque
 * satisfy the cases without a picture.
 */
const lowerVeilOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('mini-bar-lower-veil').props.style).opacity ?? 1;

describe('AudioMiniBar', () => {
  it.each([
    ['no record', null, 'راديو قيرفا', false],
    ['a record with a name only', onAir({ name: 'صباح الخير' }), 'صباح الخير', false],
    ['a record with a picture but no name', onAir({ image: IMAGE }), 'راديو قيرفا', true],
  ])(
    'with %s shows its title and picture; a picture lightens the background',
    async (_, record, title, picture) => {
      await show(record);
      expect(screen.getByText(title)).toBeOnTheScreen();
      if (picture) {
        expect(screen.getByTestId('on-air-picture').props.source).toEqual([{ uri: IMAGE }]);
        expect(screen.getByTestId('on-air-picture')).toHaveAccessibleName(title);
        expect(lowerVeilOpacity()).toBe(0.65);
      } else {
        // Beside the title, the placeholder is hidden from screen readers.
        expect(screen.queryByTestId('placeholder-picture')).toBeNull();
        expect(
          screen.getByTestId('placeholder-picture', { includeHiddenElements: true }),
        ).toBeOnTheScreen();
        expect(lowerVeilOpacity()).toBe(1);
      }
    },
  );

  it('leaves the circle plain when the picture cannot be loaded', async () => {
    await show(onAir({ image: IMAGE }));
    fireEvent(screen.getByTestId('on-air-picture'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(screen.queryByTestId('on-air-picture')).toBeNull();
    expect(screen.queryByTestId('placeholder-picture')).toBeNull();
  });
});
