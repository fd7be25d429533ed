import type { Launcher } from './types';
import { openableScheme } from './link_schemes';

export type { Launcher } from './types';
export { openableScheme } from './link_schemes';

export const launcher: Launcher = {
  canOpen: async (url) => openableScheme(url) !== null,
  openExternal: async (url) => {
    const scheme = openableScheme(url);
    if (scheme === null) throw new Error(`Not an openable link: ${url}`);
    if (scheme === 'http:' || scheme === 'https:') {
      // A new tab that cannot reach back into the app's page.
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      // The browser hands mailto: and tel: to the mail program or dialler without leaving the app.
      window.location.href = url;
    }
  },
};
