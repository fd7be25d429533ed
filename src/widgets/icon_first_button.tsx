import type { Ref } from 'react';
import { StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import { TouchArea } from './touch_area';

export interface IconFirstButtonProps extends Omit<
  ButtonProps,
  'mode' | 'onPress' | 'children' | 'style'
> {
  /** The touch area's view, for moving the focus to it. */
  readonly ref?: Ref<View>;
  readonly onPress: () => void;
  /** The label, also what screen readers read. */
  readonly children: string;
  /** Outer spacing of the touch area. */
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * Paper's filled button with its icon at the reading start (the right) on every platform, in a
 * touch area 48 high around the drawn 40. Paper places the icon with physical margins meant for a
 * left-to-right row, which react-native-web does not mirror; laid out left to right and reversed,
 * the icon sits inside the button, at the right.
 */
export function IconFirstButton({
  ref,
  onPress,
  children,
  style,
  contentStyle,
  ...button
}: IconFirstButtonProps) {
  return (
    <TouchArea ref={ref} onPress={onPress} accessibilityLabel={children} style={style}>
      <Button {...button} mode="contained" contentStyle={[styles.iconFirst, contentStyle]}>
        {children}
      </Button>
    </TouchArea>
  );
}

const styles = StyleSheet.create({
  iconFirst: { flexDirection: 'row-reverse', direction: 'ltr' },
});
