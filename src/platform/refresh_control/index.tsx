/*
 * Gives phones React Native's own pull-to-refresh control, unchanged, under the shared type.
 */
import { RefreshControl as NativeRefreshControl } from 'react-native';

import type { RefreshControlComponent } from './types';

export type { RefreshControlComponent } from './types';

export const RefreshControl: RefreshControlComponent = NativeRefreshControl;
