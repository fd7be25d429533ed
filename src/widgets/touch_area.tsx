import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** Material's smallest touch area, in points. */
export const MIN_TOUCH = 48;

/**
 * For an icon button that draws no container (Paper's plain IconButton and Appbar.Action): its
 * box, the touch area, grows to 48 while the icon stays as drawn. Paper's wrapper clips nothing
 * then, so the keyboard's focus ring around the button shows.
 */
export const TOUCH_48: ViewStyle = {
  width: MIN_TOUCH,
  height: MIN_TOUCH,
  margin: 2,
  overflow: 'visible',
};

export interface TouchAreaProps {
  /** The area's own view, for moving the focus to it. */
  readonly ref?: Ref<View>;
  readonly onPress: () => void;
  /** Read by screen readers; the drawn control inside is not read on its own. */
  readonly accessibilityLabel?: string;
  readonly disabled?: boolean;
  readonly testID?: string;
  /** Outer spacing, e.g. a negative margin so that the area overhangs the drawn control. */
  readonly style?: StyleProp<ViewStyle>;
  /**
   * The control as drawn, smaller than the area, with no press handler of its own (so it takes no
   * focus); it takes no touches and is not read on its own.
   */
  readonly children: ReactNode;
}

/**
 * At least 48 × 48 of touch around a control drawn smaller, on phones and the web alike
 * (react-native-web ignores `hitSlop`). The area is the one button; the drawn control dims while
 * pressed.
 */
export function TouchArea({
  ref,
  onPress,
  accessibilityLabel,
  disabled = false,
  testID,
  style,
  children,
}: TouchAreaProps) {
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.area, style]}
    >
      {({ pressed }) => (
        <>
          <View
            pointerEvents="none"
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            aria-hidden
            style={pressed && styles.pressed}
          >
            {children}
          </View>
          {/* Over the drawn control, so that a touch on it is the area's: on the web a child's own
              pointer-events would otherwise win over the wrapper's "none". */}
          <View style={StyleSheet.absoluteFill} />
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
