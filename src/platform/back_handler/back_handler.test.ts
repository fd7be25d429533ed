/** @jest-environment jsdom */
import { createWebBackHandler } from './index.web';

describe('web back action', () => {
  function setUp() {
    const back = createWebBackHandler(window);
    const pages: string[] = [];
    // Returns false once the list is empty, since pop() then gives undefined, so a back action
    // with nothing open is not reported as handled.
    back.onSystemBack(() => pages.pop() !== undefined);
    const push = (page: string) => {
      pages.push(page);
      back.pushHistoryEntry();
    };
    const popstate = () =>
      new Promise<void>((resolve) =>
        window.addEventListener('popstate', () => resolve(), { once: true }),
      );
    return { back, pages, push, popstate };
  }

  it('the browser back button closes the top page, one per step', async () => {
    const { pages, push, popstate } = setUp();
    push('show');
    // Two pages are open so that the result tells one close from two: ['show'] after one, [] after
    // two.
    push('top10');

    const popped = popstate();
    history.back();
    await popped;

    expect(pages).toEqual(['show']);
  });

  it('a page closed by the app takes its history entry without closing another page', async () => {
    const { back, pages, push, popstate } = setUp();
    push('show');
    push('top10');

    // The app drops 'top10' itself, so a handler call during the step back would take 'show' as
    // well and leave [].
    pages.pop();
    const popped = popstate();
    back.popHistoryEntry();
    await popped;

    expect(pages).toEqual(['show']);
  });
});
