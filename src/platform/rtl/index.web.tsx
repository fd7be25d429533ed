import { useEffect, type ReactNode } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';

import type { RtlRootComponent } from './types';

export type { RtlRootComponent } from './types';

// react-native-web reports LTR; components that read the flag (icons, sliders) must see RTL.
const constants = I18nManager.getConstants();
I18nManager.getConstants = () => ({ ...constants, isRTL: true, doLeftAndRightSwapInRTL: true });

// Paper hard-codes `textAlign: 'left'` on its texts; in this app the reading start is the right.
// (react-native-web names the class after the declaration, so the name is stable across builds.)
const TEXT_ALIGN_LEFT_CLASS = 'r-fdjqy7';

function alignTextsToTheRight(): void {
  if (document.getElementById('rtl-text-align')) return;
  const style = document.createElement('style');
  style.id = 'rtl-text-align';
  style.textContent = `#root .${TEXT_ALIGN_LEFT_CLASS}, #root .r-textAlign-fdjqy7 { text-align: right; }`;
  document.head.appendChild(style);
}

export const RtlRoot: RtlRootComponent = ({ children }: { readonly children: ReactNode }) => {
  useEffect(() => {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'ar';
    alignTextsToTheRight();
  }, []);
  return (
    // @ts-expect-error react-native-web forwards `dir` to the element
    <View dir="rtl" style={styles.fill}>
      {children}
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
