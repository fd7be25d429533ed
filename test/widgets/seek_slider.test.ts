/*
 * Tables for the arithmetic of a seek slider: position to a fraction, fraction back to
 * milliseconds, and a step to a new position. Without a usable duration the fraction is 0 and both
 * targets are null, which callers must take as no seek.
 */
import type { SliderStep } from '../../src/platform/slider';
import { seekTarget, sliderValue, stepTarget } from '../../src/widgets/seek_slider';

// Both inputs lose their fractions before dividing: 1.9 and 2.9 become 1 and 2, giving 0.5. A
// duration of 0.9 becomes 0 and counts as none.
describe('sliderValue', () => {
  it.each([
    ['no duration yet', 5000, 0, 0],
    ['a live stream at some position', 12_345, 0, 0],
    ['the start', 0, 180_000, 0],
    ['half way', 90_000, 180_000, 0.5],
    ['past the known duration', 200_000, 180_000, 1],
    ['fractions of a millisecond are dropped', 1.9, 2.9, 0.5],
    ['a duration under 1 ms counts as none', 0.4, 0.9, 0],
  ])('%s', (_, position, duration, value) => {
    expect(sliderValue(position, duration)).toBe(value);
  });
});

// 1001 × 0.3333 is about 333.63 and gives 334; 5 × 0.5 = 2.5 gives 3.
describe('seekTarget', () => {
  it.each([
    ['no duration: no seek', 0, 0.5, null],
    ['a duration under 1 ms: no seek', 0.7, 0.5, null],
    ['a negative duration: no seek', -1000, 0.5, null],
    ['half way', 180_000, 0.5, 90_000],
    ['rounds to the nearest ms', 1001, 0.3333, 334],
    ['a half rounds up', 5, 0.5, 3],
    ['the end', 180_000, 1, 180_000],
  ])('%s', (_, duration, value, target) => {
    expect(seekTarget(duration, value)).toBe(target);
  });
});

// Results are clamped to the duration: 3000 − 5000 becomes 0, and 178,000 + 5000 becomes 180,000.
describe('stepTarget', () => {
  it.each<[string, SliderStep, number, number, number | null]>([
    ['forward 5 s', 'later', 60_000, 180_000, 65_000],
    ['back 5 s', 'earlier', 60_000, 180_000, 55_000],
    ['back near the start stops at 0', 'earlier', 3000, 180_000, 0],
    ['forward near the end stops at the end', 'later', 178_000, 180_000, 180_000],
    ['forward from past the known duration', 'later', 200_000, 180_000, 180_000],
    ['Home', 'start', 60_000, 180_000, 0],
    ['End', 'end', 60_000, 180_000, 180_000],
    ['no duration: no seek', 'later', 60_000, 0, null],
    ['no duration: not even Home', 'start', 60_000, 0, null],
  ])('%s', (_, step, position, duration, target) => {
    expect(stepTarget(step, position, duration)).toBe(target);
  });
});
