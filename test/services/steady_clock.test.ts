import { steadyClock } from '../../src/services/steady_clock';

describe('the steady clock', () => {
  // Steps of the monotonic clock and of the wall clock, then what the steady clock moved.
  it.each<[string, number, number, number]>([
    ['awake, both agree', 1_000, 1_000, 1_000],
    ['the wall clock set back an hour', 1_000, 1_000 - 3_600_000, 1_000],
    ['a deep sleep: the monotonic clock stopped', 5, 600_000, 600_000],
    ['the wall clock set forward: counted as passed', 1_000, 3_601_000, 3_601_000],
  ])('%s', (_, monotonicStep, wallStep, moved) => {
    let monotonic = 50;
    let wall = 1_700_000_000_000;
    const now = steadyClock(
      () => monotonic,
      () => wall,
    );
    const before = now();
    monotonic += monotonicStep;
    wall += wallStep;
    expect(now() - before).toBe(moved);
    // And it goes on from there at the monotonic pace.
    monotonic += 10;
    wall += 10;
    expect(now() - before).toBe(moved + 10);
  });
});
