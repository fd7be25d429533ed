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

// The keyboard's focus ring in two tones around the control, white next to it and black outside
// that, so that it shows at 3:1 or more on the light screens and on the dark players alike. Views
// focused only to move the focus to them (a page, the drawer, a dialog: tabindex -1) draw none;
// the slider draws its own on its thumb. The drawer's close area, the one <button> without a role
// (react-native-web gives its own buttons one), fills the window: its ring goes inside its edges,
// or it would lie outside the window. A control scrolled into view keeps its ring in view too.
const FOCUS_RING = `
#root :focus-visible { outline: 2px solid #FFFFFF; outline-offset: 0; box-shadow: 0 0 0 4px #000000; scroll-margin: 8px; }
#root [tabindex="-1"]:focus-visible, #root [role="slider"]:focus-visible { outline: none; box-shadow: none; }
#root button:not([role]):focus-visible { outline-offset: -2px; box-shadow: inset 0 0 0 6px #000000; }
`;

function drawFocusRings(): void {
  if (document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = FOCUS_RING;
  document.head.appendChild(style);
}

/**
 * Brings the control that Tab or Shift+Tab moved to whole into view, with its ring: the browser
 * scrolls to a control only when none of it shows, and a card half past the edge of the programme
 * row (the last one, for good) would keep its ring and its name out of sight. Returns the removal.
 */
function keepTabbedControlsWhole(): () => void {
  let tabbing = false;
  const onKeyDown = (event: KeyboardEvent): void => {
    tabbing = event.key === 'Tab';
  };
  const onKeyUp = (): void => {
    tabbing = false;
  };
  const onFocusIn = (event: FocusEvent): void => {
    if (tabbing && event.target instanceof HTMLElement) {
      event.target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('keyup', onKeyUp, true);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('keyup', onKeyUp, true);
    document.removeEventListener('focusin', onFocusIn);
  };
}

export const RtlRoot: RtlRootComponent = ({ children }: { readonly children: ReactNode }) => {
  useEffect(() => {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'ar';
    alignTextsToTheRight();
    drawFocusRings();
    return keepTabbedControlsWhole();
  }, []);
  return (
    // @ts-expect-error react-native-web forwards `dir` to the element
    <View dir="rtl" style={styles.fill}>
      {children}
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
