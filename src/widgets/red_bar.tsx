import type { ReactNode, RefObject } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { RED, WHITE } from '../theme';
import { TOUCH_48 } from './touch_area';

interface RedBarProps {
  /** The white action at the bar's leading (right) end: the layout's menu, a page's back arrow. */
  readonly icon: string;
  readonly label: string;
  /** The action's view, for moving the focus to it. */
  readonly actionRef?: RefObject<View | null>;
  /** For an action that opens something (the drawer): whether it is open. */
  readonly expanded?: boolean;
  readonly onPress: () => void;
  /** On the red: 64 high at least unless the bar says otherwise. */
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** The station's red app bar with its one white action; what follows it is the bar's own. */
export function RedBar({
  icon,
  label,
  actionRef,
  expanded,
  onPress,
  style,
  children,
}: RedBarProps) {
  return (
    <Appbar.Header style={[{ backgroundColor: RED }, style]}>
      <Appbar.Action
        ref={actionRef as RefObject<View>}
        icon={icon}
        color={WHITE}
        accessibilityLabel={label}
        accessibilityState={expanded === undefined ? undefined : { expanded }}
        aria-expanded={expanded}
        style={TOUCH_48}
        onPress={onPress}
      />
      {children}
    </Appbar.Header>
  );
}
