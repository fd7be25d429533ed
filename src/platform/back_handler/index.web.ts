import type { BackHandler } from './types';

export type { BackHandler } from './types';

const OVERLAY = 'qirvaOverlay';

const isOverlay = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && OVERLAY in state;

/**
 * History entries for overlays (the drawer), beside the page entries React Navigation keeps: an
 * overlay's entry copies the page entry's state and adds a mark. The popstate events that enter
 * or leave an overlay's entry stop here, so the page navigation never sees them; this listener
 * must therefore be added before the navigation's (it is, when this module loads).
 */
export function createWebBackHandler(win: Window = window): BackHandler {
  const handlers: (() => boolean)[] = [];
  let open = false;
  let silentPops = 0;

  const stepBackSilently = (): void => {
    silentPops++;
    win.history.back();
  };

  win.addEventListener('popstate', (event) => {
    if (silentPops > 0) {
      silentPops--;
    } else if (open) {
      open = false;
      for (let i = handlers.length - 1; i >= 0; i--) {
        if (handlers[i]?.()) break;
      }
    } else if (isOverlay(event.state)) {
      // Forward into an overlay that is closed already: step back out of it.
      stepBackSilently();
    } else {
      return;
    }
    event.stopImmediatePropagation();
  });

  // A reload while an overlay was open starts without it.
  if (isOverlay(win.history.state)) stepBackSilently();

  return {
    onSystemBack: (handler) => {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    pushHistoryEntry: () => {
      if (open) return;
      open = true;
      const below: unknown = win.history.state;
      win.history.pushState({ ...(typeof below === 'object' ? below : null), [OVERLAY]: true }, '');
    },
    popHistoryEntry: () => {
      if (!open) return;
      open = false;
      stepBackSilently();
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
