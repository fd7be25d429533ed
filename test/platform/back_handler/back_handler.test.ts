/** @jest-environment jsdom */
import { JSDOM } from 'jsdom';

import { createWebBackHandler } from '../../../src/platform/back_handler/index.web';

describe('web back action over the page history', () => {
  // A window of its own per test: each handler listens to its window for good.
  function setUp() {
    const { window } = new JSDOM('', { url: 'http://app.test/' });
    const { history } = window;
    // Hears every step, before the handler may stop one.
    const waiting: (() => void)[] = [];
    window.addEventListener('popstate', () => waiting.splice(0).forEach((resolve) => resolve()));
    const popstate = () => new Promise<void>((resolve) => waiting.push(resolve));
    const back = createWebBackHandler(window as unknown as Window);
    let closed = 0;
    back.onSystemBack(() => {
      closed++;
      return true;
    });
    // Stands in for the page navigation's own listener, added after the handler's as in the app.
    const seenByPages: unknown[] = [];
    window.addEventListener('popstate', (event) => seenByPages.push(event.state));
    // A page entry as the navigation writes it.
    history.pushState({ id: 'home' }, '');
    return { back, history, seenByPages, popstate, closed: () => closed };
  }

  it.each([
    ['the browser back button closes it', 'browser'],
    ['the app closing it takes its entry back', 'app'],
  ])('an open drawer holds an entry of its own: %s, unseen by the pages', async (_, closer) => {
    const { back, history, seenByPages, popstate, closed } = setUp();
    back.pushHistoryEntry();
    expect(history.state).toEqual({ id: 'home', qirvaOverlay: true });

    const popped = popstate();
    if (closer === 'browser') history.back();
    else back.popHistoryEntry();
    await popped;

    expect(history.state).toEqual({ id: 'home' });
    expect(closed()).toBe(closer === 'browser' ? 1 : 0);
    expect(seenByPages).toEqual([]);
  });

  it('forward into a drawer that is closed steps back out of it; page steps reach the pages', async () => {
    const { back, history, seenByPages, popstate, closed } = setUp();
    back.pushHistoryEntry();
    let popped = popstate();
    history.back();
    await popped;

    popped = popstate();
    history.forward();
    await popped;
    // The step back out of the drawer's entry.
    popped = popstate();
    await popped;
    expect(history.state).toEqual({ id: 'home' });
    expect(closed()).toBe(1);
    expect(seenByPages).toEqual([]);

    history.pushState({ id: 'page' }, '');
    popped = popstate();
    history.back();
    await popped;
    expect(seenByPages).toEqual([{ id: 'home' }]);
  });

  it('an overlay closing as another opens (the drawer giving way to a dialog) leaves the new one its entry', async () => {
    const { back, history, seenByPages, popstate, closed } = setUp();
    back.pushHistoryEntry();
    // The step back out of the first overlay's entry is carried out later; the push must wait for it.
    let popped = popstate();
    back.popHistoryEntry();
    back.pushHistoryEntry();
    await popped;
    expect(history.state).toEqual({ id: 'home', qirvaOverlay: true });

    popped = popstate();
    history.back();
    await popped;
    expect(history.state).toEqual({ id: 'home' });
    expect(closed()).toBe(1);
    expect(seenByPages).toEqual([]);
  });

  it('overlays over each other close one back at a time, the top one first', async () => {
    const { back, history, seenByPages, popstate, closed } = setUp();
    back.pushHistoryEntry();
    back.pushHistoryEntry();
    let popped = popstate();
    history.back();
    await popped;
    expect(closed()).toBe(1);
    expect(history.state).toEqual({ id: 'home', qirvaOverlay: true });
    popped = popstate();
    history.back();
    await popped;
    expect(closed()).toBe(2);
    expect(history.state).toEqual({ id: 'home' });
    expect(seenByPages).toEqual([]);
  });
});
