// Small helpers shared by the benchmarks: medians, rounding, and the line each benchmark ends on.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value found most often (the first of those tied). */
export function mostCommon(values) {
  const counts = new Map();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].reduce((best, entry) => (entry[1] > best[1] ? entry : best), [null, 0])[0];
}

export const ms = (value) => `${value.toFixed(1)} ms`;
export const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * Prints the line a benchmark is judged by and returns its summary row. `target` is the highest
 * ratio that meets it; a benchmark judged otherwise passes `met` and says what in `targetText`.
 */
export function verdict({ name, label, ratio, target, met = ratio <= target, targetText }) {
  const goal = targetText ?? `target <= ${target}`;
  console.log(`ratio ${label} = ${ratio.toFixed(3)} (${goal}: ${met ? 'met' : 'NOT met'})`);
  return { name, label, ratio, goal, met };
}

/** Runs `a` and `b` once each per round, alternating which goes first, after `warmup` rounds. */
export async function interleaved(rounds, warmup, a, b, onRound) {
  const times = { a: [], b: [] };
  for (let round = -warmup; round < rounds; round++) {
    const order = round % 2 === 0 ? ['a', 'b'] : ['b', 'a'];
    const result = {};
    for (const side of order) result[side] = await (side === 'a' ? a() : b());
    if (round < 0) continue;
    times.a.push(result.a);
    times.b.push(result.b);
    onRound?.(round + 1, result.a, result.b);
  }
  return times;
}
