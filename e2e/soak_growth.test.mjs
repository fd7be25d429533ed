// Rounds of the same visits must leave the same app behind: after a warm-up, the heap's objects stay
// within a small bound over the second half, and no count of listeners grows round over round.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoPageErrors, station, withPage, withStationAndBrowser } from './harness.mjs';
import { MB, blankVideoPlayer, installProbe, selectTab, switchTabs } from './soak_probe.mjs';

withStationAndBrowser();

const ROUNDS = 6;
// Twenty tab changes a round open the Top 10 page and a programme's page once each.
const SWITCHES = 20;
// Between rounds the objects move by up to about 0.1 MB (what the last answers and the collector
// leave), on an idle machine and a busy one alike: the count is of objects, not of time. A screen
// or a page kept alive after it closed holds more than this in the three rounds of the second half.
const OBJECTS_MARGIN = 0.25 * MB;

// How far each count's median may rise from the first half to the second: the app's own listeners
// are counted exactly; the DOM's move by a few (nodes the collector frees late, one round in six here
// 16 over the rest). A listener left behind by each tab change adds 20 a round.
const SLACK = { appListeners: 0, domListeners: 16 };

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('rounds of tab changes and pages keep the objects and the listeners flat', async (t) => {
  await withPage(null, {}, async (page) => {
    await blankVideoPlayer(page);
    const probe = await installProbe(page);
    await page.goto(station.url);
    await selectTab(page, 'الرئيسية');
    await switchTabs(page, 2 * SWITCHES);

    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      await switchTabs(page, SWITCHES);
      rounds.push(await probe.objects());
    }
    t.diagnostic(
      rounds
        .map(
          (r, i) =>
            `round ${i + 1}: objects ${(r.objectHeap / MB).toFixed(2)} MB, DOM listeners ` +
            `${r.domListeners}, app listeners ${r.appListeners}`,
        )
        .join('; '),
    );

    const half = ROUNDS / 2;
    const first = rounds.slice(0, half);
    const second = rounds.slice(half);
    const growth = rounds[ROUNDS - 1].objectHeap - rounds[half - 1].objectHeap;
    assert.ok(
      growth < OBJECTS_MARGIN,
      `objects grew by ${(growth / MB).toFixed(2)} MB over the last ${half} rounds`,
    );
    for (const [count, slack] of Object.entries(SLACK)) {
      const values = rounds.map((r) => r[count]);
      assert.ok(values.every(Number.isInteger), `${count} read: ${values}`);
      assert.ok(
        median(second.map((r) => r[count])) <= median(first.map((r) => r[count])) + slack,
        `${count} grew round over round: ${values.join(', ')}`,
      );
    }
    assertNoPageErrors(page);
  });
});
