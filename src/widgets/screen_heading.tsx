import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** A screen's heading that only screen readers read, for a screen whose look has no title. */
export function ScreenHeading({ children }: { readonly children: string }) {
  return (
    <Text role="heading" style={styles.unseen}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // One point, clipped, out of the flow: read, never seen, never moving what is seen.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
