/*
 * Checks the on-air banner through its states: spinner, card, empty box and failure text. Most
 * cases queue fetch answers first, render, and then move a faked clock by 60 s for each refresh; a
 * deferred promise holds an answer back where the moment before it matters. The pure sizing
 * function for the picture is tested apart, with numbers, because it needs no rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';

import { OnAirData } from '../../src/models';
import { OnAirBanner, onAirPictureSide } from '../../src/widgets/on_air_banner';
import { stationFake, withStation } from '../render';

const fetchOnAirMock = stationFake<'fetchOnAir'>();
const renderWithPlatform = withStation({ fetchOnAir: fetchOnAirMock });
const EMPTY = new OnAirData({ name: '', presenter: '', image: '', timeHuman: '' });
const MORNING = new OnAirData({
  name: 'صباح الخير',
  presenter: 'سارة',
  image: 'http://station.test/shows/morning.jpg',
  timeHuman: '08:00 - 10:00',
});

/**
 * The promise executor runs at once, so resolve is assigned before the function returns; the
 * exclamation mark tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

async function flush(): Promise<void> {
  await act(async () => undefined);
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The least height: the card grows past it only when its lines need more.
const heightOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).minHeight;

describe('OnAirBanner', () => {
  // Expected heights are computed from the test environment's window, so no case depends on a
  // particular screen size.
  const windowHeight = Dimensions.get('window').height;
  let onPlay: jest.Mock;

  beforeEach(() => {
    jest.useFakeTimers();
    fetchOnAirMock.mockReset();
    onPlay = jest.fn();
  });
  afterEach(() => jest.useRealTimers());

  it('shows an untappable spinner a fifth of the window high, whatever its parent, then the card', async () => {
    const answer = deferred<OnAirData | null>();
    fetchOnAirMock.mockReturnValue(answer.promise);
    // The parent is 40 high on purpose: a height taken from the parent would differ from a fifth
    // of the window and fail the check.
    renderWithPlatform(
      <View style={{ height: 40 }}>
        <OnAirBanner onPlay={onPlay} />
      </View>,
    );
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(heightOf('on-air-box')).toBeCloseTo(windowHeight * 0.2);
    expect(screen.queryByRole('button')).toBeNull();

    act(() => answer.resolve(MORNING));
    // Resolving runs no continuation by itself; the flush gives the banner the turn it needs to
    // swap the spinner for the card.
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(heightOf('on-air-card')).toBeCloseTo(windowHeight * 0.2);
    for (const text of ['الآن على الهواء', 'صباح الخير', 'سارة', '08:00 - 10:00']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The lookup includes elements hidden from accessibility, which the query would otherwise be
    // able to skip.
    expect(
      screen.getByTestId('on-air-picture', { includeHiddenElements: true }).props.source,
    ).toEqual([{ uri: MORNING.image }]);
  });

  it('shows the defaults and the placeholder for an empty record, and a tap calls onPlay once', async () => {
    fetchOnAirMock.mockResolvedValue(EMPTY);
    renderWithPlatform(<OnAirBanner onPlay={onPlay} />);
    await flush();
    expect(screen.getByText('برنامج مباشر')).toBeOnTheScreen();
    expect(screen.getByText('فريق الإذاعة')).toBeOnTheScreen();
    expect(
      screen.getByTestId('placeholder-picture', { includeHiddenElements: true }),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button'));
    expect(onPlay).toHaveBeenCalledTimes(1);
  });

  it('turns into an empty box without a tap target when a refresh brings no record, and back', async () => {
    // Holding the second answer back makes the time during a refresh observable, between the timer
    // firing and the record arriving.
    const refresh = deferred<OnAirData | null>();
    fetchOnAirMock
      .mockResolvedValueOnce(MORNING)
      .mockReturnValueOnce(refresh.promise)
      .mockResolvedValueOnce(MORNING);
    renderWithPlatform(<OnAirBanner onPlay={onPlay} />);
    await flush();

    // A refresh under way keeps the card; it never brings the spinner back.
    await advance(60_000);
    expect(screen.getByText('صباح الخير')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();

    act(() => refresh.resolve(null));
    await flush();
    expect(screen.queryByText('صباح الخير')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(heightOf('on-air-box')).toBeCloseTo(windowHeight * 0.2);

    // The third answer arrives because a null record does not end the refreshing; mount and two
    // refreshes make three fetches.
    await advance(60_000);
    expect(screen.getByRole('button')).toBeOnTheScreen();
    expect(fetchOnAirMock).toHaveBeenCalledTimes(3);
  });

  it('shows the failure text while the fetch step fails, and the card after the next fetch', async () => {
    fetchOnAirMock
      .mockResolvedValueOnce(MORNING)
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(MORNING);
    renderWithPlatform(<OnAirBanner onPlay={onPlay} />);
    await flush();

    // The rejected refresh replaces a card that was already showing, yet the next one is still
    // scheduled and brings it back.
    await advance(60_000);
    expect(screen.getByText('تعذّر جلب “الآن على الهواء”')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();

    await advance(60_000);
    expect(screen.getByText('صباح الخير')).toBeOnTheScreen();
  });

  it('fetches nothing after removal, even when the first answer comes late', async () => {
    const late = deferred<OnAirData | null>();
    fetchOnAirMock.mockReturnValueOnce(late.promise);
    const { unmount } = renderWithPlatform(<OnAirBanner onPlay={onPlay} />);
    // The banner goes while its first fetch is pending. The late answer must not start the refresh
    // cycle: 180 s would hold three intervals, and the count has to stay at 1.
    unmount();
    act(() => late.resolve(MORNING));
    await flush();
    await advance(180_000);
    expect(fetchOnAirMock).toHaveBeenCalledTimes(1);
  });
});

// For the first row, 915 / 5 = 183 and 412 − 24 = 388, and the side is 183 − 16 = 167. At font
// scale 2 the same card leaves 84, at 3 nothing. In the last row the height alone would allow 92 −
// 16 = 76, so it is the width of 182 that brings the side to 0.
describe('onAirPictureSide', () => {
  // Heights are a fifth of the window; the card is the window's width less 24.
  it.each([
    ['a 412 × 915 phone keeps the card height less 16', 183, 388, 1, 167],
    ['a 360 × 800 phone too', 160, 336, 1, 144],
    ['a 360 × 640 phone too', 128, 336, 1, 112],
    ['the largest text gives the words their room first', 183, 388, 2, 84],
    ['a still larger text leaves no picture', 183, 388, 3, 0],
    ['200 % browser zoom: too narrow for a picture of 48', 92, 182, 1, 0],
  ])('%s', (_, height, cardWidth, fontScale, side) => {
    // With its default precision toBeCloseTo accepts a difference below 0.005, enough for
    // floating-point noise but not for a wrong pixel.
    expect(onAirPictureSide(height, cardWidth, fontScale)).toBeCloseTo(side);
  });
});
