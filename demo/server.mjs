#!/usr/bin/env node
// The demo station: the app's content server, news feed, weather service and live stream on one origin,
// with the web build beside them and switches that make any of them fail on purpose. Its parts:
// routes.mjs (the addresses), catalogue.mjs (the data), faults.mjs and hostile.mjs (failures on
// purpose), live_stream.mjs, static_files.mjs and compress.mjs, security_headers.mjs, and
// command_line.mjs.
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { USAGE, parseArgs } from './command_line.mjs';
import { faultControlsOn } from './fault_gate.mjs';
import { createFaults } from './faults.mjs';
import { HttpError, originOf, sendText } from './http_answers.mjs';
import { liveSource } from './live_stream.mjs';
import { route } from './routes.mjs';
import { COMMON_HEADERS } from './security_headers.mjs';
import { serveDist } from './static_files.mjs';

export { parseArgs } from './command_line.mjs';
export { ENDPOINTS, MODES } from './faults.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const LIVE_FILE = path.join(HERE, 'media', 'live', 'loop.mp3');
const DEFAULT_DIST = path.join(HERE, '..', 'dist');

/**
 * Starts the demo station. Resolves with its base `url`, `close()` and the failure `controls`
 * (in-process; over HTTP as /__demo/* only with `faults`, beyond the loopback only with
 * `faultsOnNetwork`, which implies `faults`). `failures` is a list of [endpoint, mode, opts]
 * applied at start; `streamForm` names the form of the live stream the configuration gives
 * (mp3, pls, m3u or hls).
 */
export async function startDemoStation({
  port = 8080,
  host = '127.0.0.1',
  distDir = process.env.DIST_DIR || DEFAULT_DIST,
  failures = [],
  hostile = false,
  faults = false,
  faultsOnNetwork = false,
  streamForm = 'mp3',
} = {}) {
  const faultControls = faultControlsOn({ faults, faultsOnNetwork, host });
  const dist = path.resolve(distDir);
  const live = liveSource(LIVE_FILE);
  const switchboard = createFaults(live, { faultsOnNetwork });
  const { controls } = switchboard;
  let boundAddress = `${host}:${port}`;

  for (const [endpoint, mode, opts] of failures) controls.fail(endpoint, mode, opts);
  if (hostile) controls.hostile(true);
  controls.streamForm(streamForm);

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://station.invalid');
    const urlPath = url.pathname;
    const origin = originOf(req, boundAddress);
    for (const [name, value] of Object.entries(COMMON_HEADERS)) res.setHeader(name, value);

    if (urlPath.startsWith('/__demo')) {
      if (!faultControls) return sendText(res, 404, `Not found: ${urlPath}`);
      return switchboard.control(req, res, urlPath);
    }
    // The content may be read from other origins (a development server); the controls may not.
    res.setHeader('Access-Control-Allow-Origin', '*');

    const found = route(urlPath, url.searchParams, origin, req, res, {
      state: switchboard.state,
      live,
    });
    if (found && req.method === 'OPTIONS') {
      // The live stream's titles are asked for with a header of their own, unless refused on purpose.
      const grantsIcy = found.endpoint === 'stream' && switchboard.state().icy.mode !== 'refuse';
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD',
        ...(grantsIcy ? { 'Access-Control-Allow-Headers': 'Icy-MetaData' } : {}),
        'Access-Control-Max-Age': '600',
      });
      return res.end();
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, `Method ${req.method} not allowed on ${urlPath}; use GET`, {
        Allow: 'GET, HEAD',
      });
    }
    if (!found) return serveDist(req, res, dist, urlPath, origin);
    if (!found.endpoint) return found.answer();
    return switchboard.answer(found.endpoint, req, res, origin, found.answer);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e) => {
      if (res.destroyed) return;
      if (e instanceof HttpError) return sendText(res, e.status, e.message, e.headers);
      console.error('demo station:', e);
      sendText(res, 500, `Demo station error: ${e.message}`);
    });
  });
  server.on('clientError', (err, socket) => {
    if (socket.writable && !socket.destroyed)
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  boundAddress = `${shownHost}:${address.port}`;

  return {
    url: `http://${boundAddress}`,
    port: address.port,
    controls,
    server,
    close() {
      live.current()?.close();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`${e.message}\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const port = options.port ?? (process.env.PORT ? Number(process.env.PORT) : 8080);
  const host = options.host ?? process.env.HOST ?? '127.0.0.1';
  let station;
  try {
    station = await startDemoStation({ ...options, port, host });
  } catch (e) {
    console.error(
      e instanceof HttpError || e.code ? `Cannot start the demo station: ${e.message}` : e,
    );
    process.exit(1);
  }
  console.log(`Demo station: ${station.url}`);
  if (options.faults || options.faultsOnNetwork) {
    console.log(`Fault controls: ${station.url}/__demo/state`);
  }
  const failing = Object.entries(station.controls.state().failures).map(
    ([k, v]) => `${k}=${v.mode}`,
  );
  if (failing.length) console.log(`Failing on purpose: ${failing.join(', ')}`);
  const stop = () => station.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main();
}
