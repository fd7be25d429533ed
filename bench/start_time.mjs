// Start: from navigation to the Home tab fully drawn (configuration loaded, tabs shown, on-air card
// and Top 10 rows there), against a tiny static page of the same server; with each one's LCP.
// Run on loopback, and again on a phone's slow mobile network (see start_slow_4g.mjs).
import { closePage, newPage } from '../scripts/browser_launch.mjs';
import { interleaved, median, mostCommon, ms, verdict } from './stats.mjs';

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

/**
 * The last candidate the browser reported, in ms from navigation start, with what it was: the
 * element (its tag, the nearest test id or label, a picture's file or the first words of a text)
 * and, for a picture, when its bytes had arrived (the resource's responseEnd, on the same clock).
 */
function largestContentfulPaint() {
  const describe = (entry) => {
    const element = entry.element;
    if (!element) return { element: 'an element since removed', what: '' };
    const named = element.closest('[data-testid], [aria-label]');
    const name = named?.getAttribute('data-testid') ?? named?.getAttribute('aria-label');
    const what = entry.url
      ? new URL(entry.url).pathname.split('/').at(-1)
      : `"${(element.textContent ?? '').trim().slice(0, 24)}"`;
    return { element: `${element.tagName.toLowerCase()}${name ? ` in ${name}` : ''}`, what };
  };
  const arrived = (entry) => {
    if (!entry.url) return null;
    const resource = performance.getEntriesByName(entry.url, 'resource').at(0);
    return resource ? resource.responseEnd : null;
  };
  return new Promise((resolve) => {
    const done = (entry) => {
      observer.disconnect();
      resolve(
        entry
          ? {
              time: entry.renderTime || entry.startTime,
              ...describe(entry),
              bytesAt: arrived(entry),
            }
          : { time: null, element: null, what: null, bytesAt: null },
      );
    };
    const observer = new PerformanceObserver((list) => done(list.getEntries().at(-1)));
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
    const largest = await page.evaluate(largestContentfulPaint);
    return { drawn, lcp: largest.time, largest, extra };
  } finally {
    await closePage(page);
  }
}

/**
 * Which element the largest paint was in most rounds (with the picture or words it showed most
 * often), the median paint of those rounds and, for a picture, when its bytes had arrived.
 */
export function largestPaint(rounds) {
  const element = mostCommon(rounds.map((t) => t.largest.element));
  const those = rounds.filter((t) => t.largest.element === element);
  const arrivals = those.map((t) => t.largest.bytesAt).filter((at) => at !== null);
  const bytes = arrivals.length ? `, its bytes in by ${ms(median(arrivals))}` : '';
  const what = mostCommon(those.map((t) => t.largest.what));
  return `${element} (${what}; ${those.length} of ${rounds.length} rounds), painted at ${ms(median(those.map((t) => t.lcp)))}${bytes}`;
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
  console.log(`largest paint: ${largestPaint(times.a)}`);
  return verdict({
    name: 'start',
    label: 'app/static',
    ratio: app / page,
    target: LOOPBACK_TARGET,
  });
}
