import { ringFrame } from '../../src/widgets/ring_geometry';

describe('ringFrame', () => {
  it.each([
    // t, ring, phase, scale, opacity
    [0, 0, 0, 1.0, 0.6],
    [0, 1, 1 / 3, 1.2, 0.4],
    [0, 2, 2 / 3, 1.4, 0.2],
    [0.5, 0, 0.5, 1.3, 0.3],
    [0.5, 1, 0.8333, 1.5, 0.1],
    [0.5, 2, 0.1667, 1.1, 0.5],
    // Just before the wrap ring 0 is nearly 1.6× and nearly invisible; at the wrap it restarts.
    [0.9999, 0, 0.9999, 1.6, 0.0001],
    [1, 0, 0, 1.0, 0.6],
    [1, 2, 2 / 3, 1.4, 0.2],
  ])('t=%p ring %p: phase %p, scale %p, opacity %p', (t, i, phase, scale, opacity) => {
    const frame = ringFrame(t, i);
    expect(frame.phase).toBeCloseTo(phase, 3);
    expect(frame.scale).toBeCloseTo(scale, 3);
    expect(frame.opacity).toBeCloseTo(opacity, 4);
  });
});
