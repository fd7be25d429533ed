import { useEffect } from 'react';

import { usePlatform } from '../platform/platform_context';

/**
 * While `open`, the system back closes this overlay (the drawer, a dialog) before anything else. On
 * the web it holds a history entry of its own, so the browser's back button lands on it, not outside
 * the app; an overlay the app closes takes its entry back. Overlays opened over each other close
 * one back at a time, the top one first.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const { backHandler } = usePlatform();
  useEffect(() => {
    if (!open) return;
    backHandler.pushHistoryEntry();
    let entryTaken = false;
    const remove = backHandler.onSystemBack(() => {
      entryTaken = true;
      close();
      return true;
    });
    return () => {
      remove();
      if (!entryTaken) backHandler.popHistoryEntry();
    };
  }, [open, close, backHandler]);
}
