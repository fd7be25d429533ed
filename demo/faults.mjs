// The station's failures on purpose: the settings, the in-process controls, the /__demo/* control
// requests, and answering an endpoint the way it is set to fail.
import { SHOW_SLUGS, SONGS, STREAM_PATHS } from './catalogue.mjs';
import { CODE_PAGES } from './code_pages.mjs';
import { isLoopback } from './fault_gate.mjs';
import { HOSTILE_VARIANTS, hostileAnswer } from './hostile.mjs';
import { HttpError, readJsonBody, sendBody, sendJson, sendText } from './http_answers.mjs';

export const ENDPOINTS = [
  'config',
  'onair',
  'top10',
  'ad',
  'rss',
  'recordings',
  'weather',
  'stream',
  'media',
];
export const MODES = ['status', 'badjson', 'slow', 'drop', 'hostile'];
/** How the live stream answers `Icy-MetaData: 1` (see `serveStream`). */
export const ICY_MODES = ['on', 'broken', 'hide', 'refuse'];
// Global hostile mode leaves pictures and the live stream alone; those take it only one by one.
const HOSTILE_BY_DEFAULT = ['config', 'onair', 'top10', 'ad', 'rss', 'recordings', 'weather'];
function newState() {
  return {
    failures: {},
    hostile: { on: false, variant: null },
    pinnedShow: null,
    feedCodePage: null,
    icy: { mode: 'on', crossOrigin: false, song: null },
    streamForm: 'mp3',
    adTurn: 0,
    hostileTurns: {},
    counts: Object.fromEntries(ENDPOINTS.map((e) => [e, 0])),
  };
}

/** Checks and normalises one failure setting; throws an HttpError(400) when it makes no sense. */
function failureSetting(endpoint, mode, opts = {}) {
  if (!ENDPOINTS.includes(endpoint)) {
    throw new HttpError(
      400,
      `Unknown endpoint "${endpoint}"; expected one of ${ENDPOINTS.join(', ')}`,
    );
  }
  if (!MODES.includes(mode))
    throw new HttpError(400, `Unknown mode "${mode}"; expected one of ${MODES.join(', ')}`);
  const setting = { mode };
  if (mode === 'status') {
    const status = opts.status ?? 500;
    if (!Number.isInteger(status) || status < 200 || status > 599 || status === 200) {
      throw new HttpError(400, 'status must be an integer from 201 to 599');
    }
    setting.status = status;
  }
  if (mode === 'slow') {
    const delayMs = opts.delayMs ?? 3000;
    if (typeof delayMs !== 'number' || !(delayMs >= 0) || delayMs > 600_000) {
      throw new HttpError(400, 'delayMs must be a number of milliseconds from 0 to 600000');
    }
    setting.delayMs = delayMs;
  }
  if (mode === 'hostile' && opts.variant != null) {
    if (!HOSTILE_VARIANTS[endpoint].includes(opts.variant)) {
      throw new HttpError(
        400,
        `Unknown variant "${opts.variant}" for ${endpoint}; expected one of ${HOSTILE_VARIANTS[endpoint].join(', ')}`,
      );
    }
    setting.variant = opts.variant;
  }
  return setting;
}

function checkSeconds(seconds) {
  if (typeof seconds !== 'number' || !(seconds >= 0) || seconds > 600) {
    throw new HttpError(400, 'seconds must be a number from 0 to 600');
  }
  return seconds;
}

function badBody(endpoint) {
  switch (endpoint) {
    case 'rss':
      return ['application/rss+xml; charset=utf-8', '<rss><channel><item><title>خبر مقطوع'];
    case 'stream':
    case 'media':
      return ['text/html; charset=utf-8', '<html><body>Gateway error page</body></html>'];
    default:
      return [
        'application/json; charset=utf-8',
        '<html><body>Fatal error: database gone</body></html>',
      ];
  }
}

// The /__demo/* controls and the one method each answers.
const CONTROL_METHODS = {
  fail: 'POST',
  reset: 'POST',
  hostile: 'POST',
  onair: 'POST',
  feed: 'POST',
  stream: 'POST',
  icy: 'POST',
  streamform: 'POST',
  live: 'GET',
  state: 'GET',
};

/**
 * The failure switchboard of one station. `live` gives the live timeline (`timeline()` starts it,
 * `current()` is the one started, if any). Returns the in-process `controls`, the current `state()`
 * (read by the routes: the pinned show, the ad's turn), `answer(endpoint, req, res, origin, normal)`
 * and `control(req, res, urlPath)` for the /__demo/* requests.
 */
