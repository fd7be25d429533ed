/*
 * Passes React Native's own refresh control through under the shared type.
 */
import { RefreshControl as NativeRefreshControl } from 'react-native';

import type { RefreshControlComponent } from './refresh_control';

export const RefreshControl: RefreshControlComponent = NativeRefreshControl;
