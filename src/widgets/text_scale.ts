/**
 * The most a phone's text-size setting may enlarge text in a box whose size is fixed (the on-air
 * card, the weather band, the programme row, the mini bar). Everywhere else text scales without a
 * limit and the screens scroll or wrap.
 */
export const MAX_TEXT_SCALE = 1.5;
