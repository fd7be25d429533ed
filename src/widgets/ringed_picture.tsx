import type { ReactNode } from 'react';
import { StyleSheet, View, type Animated, type StyleProp, type ViewStyle } from 'react-native';

import { WHITE } from '../theme';
import { PulsingRings } from './pulsing_rings';

interface RingedPictureProps {
  /** The rings pulse only while sound comes out. */
  readonly sounding: boolean;
  /** Phase in [0, 1), owned by the host. */
  readonly animation: Animated.Value;
  readonly ringSize: number;
  /** The box the rings spread in, the picture centred in it. */
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** A picture with white rings pulsing behind it while sound plays: Listen, the mini bar, the Top 10 player. */
export function RingedPicture({
  sounding,
  animation,
  ringSize,
  style,
  children,
}: RingedPictureProps) {
  return (
    <View style={[styles.box, style]}>
      {sounding && (
        <View style={styles.centred} pointerEvents="none">
          <PulsingRings animation={animation} size={ringSize} color={WHITE} />
        </View>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
