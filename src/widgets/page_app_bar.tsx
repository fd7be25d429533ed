import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useNavigator } from '../navigation';
import { RED } from '../theme';

/** The red app bar of a pushed page, with a back button at its leading (right) end. */
export function PageAppBar({ title, centered = false }: { readonly title: string; readonly centered?: boolean }) {
  const navigator = useNavigator();
  return (
    <Appbar.Header style={styles.bar} mode={centered ? 'center-aligned' : 'small'} statusBarHeight={0}>
      <Appbar.BackAction color="#FFFFFF" accessibilityLabel="رجوع" onPress={navigator.pop} />
      <Appbar.Content title={title} color="#FFFFFF" titleStyle={styles.title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: RED },
  title: { fontWeight: '700', textAlign: 'right' },
});
