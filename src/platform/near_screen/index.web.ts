import { useEffect, useState } from 'react';
import type { View } from 'react-native';

import type { UseNearScreen } from './types';

export type { UseNearScreen } from './types';

// How far ahead of the screen a picture starts, down the page and along a row that scrolls
// sideways. The browser's own lazy loading starts 1250 to 2500 px ahead, which on a phone's
// network puts every picture of Home on the first screen's bill.
const AHEAD = '200px';

/**
 * An IntersectionObserver on the view's element; once it is near, the picture starts after the
 * frame that shows the box has been drawn, so the first screen's words never wait for it.
 */
/** Whether the browser has the bytes of the picture at `address` already. */
function loadedAlready(address: string | null | undefined): boolean {
  if (!address) return false;
  try {
    const url = new URL(address, window.location.href).href;
    return performance.getEntriesByName(url, 'resource').length > 0;
  } catch {
    return false;
  }
}

export const useNearScreen: UseNearScreen = (address) => {
  const [near, setNear] = useState(() => loadedAlready(address));
  const [view, ref] = useState<View | null>(null);
  useEffect(() => {
    const node: unknown = view;
    if (near || !(node instanceof Element)) return undefined;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const options: IntersectionObserverInit & { scrollMargin: string } = {
      rootMargin: AHEAD,
      scrollMargin: AHEAD,
    };
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => setNear(true), 0);
      });
    }, options);
    observer.observe(node);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [near, view]);
  return { near, ref };
};
