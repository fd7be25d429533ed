/*
 * Wraps the children in the root view that react-native-gesture-handler needs above its gestures.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootComponent } from './types';

export type { GestureRootComponent } from './types';

export const GestureRoot: GestureRootComponent = ({
  children,
}: {
  readonly children: ReactNode;
}) => <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>;

/**
 * Without flex the root view would not fill the space its parent gives it.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
