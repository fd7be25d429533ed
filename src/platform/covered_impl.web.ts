/*
 * Sets inert on the element; null or any non-HTMLElement is ignored.
 */
import type { MarkCovered } from './covered';

export const markCovered: MarkCovered = (node, covered) => {
  if (node instanceof HTMLElement) node.inert = covered;
};
