import type { ComponentType } from 'react';
import type { RefreshControlProps } from 'react-native';

/** Pull-to-refresh for a scroll view's `refreshControl`: the platform's own on phones. */
export type RefreshControlComponent = ComponentType<RefreshControlProps>;
