export interface RingFrame {
  readonly phase: number;
  readonly scale: number;
  readonly opacity: number;
}

export const RING_COUNT = 3;

/** Ring i at animation value t: three rings a third of a cycle apart, swelling to 1.6× and fading out. */
export function ringFrame(t: number, i: number): RingFrame {
  const phase = (((t + i / RING_COUNT) % 1) + 1) % 1;
  return {
    phase,
    scale: 1 + 0.6 * phase,
    opacity: Math.min(1, Math.max(0, 0.6 * (1 - phase))),
  };
}
