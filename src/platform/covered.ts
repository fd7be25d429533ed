/**
 * Marks the host view behind `node` (a ref's value) as covered by a page over it, or uncovered.
 * Phones read the view's `aria-hidden`; the browser also needs the part made inert, or the focus
 * and the keyboard stay in it and the screen reader follows them there.
 */
export type MarkCovered = (node: unknown, covered: boolean) => void;
