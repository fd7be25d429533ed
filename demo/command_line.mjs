// The station's command line, read with node:util's parseArgs.
import { parseArgs as readArgs } from 'node:util';

import { ENDPOINTS } from './faults.mjs';

/**
 * Built once, when the module loads: the endpoint names come from ENDPOINTS, so a new entry there
 * appears here by itself.
 */
export const USAGE = `Usage: node demo/server.mjs [--port N] [--host H] [--dist DIR] [--hostile] [--fail endpoint=what]...
                           [--faults | --faults-on-network] [--stream mp3|pls|m3u|hls]
  endpoint: ${ENDPOINTS.join(', ')}
  what:     a status code (500), badjson, slow[:ms], drop, hostile[:variant]
--stream: the form of the live stream the configuration names: the MP3 stream itself, a .pls or
  .m3u playlist naming it, or HLS (also POST /__demo/streamform {"form": …})
Env: PORT, HOST, DIST_DIR.
--faults opens the controls (loopback only; --faults-on-network for any host): POST /__demo/fail,
  /__demo/reset, /__demo/hostile, /__demo/onair, /__demo/stream (JSON bodies); GET /__demo/state, /__demo/live`;

/**
 * parseArgs yields only strings and booleans, so numbers are converted later. `multiple` collects
 * repeated --fail values in an array; for the other options the last one given wins.
 */
const OPTIONS = {
  port: { type: 'string' },
  host: { type: 'string' },
  dist: { type: 'string' },
  hostile: { type: 'boolean' },
  faults: { type: 'boolean' },
  'faults-on-network': { type: 'boolean' },
  fail: { type: 'string', multiple: true },
  stream: { type: 'string' },
  help: { type: 'boolean' },
};

/** One `--fail` value as [endpoint, mode, opts]: config=500, onair=slow:5000, ad=hostile:link… */
function failure(spec) {
  // Anchored at both ends: onair=slow:5000 gives "onair", "slow" and "5000", while an upper-case
  // letter or a second colon fails the match.
  const m = /^([a-z0-9]+)=([a-z0-9]+)(?::([a-z0-9]+))?$/.exec(spec);
  if (!m) throw new Error(`--fail needs endpoint=mode[:value] or endpoint=status, not "${spec}"`);
  const [, endpoint, what, extra] = m;
  // A number, because failureSetting in faults.mjs rejects a status given as a string.
  if (/^\d+$/.test(what)) return [endpoint, 'status', { status: Number(what) }];
  // Without a value delayMs stays unset, which failureSetting takes as 3000; slow:abc becomes NaN,
  // which it refuses.
  if (what === 'slow') return [endpoint, 'slow', extra ? { delayMs: Number(extra) } : {}];
  if (what === 'status') return [endpoint, 'status', extra ? { status: Number(extra) } : {}];
  if (what === 'hostile') return [endpoint, 'hostile', extra ? { variant: extra } : {}];
  // Endpoint and mode names pass unchecked here; failureSetting holds them against ENDPOINTS and
  // MODES.
  return [endpoint, what, {}];
}

/**
 * Reads `--port N`, `--host H`, `--dist DIR`, `--hostile`, `--faults`, `--faults-on-network`,
 * `--stream FORM`, `--help`
 * and any number of `--fail endpoint=what` (each also as `--flag=value`); throws on anything else.
 */
export function parseArgs(argv) {
  const { values } = readArgs({ args: argv, options: OPTIONS, strict: true });
  const options = { failures: (values.fail ?? []).map(failure) };
  if (values.port !== undefined) {
    options.port = Number(values.port);
    // The raw text is tested because Number alone would take '' as 0 and '0x50' as 80.
    if (!/^\d+$/.test(values.port) || options.port > 65535) {
      throw new Error('--port needs a number from 0 to 65535');
    }
  }
  // Options not given leave no key, so a caller can tell them from given ones.
  if (values.host !== undefined) options.host = values.host;
  if (values.dist !== undefined) options.distDir = values.dist;
  if (values.hostile) options.hostile = true;
  if (values.faults) options.faults = true;
  if (values['faults-on-network']) options.faultsOnNetwork = true;
  if (values.stream !== undefined) options.streamForm = values.stream;
  if (values.help) options.help = true;
  return options;
}
