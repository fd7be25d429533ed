import { useEffect, useRef, type RefObject } from 'react';

/** `.current` turns false when the component is removed, so late results can be dropped. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
