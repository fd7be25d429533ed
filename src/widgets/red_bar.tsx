import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { RED, WHITE } from '../theme';
import { TOUCH_48 } from './touch_area';

interface RedBarProps {
  /** The white action at the bar's leading (right) end: the layout's menu, a page's back arrow. */
  readonly icon: string;
  readonly label: string;
  readonly onPress: () => void;
  /** On the red: 64 high at least unless the bar says otherwise. */
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** The station's red app bar with its one white action; what follows it is the bar's own. */
export function RedBar({ icon, label, onPress, style, children }: RedBarProps) {
  return (
    <Appbar.Header style={[{ backgroundColor: RED }, style]}>
      <Appbar.Action
        icon={icon}
        color={WHITE}
        accessibilityLabel={label}
        style={TOUCH_48}
        onPress={onPress}
      />
      {children}
    </Appbar.Header>
  );
}
