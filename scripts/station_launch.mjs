// Starts the demo station in-process with its failure controls, for the browser tests, the benchmarks
// and the screenshot script.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startDemoStation } from '../demo/server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Starts the demo station on a free port, serving `dist/` (or `distDir`).
 * `pinShow` keeps one programme on air, also across `reset()`: by the clock, the programme a test
 * opens from Home's list may be on air and its title then shows three times (null follows the clock).
 * Returns its `url`, the failure controls and `close()`.
 */
export async function startStation({
  distDir = process.env.DIST_DIR || path.join(ROOT, 'dist'),
  pinShow = 'morning',
  host = '127.0.0.1',
} = {}) {
  const station = await startDemoStation({ port: 0, host, distDir, faults: true });
  const { controls } = station;
  controls.pinShow(pinShow);
  return {
    url: station.url,
    /** e.g. fail('config', 'status', { status: 500 }), fail('onair', 'slow', { delayMs: 5000 }). */
    fail: async (endpoint, mode, opts = {}) => controls.fail(endpoint, mode, opts),
    reset: async () => {
      controls.reset();
      return controls.pinShow(pinShow);
    },
    hostile: async (on = true, variant = null) => controls.hostile(on, variant),
    /** Puts one programme on air whatever the hour (null follows the clock again). */
    pinShow: async (slug) => controls.pinShow(slug),
    state: async () => controls.state(),
    controls,
    close: () => station.close(),
  };
}
