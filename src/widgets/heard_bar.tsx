import { StyleSheet, View } from 'react-native';

import { RED } from '../theme';

/** How far an episode was heard, 0 to 1, as a screen reader says it. */
export function heardText(fraction: number): string {
  return fraction >= 1 ? 'استُمع إليها كاملة' : `استُمع إلى ${Math.round(fraction * 100)}٪ منها`;
}

/** A thin bar under an episode's title: how far it was heard. */
export function HeardBar({ fraction }: { readonly fraction: number }) {
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <View
      testID="heard-bar"
      style={styles.track}
      role="progressbar"
      accessibilityLabel={heardText(fraction)}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3, borderRadius: 1.5, backgroundColor: 'rgba(0,0,0,0.12)', overflow: 'hidden' },
  fill: { height: 3, backgroundColor: RED },
});
