import { useEffect, type ReactNode } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';

// react-native-web reports LTR; components that read the flag (icons, sliders) must see RTL.
const constants = I18nManager.getConstants();
I18nManager.getConstants = () => ({ ...constants, isRTL: true, doLeftAndRightSwapInRTL: true });

export function RtlRoot({ children }: { readonly children: ReactNode }) {
  useEffect(() => {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'ar';
  }, []);
  return (
    // @ts-expect-error react-native-web forwards `dir` to the element
    <View dir="rtl" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
