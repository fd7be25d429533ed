// Start: from navigation to the Home tab fully drawn (configuration loaded, tabs shown, on-air card
// and Top 10 rows there), against a tiny static page of the same server; with each one's LCP.
// Run on loopback, and again on a phone's slow mobile network (see start_slow_4g.mjs).
import { closePage, newPage } from '../scripts/browser_launch.mjs';
import { interleaved, median, ms, verdict } from './stats.mjs';

const TABS = ['الرئيسية', 'الأخبار', 'استماع', 'مشاهدة', 'اتصل بنا'];
const LOOPBACK_TARGET = 3;

/**
 * Runs in the page from its first script on: checks on every frame whether it is drawn and keeps
 * the time (from navigation start) in window.__drawnAt. The cheap tests come first.
 */
function watchDrawn({ kind, tabs }) {
  const homeDrawn = () => {
    if (!document.querySelector('[aria-label="فتح قائمة التنقل"]')) return false;
    if (!document.querySelector('[data-testid="on-air-card"]')) return false;
    if (document.querySelector('[data-testid="top10-loading"]')) return false;
    const text = document.body.innerText;
    return tabs.every((tab) => text.includes(tab)) && text.includes('#10');
  };
  const staticDrawn = () => document.getElementById('title') !== null;
  const drawn = kind === 'home' ? homeDrawn : staticDrawn;
  const check = () => {
    if (document.body && drawn()) window.__drawnAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

// The last candidate the browser reported, in ms from navigation start.
function largestContentfulPaint() {
  return new Promise((resolve) => {
    const done = (value) => {
      observer.disconnect();
      resolve(value);
    };
    const observer = new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1);
      done(last.renderTime || last.startTime);
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    setTimeout(() => done(null), 1000);
  });
}

/**
 * One cold load of `url` in a fresh context. `conditions(page)` may throttle the page before it
 * navigates and returns what it wants done once the page is drawn (its result is kept as `extra`).
 */
export async function loadRound(browser, url, kind, conditions) {
  const page = await newPage(browser);
  try {
    const settle = conditions ? await conditions(page) : null;
    await page.addInitScript(watchDrawn, { kind, tabs: TABS });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__drawnAt ?? false, null, {
      timeout: 60_000,
    });
    const drawn = await handle.jsonValue();
    // Late candidates (pictures arriving) still count; nothing here is an input that would end them.
    const extra = settle ? await settle() : await page.waitForTimeout(500);
    const lcp = await page.evaluate(largestContentfulPaint);
    return { drawn, lcp, extra };
  } finally {
    await closePage(page);
  }
}

export async function benchStart({ browser, url, rounds }) {
  console.log('\n== Start (loopback): navigation to Home fully drawn, against a static page ==');
  const times = await interleaved(
    rounds,
    1,
    () => loadRound(browser, url, 'home'),
    () => loadRound(browser, `${url}/__bench/static.html`, 'static'),
    (n, app, page) =>
      console.log(
        `round ${n}: app drawn ${ms(app.drawn)} (LCP ${ms(app.lcp)}), static drawn ${ms(page.drawn)} (LCP ${ms(page.lcp)})`,
      ),
  );
  const app = median(times.a.map((t) => t.drawn));
  const page = median(times.b.map((t) => t.drawn));
  const appLcp = median(times.a.map((t) => t.lcp));
  const pageLcp = median(times.b.map((t) => t.lcp));
  console.log(`median: app drawn ${ms(app)}, static page drawn ${ms(page)}`);
  console.log(`median LCP: app ${ms(appLcp)}, static page ${ms(pageLcp)}`);
  return verdict({
    name: 'start',
    label: 'app/static',
    ratio: app / page,
    target: LOOPBACK_TARGET,
  });
}
