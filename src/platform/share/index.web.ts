import type { ShareContent, ShareOutcome, ShareService } from './types';

export type { ShareContent, ShareOutcome, ShareService } from './types';

/** The browser's share sheet where it has one, else the link (or the title) on the clipboard. */
export function createWebShare(nav: Navigator): ShareService {
  return {
    async share({ title, url }: ShareContent): Promise<ShareOutcome> {
      const data: ShareData = url ? { title, url } : { title, text: title };
      if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          // The listener closed the sheet; any other refusal falls through to the clipboard.
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        }
      }
      try {
        await nav.clipboard.writeText(url ?? title);
        return 'copied';
      } catch {
        return 'dismissed';
      }
    },
  };
}

export const share: ShareService =
  typeof navigator !== 'undefined' ? createWebShare(navigator) : { share: async () => 'dismissed' };