export function createFaults(live, { faultsOnNetwork = false } = {}) {
  let state = newState();
  // The slow answers waiting now. `reset()` lets them all go at once, so that a test holding answers
  // for as long as it looks at a loading screen need not sit out the delay; a client that goes
  // frees its own, so that no timer outlives the connection.
  const held = new Set();

  function holdFor(ms, req) {
    return new Promise((resolve) => {
      const go = () => {
        clearTimeout(timer);
        req.socket.off('close', go);
        held.delete(go);
        resolve();
      };
      const timer = setTimeout(go, ms);
      req.socket.once('close', go);
      held.add(go);
    });
  }

  const controls = {
    fail(endpoint, mode, opts = {}) {
      state.failures[endpoint] = failureSetting(endpoint, mode, opts);
      if (endpoint === 'stream' && mode === 'drop') live.current()?.dropAll();
      return controls.state();
    },
    reset() {
      state = newState();
      for (const go of [...held]) go();
      live.current()?.clearFaults();
      return controls.state();
    },
    /** Cuts every open listener of the live stream now; new ones are served as usual. */
    dropListeners() {
      live.current()?.dropAll();
      return controls.live();
    },
    /** Answers the live stream with 503 for `seconds`. */
    refuseStream(seconds) {
      live.timeline().refuse(checkSeconds(seconds));
      return controls.live();
    },
    /** Sends no byte of the live stream for `seconds`; then every listener goes on at the live edge. */
    stallStream(seconds) {
      live.timeline().stall(checkSeconds(seconds));
      return controls.live();
    },
    /** The live edge (`position`, wall-clock seconds, the unit of the stream's X-Live-Position) and the listeners. */
    live() {
      const t = live.timeline();
      return {
        position: t.positionUs() / 1e6,
        listeners: t.listenerCount,
        bytesSent: t.bytesSent,
        byteRate: t.frames[0].bitrate / 8,
        refusingForMs: t.refusingForMs(),
        stallingForMs: t.stallingForMs(),
      };
    },
    hostile(on = true, variant = null) {
      if (typeof on !== 'boolean') throw new HttpError(400, '"on" must be true or false');
      if (
        variant != null &&
        !HOSTILE_BY_DEFAULT.some((e) => HOSTILE_VARIANTS[e].includes(variant))
      ) {
        throw new HttpError(400, `Unknown hostile variant "${variant}"`);
      }
      state.hostile = { on, variant: on ? (variant ?? null) : null };
      return controls.state();
    },
    pinShow(slug) {
      if (slug != null && !SHOW_SLUGS.includes(slug)) {
        throw new HttpError(
          400,
          `Unknown show "${slug}"; expected one of ${SHOW_SLUGS.join(', ')}`,
        );
      }
      state.pinnedShow = slug ?? null;
      return controls.state();
    },
    /** Serves the news feed in an Arabic code page (`null`: UTF-8 again). */
    feedCodePage(codePage) {
      if (codePage != null && !CODE_PAGES.includes(codePage)) {
        throw new HttpError(
          400,
          `Unknown code page "${codePage}"; expected one of ${CODE_PAGES.join(', ')}`,
        );
      }
      state.feedCodePage = codePage ?? null;
      return controls.state();
    },
    /**
     * How the live stream answers `Icy-MetaData: 1` (`mode`, one of ICY_MODES), and whether the
     * configuration names the stream under the station's other loopback name (`crossOrigin`), so
     * that the app's requests for it are cross-origin, with a preflight. `song` keeps one title on
     * air in place of the timeline's (null follows the timeline again).
     */
    icy({ mode, crossOrigin, song } = {}) {
      if (mode != null && !ICY_MODES.includes(mode)) {
        throw new HttpError(400, `Unknown mode "${mode}"; expected one of ${ICY_MODES.join(', ')}`);
      }
      if (crossOrigin != null && typeof crossOrigin !== 'boolean') {
        throw new HttpError(400, '"crossOrigin" must be true or false');
      }
      if (song !== undefined && song !== null && !SONGS.includes(song)) {
        throw new HttpError(400, `Unknown song "${song}"`);
      }
      state.icy = {
        mode: mode ?? state.icy.mode,
        crossOrigin: crossOrigin ?? state.icy.crossOrigin,
        song: song === undefined ? state.icy.song : song,
      };
      return controls.state();
    },
    /** Which form of the live stream the configuration names (one of STREAM_PATHS' keys). */
    streamForm(form) {
      if (!Object.hasOwn(STREAM_PATHS, form)) {
        throw new HttpError(
          400,
          `Unknown stream form "${form}"; expected one of ${Object.keys(STREAM_PATHS).join(', ')}`,
        );
      }
      state.streamForm = form;
      return controls.state();
    },
    state() {
      return {
        failures: structuredClone(state.failures),
        icy: { ...state.icy },
        streamForm: state.streamForm,
        hostile: { ...state.hostile },
        pinnedShow: state.pinnedShow,
        feedCodePage: state.feedCodePage,
        listeners: live.current()?.listenerCount ?? 0,
        requests: { ...state.counts },
        endpoints: ENDPOINTS,
        modes: MODES,
        hostileVariants: HOSTILE_VARIANTS,
        shows: SHOW_SLUGS,
      };
    },
  };

  /** `{"drop": true}`, `{"refuse": seconds}` or `{"stall": seconds}`, one or more at once. */
  function streamFault(body) {
    if (!body.drop && body.refuse == null && body.stall == null) {
      throw new HttpError(400, 'Say "drop": true, "refuse": seconds or "stall": seconds');
    }
    if (body.refuse != null) controls.refuseStream(body.refuse);
    if (body.stall != null) controls.stallStream(body.stall);
    if (body.drop) controls.dropListeners();
    return controls.live();
  }

  async function answerWithFailure(endpoint, req, res, origin, answer) {
    state.counts[endpoint]++;
    let setting = state.failures[endpoint];
    if (!setting && state.hostile.on && HOSTILE_BY_DEFAULT.includes(endpoint)) {
      const variant = HOSTILE_VARIANTS[endpoint].includes(state.hostile.variant)
        ? state.hostile.variant
        : null;
      setting = { mode: 'hostile', variant };
    }
    if (!setting) return answer();
    switch (setting.mode) {
      case 'status':
        return sendText(res, setting.status, `Demo failure: ${endpoint} answers ${setting.status}`);
      case 'badjson': {
        const [type, body] = badBody(endpoint);
        return sendBody(res, 200, type, body);
      }
      case 'slow':
        await holdFor(setting.delayMs, req);
        if (res.destroyed || req.socket.destroyed) return;
        return answer();
      case 'drop':
        return req.socket.destroy();
      case 'hostile': {
        const variants = HOSTILE_VARIANTS[endpoint];
        const turn = state.hostileTurns[endpoint] ?? 0;
        state.hostileTurns[endpoint] = turn + 1;
        const { type, body } = hostileAnswer(
          endpoint,
          setting.variant ?? variants[turn % variants.length],
          origin,
        );
        return sendBody(res, 200, type, body);
      }
      default:
        return answer();
    }
  }

  async function control(req, res, urlPath) {
    // A name that merely points at the loopback (DNS rebinding) would make another site same-origin.
    if (!faultsOnNetwork && !isLoopback(req.headers.host ?? '')) {
      throw new HttpError(403, 'Fault controls answer only at a loopback address');
    }
    const action = /^\/__demo\/([a-z]+)$/.exec(urlPath)?.[1];
    if (!action) throw new HttpError(404, 'Unknown control; try /__demo/state');
    const method = CONTROL_METHODS[action];
    if (!method) throw new HttpError(404, `Unknown control: /__demo/${action}; try /__demo/state`);
    if (req.method !== method) {
      throw new HttpError(405, `Use ${method} for /__demo/${action}`, { Allow: method });
    }
    // JSON only: a form or a plain-text request from another site's page (sent without a preflight) is refused.
    if (
      req.method === 'POST' &&
      !/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')
    ) {
      throw new HttpError(415, 'Control requests are JSON: send Content-Type: application/json');
    }
    const body = req.method === 'POST' ? await readJsonBody(req) : {};
    switch (action) {
      case 'fail':
        return sendJson(res, controls.fail(body.endpoint, body.mode, body));
      case 'reset':
        return sendJson(res, controls.reset());
      case 'hostile':
        return sendJson(res, controls.hostile(body.on ?? true, body.variant));
      case 'onair':
        return sendJson(res, controls.pinShow(body.show));
      case 'feed':
        return sendJson(res, controls.feedCodePage(body.codePage));
      case 'stream':
        return sendJson(res, streamFault(body));
      case 'icy':
        return sendJson(res, controls.icy(body));
      case 'streamform':
        return sendJson(res, controls.streamForm(body.form));
      case 'live':
        return sendJson(res, controls.live());
      default:
        return sendJson(res, controls.state());
    }
  }

  return { controls, state: () => state, answer: answerWithFailure, control };
}
