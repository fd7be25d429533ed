import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { WHITE } from '../theme';

/** A white pane with a spinner in its middle, saying what loads. */
export function LoadingPane({ label }: { readonly label: string }) {
  return (
    <View style={styles.pane} aria-busy>
      <ActivityIndicator accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: WHITE },
});
