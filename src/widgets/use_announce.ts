import { useEffect, useRef } from 'react';

import { announceChange } from '../platform/runtime';

/** Has the screen reader say `text` at each change after the first, where live regions are not read. */
export function useAnnounce(text: string): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (text !== '') announceChange(text);
  }, [text]);
}
