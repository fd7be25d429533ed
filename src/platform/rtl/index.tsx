import { Fragment, type ReactNode } from 'react';
import { I18nManager } from 'react-native';

import type { RtlRootComponent } from './types';

export type { RtlRootComponent } from './types';

// The expo-localization config plugin makes the native layer right to left from the first launch;
// this keeps it so should the flags ever be reset.
I18nManager.allowRTL(true);
I18nManager.forceRTL(true);

export const RtlRoot: RtlRootComponent = ({ children }: { readonly children: ReactNode }) => {
  return <Fragment>{children}</Fragment>;
};
