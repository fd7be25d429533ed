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

  const audios = [];
  const track = (element) => {
    audios.push(new WeakRef(element));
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
    const alive = audios.map((ref) => ref.deref()).filter(Boolean);
    return {
      intervals: [...intervals.values()].sort((a, b) => a - b),
      pendingTimeouts: timeouts.size,
      audioCreated: audios.length,
      audioAlive: alive.length,
      audioInDocument: document.querySelectorAll('audio').length,
      audioDetachedAlive: alive.filter((a) => !a.isConnected).length,
    };
  };
}

export async function installProbe(page) {
  await page.addInitScript(probe);
  const cdp = await page.context().newCDPSession(page);
  return {
    /** Collects garbage, then reads the probe and the heap in use (bytes). */
    async measure() {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return { ...(await page.evaluate(() => window.__probe())), heapUsed: usedSize };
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
 * Top 10 page and a programme's page are opened and closed, so their players and timers come and go.
 */
export async function switchTabs(page, switches) {
  const back = () => page.getByRole('button', { name: 'رجوع', exact: true }).click();
  for (let i = 1; i <= switches; i++) {
    const name = i === switches ? 'الرئيسية' : TABS[i % TABS.length];
    await selectTab(page, name);
    if (name === 'الرئيسية' && i % 20 === 10) {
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
