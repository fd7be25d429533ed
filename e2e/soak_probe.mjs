// What a long session leaves behind: live intervals, pending timeouts, audio elements still alive
// and the JS heap after a full collection. Shared by the soak test and the long soak benchmark.

/** Runs in the page before the app: wraps the timer functions and every way of making an <audio>. */
function probe() {
  const intervals = new Map();
  const timeouts = new Map();
  const native = {
    setInterval: window.setInterval.bind(window),
    clearInterval: window.clearInterval.bind(window),
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
  };
  // Browsers share one id space between the two kinds, and either clear function clears both.
  const forget = (id) => {
    intervals.delete(id);
    timeouts.delete(id);
  };
  window.setInterval = (handler, delay, ...args) => {
    const id = native.setInterval(handler, delay, ...args);
    intervals.set(id, Number(delay) || 0);
    return id;
  };
  window.setTimeout = (handler, delay, ...args) => {
    let id;
    const run =
      typeof handler === 'function'
        ? (...a) => {
            timeouts.delete(id);
            return handler(...a);
          }
        : handler;
    id = native.setTimeout(run, delay, ...args);
    timeouts.set(id, Number(delay) || 0);
    return id;
  };
  window.clearInterval = (id) => {
    forget(id);
    native.clearInterval(id);
  };
  window.clearTimeout = (id) => {
    forget(id);
    native.clearTimeout(id);
  };

  // Counted by finalisation, not by dereferencing: a WeakRef read keeps its target for the task.
  const audios = [];
  let collected = 0;
  const registry = new FinalizationRegistry(() => {
    collected++;
  });
  const track = (element) => {
    audios.push(new WeakRef(element));
    registry.register(element, null);
    return element;
  };
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, ...rest) {
    const element = createElement.call(this, name, ...rest);
    if (String(name).toLowerCase() === 'audio') track(element);
    return element;
  };
  const NativeAudio = window.Audio;
  window.Audio = function Audio(...args) {
    return track(new NativeAudio(...args));
  };
  window.Audio.prototype = NativeAudio.prototype;

  window.__probe = () => {
    const inDocument = document.querySelectorAll('audio').length;
    return {
      intervals: [...intervals.values()].sort((a, b) => a - b),
      pendingTimeouts: timeouts.size,
      audioCreated: audios.length,
      audioAlive: audios.length - collected,
      audioInDocument: inDocument,
      audioDetachedAlive: audios.length - collected - inDocument,
    };
  };
  /** The detached elements still alive, for a report; reading them keeps them a little longer. */
  window.__detachedAudio = () =>
    audios
      .map((ref) => ref.deref())
      .filter((a) => a && !a.isConnected)
      .map((a) => ({
        src: a.getAttribute('src'),
        networkState: a.networkState,
        readyState: a.readyState,
        paused: a.paused,
      }));
}

/**
 * Bytes of the JS heap held by objects (a heap snapshot's nodes less V8's compiled code and the
 * browser's own native objects). The heap in use also holds optimised code, which grows for many
 * minutes as more functions get hot and then stops: with the JIT off (`--jitless`) the same rounds
 * leave the heap flat, so growth of objects is what a leak shows as.
 */
async function objectHeap(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const notObjects = new Set(['code', 'native'].map((name) => typeNames.indexOf(name)));
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (!notObjects.has(nodes[i + type])) bytes += nodes[i + size];
  }
  return bytes;
}

