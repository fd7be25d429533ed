import type { OnReducedMotion } from './types';

export type { OnReducedMotion } from './types';

// react-native-web's AccessibilityInfo keys its listeners by their source text, so two screens'
// listeners would replace each other: the media query is read directly.
export const onReducedMotion: OnReducedMotion = (listener) => {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    return () => undefined;
  }
  const query = window.matchMedia('(prefers-reduced-motion: reduce)');
  const onChange = (event: MediaQueryListEvent): void => listener(event.matches);
  query.addEventListener('change', onChange);
  listener(query.matches);
  return () => query.removeEventListener('change', onChange);
};
