import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useNavigator } from '../shell/navigation';
import { RED, WHITE } from '../theme';
import { TOUCH_48 } from './touch_area';

export interface PageAppBarProps {
  readonly title: string;
  /** Actions at the bar's trailing (left) end. */
  readonly actions?: ReactNode;
}

/** The red app bar of a pushed page, with the back button at its leading (right) end. */
export function PageAppBar({ title, actions }: PageAppBarProps) {
  const navigator = useNavigator();
  return (
    <Appbar.Header style={styles.bar}>
      <Appbar.Action
        icon="arrow-forward"
        color={WHITE}
        accessibilityLabel="رجوع"
        style={TOUCH_48}
        onPress={navigator.pop}
      />
      <Appbar.Content title={title} color={WHITE} titleStyle={styles.title} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: RED },
  title: { fontWeight: '700' },
});