export async function installProbe(page) {
  await page.addInitScript(probe);
  const cdp = await page.context().newCDPSession(page);
  return {
    /**
     * The JS heap's objects (see `objectHeap`), DOM nodes, the JS event listeners on them and the
     * listeners the app's own sets hold, after a full collection. A snapshot takes a second or two.
     */
    async objects() {
      // Detached nodes go over several collections: collect until two readings agree (at most
      // eight rounds), and keep the least seen, which is what is alive.
      let nodes = Infinity;
      let jsEventListeners = Infinity;
      let last = null;
      for (let i = 0; i < 8; i++) {
        for (let j = 0; j < 3; j++) await cdp.send('HeapProfiler.collectGarbage');
        const counters = await cdp.send('Memory.getDOMCounters');
        nodes = Math.min(nodes, counters.nodes);
        jsEventListeners = Math.min(jsEventListeners, counters.jsEventListeners);
        const same =
          last?.nodes === counters.nodes && last?.jsEventListeners === counters.jsEventListeners;
        if (same) break;
        last = counters;
      }
      const census = await page.evaluate(() => globalThis.__qirvaCensus?.() ?? null);
      return {
        objectHeap: await objectHeap(cdp),
        domNodes: nodes,
        domListeners: jsEventListeners,
        appListeners: census?.listeners ?? null,
      };
    },
    /**
     * Collects garbage, then reads the probe and the heap in use (bytes). A closed player's element
     * usually goes within a second of its page; detached ones are given up to `settleMs` first.
     */
    async measure({ settleMs = 3000 } = {}) {
      const end = Date.now() + settleMs;
      for (;;) {
        for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
        // Finalisers run in a task of their own after the collection.
        const found = await page.evaluate(
          () => new Promise((resolve) => setTimeout(() => resolve(window.__probe()), 50)),
        );
        if (found.audioDetachedAlive === 0 || Date.now() > end) {
          const { usedSize } = await cdp.send('Runtime.getHeapUsage');
          const detachedAudio = found.audioDetachedAlive
            ? await page.evaluate(() => window.__detachedAudio())
            : [];
          return { ...found, detachedAudio, heapUsed: usedSize };
        }
        await page.waitForTimeout(500);
      }
    },
  };
}

export const TABS = ['الرئيسية', 'الأخبار', 'استماع', 'مشاهدة', 'اتصل بنا'];

/** Something each tab shows once its screen is built and its first fetch is in. */
function shown(page, name) {
  switch (name) {
    case 'الرئيسية':
      return page.getByText('#10', { exact: true });
    case 'الأخبار':
      return page.locator('[data-testid="news-picture"]').first();
    case 'استماع':
      return page.getByRole('button', { name: /تشغيل|ايقاف/ });
    case 'مشاهدة':
      return page.locator('iframe');
    default:
      return page.getByText('تواصل معنا:', { exact: true });
  }
}

export async function selectTab(page, name) {
  await page.getByRole('tab', { name }).click();
  await shown(page, name).waitFor();
}

/**
 * `switches` tab changes in turn through every tab, ending on Home. Now and then, on Home, the
 * Top 10 page and a programme's page are opened and closed, so their players and timers come and go
 * (not with `listening`: a Top 10 song takes the sound from the live stream, and Watch stops it, so
 * a listener keeping the radio on changes between the other four tabs).
 */
export async function switchTabs(page, switches, { listening = false } = {}) {
  const back = () => page.getByRole('button', { name: 'رجوع', exact: true }).click();
  const tabs = listening ? TABS.filter((name) => name !== 'مشاهدة') : TABS;
  const pages = !listening;
  for (let i = 1; i <= switches; i++) {
    const name = i === switches ? 'الرئيسية' : tabs[i % tabs.length];
    await selectTab(page, name);
    if (pages && name === 'الرئيسية' && i % 20 === 10) {
      await page.getByText('#1', { exact: true }).click();
      await page.getByRole('button', { name: 'التالي' }).waitFor();
      await back();
      await page.getByText('على الطريق', { exact: true }).click();
      await page.getByText('على الطريق: أغاني المساء', { exact: true }).waitFor();
      await back();
      await shown(page, name).waitFor();
    }
  }
}

/** Stands in for the video service, which is out of reach here. */
export async function blankVideoPlayer(page) {
  await page
    .context()
    .route('https://player.vimeo.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<html></html>' }),
    );
}

export const MB = 1024 * 1024;
