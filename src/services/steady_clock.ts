/**
 * The owner's clock: milliseconds that never go back and go on while the phone sleeps.
 *
 * `performance.now()` is monotonic on every platform but stops in deep sleep on phones: React
 * Native 0.86 reads `std::chrono::steady_clock` (CLOCK_MONOTONIC on Android, not the boot time
 * that `SystemClock.elapsedRealtime` counts) and `mach_absolute_time` on iOS, and browsers differ
 * on whether a suspended laptop counts. The wall clock goes on through sleep but jumps when it is
 * set. So each reading moves by the larger of the two steps: a wall clock set back changes nothing,
 * and a sleep counts as the time the wall clock saw pass. A wall clock set forward cannot be told
 * from a sleep and counts as time passed: deadlines fall due early, none later.
 */
export function steadyClock(
  monotonic: () => number = () => performance.now(),
  wall: () => number = () => Date.now(),
): () => number {
  let lastMonotonic = monotonic();
  let lastWall = wall();
  let now = lastMonotonic;
  return () => {
    const m = monotonic();
    const w = wall();
    now += Math.max(0, m - lastMonotonic, w - lastWall);
    lastMonotonic = m;
    lastWall = w;
    return now;
  };
}
