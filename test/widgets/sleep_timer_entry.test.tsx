/*
 * Walks through one sleep timer from choosing a length to cancelling it, on a faked clock. The
 * entry's label and the countdown text must change together at each step.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SleepTimerEntry } from '../../src/widgets/sleep_timer_entry';
import { renderWithPlatform } from '../render';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

const LENGTHS = ['15 دقيقة', '30 دقيقة', '45 دقيقة', '60 دقيقة', '90 دقيقة'];
/**
 * The label gains the remaining time while the timer runs, so the entry is matched by its
 * beginning.
 */
const entry = () => screen.getByRole('button', { name: /^مؤقت النوم/ });
/**
 * A query returns null where a get would throw, so the same helper proves presence and absence.
 */
const offered = (name: string) => screen.queryByRole('button', { name });

it('offers the lengths, counts down, and offers the cancel while it runs', async () => {
  renderWithPlatform(<SleepTimerEntry />);
  expect(entry().props.accessibilityLabel).toBe('مؤقت النوم');

  fireEvent.press(entry());
  for (const length of LENGTHS) expect(offered(length)).toBeTruthy();
  expect(offered('إلغاء المؤقت')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: '15 دقيقة' }));
  expect(offered('15 دقيقة')).toBeNull();
  expect(screen.getByTestId('sleep-timer-left')).toHaveTextContent('15:00');
  expect(entry().props.accessibilityLabel).toBe('مؤقت النوم، الوقت المتبقي 15:00');
  // 15:00 is 900 s; after 61 s, 839 s remain, which reads 13:59.
  await act(async () => {
    jest.advanceTimersByTime(61_000);
  });
  expect(screen.getByTestId('sleep-timer-left')).toHaveTextContent('13:59');

  fireEvent.press(entry());
  fireEvent.press(screen.getByRole('button', { name: 'إلغاء المؤقت' }));
  expect(screen.queryByTestId('sleep-timer-left')).toBeNull();
  expect(entry().props.accessibilityLabel).toBe('مؤقت النوم');
});
