// Page addresses: a programme's page and the Top 10 player have their own path and title, the
// browser's back and forward move between them, a reload or a link opens the same page, and an
// address the station does not list opens Home.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoPageErrors,
  browser,
  closePage,
  newPage,
  station,
  withPage,
  withStationAndBrowser,
} from './harness.mjs';
import { backButton, menuButton } from './locators.mjs';

// The tables further down hold bare paths; station.url is joined to them inside the test bodies.
withStationAndBrowser();

const STATION = 'راديو قيرفا';
const PROGRAMME = 'على الطريق';
/**
 * Kept percent-encoded because URL.pathname keeps the encoding too: the reload case compares the
 * two as they are, while where() decodes first.
 */
const PROGRAMME_PATH = `/programme/${encodeURIComponent(PROGRAMME)}`;

const onHome = (page) => menuButton(page).waitFor();
/** The Show page of PROGRAMME: its header names it. */
const onProgramme = (page) => page.getByText('على الطريق: أغاني المساء', { exact: true }).waitFor();

/**
 * Reads the address and title once, without waiting, so each call follows a wait for something on
 * the expected page. Decoding lets the Arabic path be compared in readable form.
 */
async function where(page) {
  const url = new URL(page.url());
  return { path: decodeURIComponent(url.pathname), title: await page.title() };
}

test('opening a programme gives it its own address and title; back and forward move between pages', async () => {
  await withPage(station.url, {}, async (page) => {
    await onHome(page);
    assert.deepEqual(await where(page), { path: '/', title: STATION });

    // The exact match matters: the name is also the start of the longer text onProgramme waits
    // for, and a click on a locator with two matches fails.
    await page.getByText(PROGRAMME, { exact: true }).click();
    await onProgramme(page);
    assert.deepEqual(await where(page), {
      path: `/programme/${PROGRAMME}`,
      title: `${PROGRAMME} – ${STATION}`,
    });

    await page.goBack();
    // The menu button alone would show that Home is there, not that the programme's page has gone.
    await backButton(page).waitFor({ state: 'detached' });
    await onHome(page);
    assert.deepEqual(await where(page), { path: '/', title: STATION });

    await page.goForward();
    await onProgramme(page);
    assert.equal((await where(page)).path, `/programme/${PROGRAMME}`);

    // The page's own back arrow goes back in the browser's history as well.
    await backButton(page).click();
    await onHome(page);
    assert.deepEqual(await where(page), { path: '/', title: STATION });

    await page.getByText('#2', { exact: true }).click();
    // Home showed this same text before the click, so the wait for /top10/2 on the next line is
    // what proves the player opened; the title is read only after it.
    await page.getByText('#2', { exact: true }).first().waitFor();
    await page.waitForURL(`${station.url}/top10/2`);
    assert.equal(await page.title(), `Top 10 · #2 – ${STATION}`);
    await page.goBack();
    await onHome(page);
    assertNoPageErrors(page);
  });
});

// Each row carries its own wait, since the two pages are recognised by different texts.
for (const [name, path, expectPage] of [
  ['a reload of a programme', PROGRAMME_PATH, onProgramme],
  [
    'a link to the Top 10 player at a rank',
    '/top10/3',
    (page) => page.getByText('#3', { exact: true }).first().waitFor(),
  ],
]) {
  // The page starts at the deep address without a visit to Home, so the back arrow has to reach
  // "/" with no earlier Home entry from this test to return to.
  test(`${name} opens that page, with Home below it`, async () => {
    const page = await newPage(browser, `${station.url}${path}`);
    await expectPage(page);
    assert.equal(new URL(page.url()).pathname, path);
    await backButton(page).click();
    await onHome(page);
    assert.equal(new URL(page.url()).pathname, '/');
    assertNoPageErrors(page);
    await closePage(page);
  });
}

// The paths fail in different ways: no such route, a well-formed name that is not listed, the
// number 11 after a chart of ten, and a word in place of the rank.
for (const [name, path] of [
  ['an unknown address', '/no/such/page'],
  ['a programme the station does not list', `/programme/${encodeURIComponent('برنامج قديم')}`],
  ['a rank past the chart', '/top10/11'],
  ['a rank that is no number', '/top10/first'],
]) {
  test(`${name} opens Home`, async () => {
    const page = await newPage(browser, `${station.url}${path}`);
    await onHome(page);
    // Home on show is not enough: the address must change as well, for instance from /top10/11 to
    // "/".
    await page.waitForURL(`${station.url}/`);
    assert.equal(await page.title(), STATION);
    await page.getByText('Top 10', { exact: true }).waitFor();
    assertNoPageErrors(page);
    await closePage(page);
  });
}

test('the Top 10 address and title follow the song after Next and Previous, in the same history entry', async () => {
  await withPage(`${station.url}/top10/3`, {}, async (page) => {
    await page.getByText('#3', { exact: true }).first().waitFor();
    // The page takes the focus without drawing a frame around the whole screen.
    await page.waitForFunction(() => document.activeElement !== document.body, null, {
      timeout: 5_000,
    });
    // Only plain values can come back from the page, so the styles are copied out as strings; the
    // tag shows that the focus is on a container and not on a button.
    const frame = await page.evaluate(() => {
      const s = getComputedStyle(document.activeElement);
      return { outline: s.outlineStyle, shadow: s.boxShadow, tag: document.activeElement.tagName };
    });
    assert.deepEqual(frame, { outline: 'none', shadow: 'none', tag: 'DIV' });
    // Taken before the first song change: a pushed entry would raise the length, a replaced one
    // leaves it equal.
    const entries = await page.evaluate(() => history.length);

    await page.getByRole('button', { name: 'التالي' }).click();
    await page.getByText('#4', { exact: true }).first().waitFor();
    await page.waitForURL(`${station.url}/top10/4`);
    assert.equal(await page.title(), `Top 10 · #4 – ${STATION}`);
    // From #4 two steps back pass #3 and end at #2; only the last address is awaited.
    for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'السابق' }).click();
    await page.waitForURL(`${station.url}/top10/2`);
    assert.equal(await page.title(), `Top 10 · #2 – ${STATION}`);
    assert.equal(await page.evaluate(() => history.length), entries, 'no entry added');

    // A reload opens the song on show.
    await page.reload();
    // The page was first opened at #3, so #2 here shows that the reload followed the updated
    // address.
    await page.getByText('#2', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'التالي' }).waitFor();
    await backButton(page).click();
    await onHome(page);
    assert.equal(new URL(page.url()).pathname, '/');
    assertNoPageErrors(page);
  });
});
