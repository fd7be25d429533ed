import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useNavigator } from '../state/navigation';
import { RED, WHITE } from '../theme';
import { RedBar } from './red_bar';

export interface PageAppBarProps {
  readonly title: string;
  /** Actions at the bar's trailing (left) end. */
  readonly actions?: ReactNode;
}

/** The red app bar of a pushed page, with the back button at its leading (right) end. */
export function PageAppBar({ title, actions }: PageAppBarProps) {
  const navigator = useNavigator();
  return (
    <RedBar icon="arrow-forward" label="رجوع" onPress={navigator.pop} style={APP_BAR_GROWS}>
      <Appbar.Content title={<AppBarTitle title={title} />} />
      {actions}
    </RedBar>
  );
}

/**
 * An app bar's title on up to two lines (Paper's keeps one): a narrow screen or large text wraps
 * it rather than cut its words, and the bar grows past its 64.
 */
export function AppBarTitle({ title, centred = false }: { title: string; centred?: boolean }) {
  return (
    <Text
      variant="titleLarge"
      role="heading"
      numberOfLines={2}
      style={[styles.title, centred && styles.centred]}
    >
      {title}
    </Text>
  );
}

/** A red app bar 64 high at least, higher when its title takes two lines. */
export const APP_BAR_GROWS = { backgroundColor: RED, height: 'auto', minHeight: 64 } as const;

const styles = StyleSheet.create({
  title: { color: WHITE, fontWeight: '700' },
  // Across the bar: Paper's centred content would otherwise shrink it to its words.
  centred: { textAlign: 'center', alignSelf: 'stretch' },
});
