/*
 * Leaves the view untouched on phones and ignores both arguments.
 */
import type { MarkCovered } from './covered';

export const markCovered: MarkCovered = () => undefined;
