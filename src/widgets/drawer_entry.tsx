import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { theme } from '../theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** How a drawer entry sits in a sheet of some width: Material's insets, tighter on a narrow sheet. */
export interface DrawerEntryFit {
  /** Around the entry's rounded box, on either side. */
  readonly margin: number;
  readonly paddingStart: number;
  readonly paddingEnd: number;
  /** Without its icon, where the icon would leave the words no room. */
  readonly icon: boolean;
}

/** Material's drawer entry on a sheet of 240 and more; tighter below, and without its icon below 140. */
export function drawerEntryFit(sheetWidth: number): DrawerEntryFit {
  if (sheetWidth >= 240) return { margin: 12, paddingStart: 16, paddingEnd: 24, icon: true };
  if (sheetWidth >= 140) return { margin: 8, paddingStart: 12, paddingEnd: 12, icon: true };
  return { margin: 4, paddingStart: 12, paddingEnd: 12, icon: false };
}

export interface DrawerEntryProps {
  readonly icon: IconName;
  readonly label: string;
  readonly fit: DrawerEntryFit;
  readonly active?: boolean;
  readonly accessibilityLabel?: string;
  /** Drawn at the entry's end, in the entry's colour. */
  readonly end?: (color: string) => ReactNode;
  readonly onPress: () => void;
}

/**
 * A Material 3 drawer entry whose label wraps onto more lines rather than end in an ellipsis (Paper's
 * keeps one line): large text or a narrow screen leave whole words.
 */
export function DrawerEntry({
  icon,
  label,
  fit,
  active = false,
  accessibilityLabel,
  end,
  onPress,
}: DrawerEntryProps) {
  const color = active ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      // react-native-web reads no accessibilityState: the current section is said in ARIA too.
      aria-current={active ? 'page' : undefined}
      accessibilityLabel={accessibilityLabel ?? label}
      rippleColor={theme.colors.onSurfaceVariant + '1f'}
      style={[
        styles.entry,
        { marginHorizontal: fit.margin },
        active && { backgroundColor: theme.colors.secondaryContainer },
      ]}
    >
      <View style={[styles.row, { paddingStart: fit.paddingStart, paddingEnd: fit.paddingEnd }]}>
        {fit.icon && <MaterialIcons name={icon} size={24} color={color} style={styles.icon} />}
        <Text variant="labelLarge" selectable={false} style={[styles.label, { color }]}>
          {label}
        </Text>
        {end?.(color)}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // 56 high on one line; a label on two lines makes the entry higher.
  entry: { minHeight: 56, borderRadius: 28, justifyContent: 'center' },
  // What stands at the end (the sleep timer's time left) goes under the label when the two do not
  // fit side by side (a narrow sheet, large text), rather than run out of the sheet.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 4,
    columnGap: 12,
  },
  icon: { flexShrink: 0 },
  // A word of the label, at least, beside the icon.
  label: { flex: 1, minWidth: 48 },
});
