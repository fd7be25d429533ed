import type { BackHandler } from './types';

export type { BackHandler } from './types';

const OVERLAY = 'qirvaOverlay';

const isOverlay = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && OVERLAY in state;

/**
 * History entries for overlays (the drawer, the sleep timer's dialog over it), beside the page
 * entries React Navigation keeps: an overlay's entry copies the page entry's state and adds a mark.
 * The popstate events that enter or leave an overlay's entry stop here, so the page navigation
 * never sees them; this listener must therefore be added before the navigation's (it is, when this
 * module loads).
 *
 * A step back is carried out later, by the browser; a push made meanwhile would be undone by it (an
 * overlay closing as another opens). So the history is brought to the overlays wanted one step at
 * a time: no entry is pushed while a step back is on its way.
 */
export function createWebBackHandler(win: Window = window): BackHandler {
  const handlers: (() => boolean)[] = [];
  // Overlays open, and overlay entries on the history above the page's.
  let wanted = 0;
  let held = 0;
  let steppingBack = false;

  const settle = (): void => {
    if (steppingBack) return;
    if (held > wanted) {
      steppingBack = true;
      win.history.back();
      return;
    }
    while (held < wanted) {
      const below: unknown = win.history.state;
      win.history.pushState({ ...(typeof below === 'object' ? below : null), [OVERLAY]: true }, '');
      held++;
    }
  };

  win.addEventListener('popstate', (event) => {
    if (steppingBack) {
      steppingBack = false;
      held--;
      settle();
    } else if (held > 0) {
      // The browser's back button took the top overlay's entry: that overlay closes.
      held--;
      wanted = Math.max(0, wanted - 1);
      for (let i = handlers.length - 1; i >= 0; i--) {
        if (handlers[i]?.()) break;
      }
    } else if (isOverlay(event.state)) {
      // Forward into an overlay that is closed already: step back out of it.
      held++;
      settle();
    } else {
      return;
    }
    event.stopImmediatePropagation();
  });

  // A reload while an overlay was open starts without it.
  if (isOverlay(win.history.state)) {
    held = 1;
    settle();
  }

  return {
    onSystemBack: (handler) => {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    pushHistoryEntry: () => {
      wanted++;
      settle();
    },
    popHistoryEntry: () => {
      if (wanted === 0) return;
      wanted--;
      settle();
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
