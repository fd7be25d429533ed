/*
 * Tests a link's scheme against the app's list first, so Linking is neither asked about nor given
 * a link outside it.
 */
import { Linking } from 'react-native';

import type { Launcher } from './types';
import { openableScheme } from './link_schemes';

export type { Launcher } from './types';
export { openableScheme } from './link_schemes';

export const launcher: Launcher = {
  canOpen: async (url) => openableScheme(url) !== null && (await Linking.canOpenURL(url)),
  openExternal: async (url) => {
    // Thrown inside an async function, so the caller gets a rejected promise.
    if (openableScheme(url) === null) throw new Error(`Not an openable link: ${url}`);
    await Linking.openURL(url);
  },
};
