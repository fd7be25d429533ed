import { Share } from 'react-native';

import type { ShareService } from './types';

export type { ShareContent, ShareOutcome, ShareService } from './types';

// Android's sheet takes one text, iOS's a message and a link apart.
export const share: ShareService = {
  async share({ title, url }) {
    try {
      const result = await Share.share(
        url ? { title, message: `${title}\n${url}`, url } : { title, message: title },
        { dialogTitle: title, subject: title },
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'dismissed';
    }
  },
};
