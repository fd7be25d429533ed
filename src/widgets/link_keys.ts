interface KeyEvent {
  readonly key: string;
  preventDefault(): void;
}

/**
 * Enter and Space open a link-like card. react-native-web leaves a key press on an element with
 * the link role to the browser, which does nothing for a link without an address; phones send no
 * key events here.
 */
export function linkKeys(open: () => void): { onKeyDown: (event: KeyEvent) => void } {
  return {
    onKeyDown: (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      open();
    },
  };
}

/**
 * Space presses a tab as Enter does. react-native-web takes Space only on an element with the
 * button role, and the bottom bar's tabs have the tab role.
 */
export function spaceKey(press: () => void): { onKeyDown: (event: KeyEvent) => void } {
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      press();
    },
  };
}
