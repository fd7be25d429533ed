import { Fragment, type ReactNode } from 'react';
import { I18nManager } from 'react-native';

// Takes effect from the next cold start on a device that ran the app in LTR once.
I18nManager.allowRTL(true);
I18nManager.forceRTL(true);

export function RtlRoot({ children }: { readonly children: ReactNode }) {
  return <Fragment>{children}</Fragment>;
}
