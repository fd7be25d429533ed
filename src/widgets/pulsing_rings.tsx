import { Animated, StyleSheet, View } from 'react-native';

import { RING_COUNT, ringFrame } from './ring_geometry';

export interface PulsingRingsProps {
  /** Phase in [0, 1), owned by the host. */
  readonly animation: Animated.Value;
  readonly size: number;
  readonly color: string;
}

const OUTLINE_OPACITY = 0.85;
const EPSILON = 1e-6;

// Piecewise-linear in t, so the native driver can run it: each ring wraps once per cycle.
function ringStyle(animation: Animated.Value, i: number) {
  const wrap = 1 - i / RING_COUNT;
  const inputs = wrap >= 1 ? [0, 1] : [0, wrap - EPSILON, wrap, 1];
  const frames = inputs.map((t) => ringFrame(t === wrap - EPSILON ? t : t % 1, i));
  if (wrap >= 1) frames[1] = { phase: 1, scale: 1.6, opacity: 0 };
  return {
    opacity: animation.interpolate({
      inputRange: inputs,
      outputRange: frames.map((f) => f.opacity * OUTLINE_OPACITY),
    }),
    transform: [
      {
        scale: animation.interpolate({
          inputRange: inputs,
          outputRange: frames.map((f) => f.scale),
        }),
      },
    ],
  };
}

/** Three rings swelling and fading around a centre while audio plays. */
export function PulsingRings({ animation, size, color }: PulsingRingsProps) {
  return (
    <View style={{ width: size, height: size }} pointerEvents="none">
      {Array.from({ length: RING_COUNT }, (_, i) => (
        <Animated.View
          key={i}
          testID={`ring-${i}`}
          style={[
            StyleSheet.absoluteFill,
            { borderRadius: size / 2, borderWidth: 2, borderColor: color },
            ringStyle(animation, i),
          ]}
        />
      ))}
    </View>
  );
}
