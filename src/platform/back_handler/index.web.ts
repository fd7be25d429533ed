import type { BackHandler } from './types';

export type { BackHandler } from './types';

interface PageEntry {
  readonly qirvaPage: number;
}

/**
 * Each pushed page adds one history entry numbered by its depth; the browser's back button pops
 * to the entry below and the handlers close the page. Entries popped by the app itself go
 * silently.
 */
export function createWebBackHandler(win: Window = window): BackHandler {
  const handlers: (() => boolean)[] = [];
  let depth = 0;
  let silentPops = 0;

  const depthOf = (state: unknown): number => {
    const page = (state as Partial<PageEntry> | null)?.qirvaPage;
    return typeof page === 'number' ? page : 0;
  };

  win.addEventListener('popstate', (event) => {
    const target = depthOf(event.state);
    if (silentPops > 0) {
      silentPops--;
      depth = target;
      return;
    }
    if (target > depth) {
      // Forward into a page that is closed already: step back out of it.
      silentPops++;
      win.history.go(depth - target);
      return;
    }
    for (; depth > target; depth--) {
      for (let i = handlers.length - 1; i >= 0; i--) {
        if (handlers[i]?.()) break;
      }
    }
  });

  return {
    onSystemBack: (handler) => {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    pushHistoryEntry: () => {
      depth++;
      const entry: PageEntry = { qirvaPage: depth };
      win.history.pushState(entry, '');
    },
    popHistoryEntry: () => {
      if (depth === 0) return;
      silentPops++;
      win.history.back();
    },
  };
}

export const backHandler: BackHandler =
  typeof window !== 'undefined'
    ? createWebBackHandler()
    : {
        onSystemBack: () => () => undefined,
        pushHistoryEntry: () => undefined,
        popHistoryEntry: () => undefined,
      };
