import type { OfflineShell } from './types';

export type { OfflineShell } from './types';

// The worker the web build writes beside the page (scripts/web_worker/shell_worker.js).
const WORKER = '/sw.js';

/**
 * Registers the shell's worker after the page's own loads, so that it competes with nothing the
 * first screen needs. Its script is checked afresh at every opening (`updateViaCache: 'none'`), so a
 * new build replaces the shell kept. A development server writes no worker: there is none to keep.
 */
export function createOfflineShell(nav: Navigator, win: Window, dev: boolean): OfflineShell {
  return {
    keep() {
      if (dev || !('serviceWorker' in nav)) return;
      const register = (): void => {
        // Without a worker (a private window that forbids it, a host that lost the file) the app
        // simply needs the network to open, as before.
        nav.serviceWorker
          .register(WORKER, { scope: '/', updateViaCache: 'none' })
          .catch(() => undefined);
      };
      if (win.document.readyState === 'complete') register();
      else win.addEventListener('load', register, { once: true });
    },
  };
}

export const offlineShell: OfflineShell =
  typeof navigator !== 'undefined' && typeof window !== 'undefined'
    ? createOfflineShell(navigator, window, __DEV__)
    : { keep: () => undefined };
