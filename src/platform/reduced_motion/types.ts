/**
 * The listener's wish for less motion (the phones' reduce-motion setting, the browser's
 * `prefers-reduced-motion`): `listener` gets it as soon as it is known, then at every change.
 * Returns the unsubscribe function.
 */
export type OnReducedMotion = (listener: (reduced: boolean) => void) => () => void;
