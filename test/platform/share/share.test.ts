/*
 * Checks which way out the web share takes, by handing createWebShare a made-up navigator and
 * reading what landed on its clipboard. The outcome and the copied texts are compared together, so
 * a result of "copied" has to come with the right text.
 */
import { createWebShare } from '../../../src/platform/share/index.web';

function browser({
  share,
  clipboard = async () => undefined,
}: {
  /**
   * Left undefined, it stands for a browser without a share sheet.
   */
  share?: (data: ShareData) => Promise<void>;
  clipboard?: (text: string) => Promise<void>;
}) {
  const copied: string[] = [];
  const nav = {
    share,
    clipboard: {
      writeText: async (text: string) => {
        // Awaited before the push, so a refused write leaves no trace in the copied list.
        await clipboard(text);
        copied.push(text);
      },
    },
  } as unknown as Navigator;
  return { service: createWebShare(nav), copied };
}

const LINK = { title: 'نبض البلد', url: 'https://app.test/programme/x' };
const TITLE_ONLY = { title: 'برنامج', url: null };
/**
 * AbortError is how the Web Share API reports a closed sheet; other refusals go on to the
 * clipboard.
 */
const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('no', 'NotAllowedError'));

describe('web share', () => {
  it.each([
    ['the share sheet takes a link', async () => undefined, LINK, 'shared', []],
    ['closing the sheet copies nothing', abort, LINK, 'dismissed', []],
    ['a refused sheet falls back to the clipboard', refuse, LINK, 'copied', [LINK.url]],
    ['no sheet: the link on the clipboard', undefined, LINK, 'copied', [LINK.url]],
    [
      'no sheet and no link: the title on the clipboard',
      undefined,
      TITLE_ONLY,
      'copied',
      ['برنامج'],
    ],
  ])('%s', async (_, share, content, outcome, copiedTexts) => {
    const { service, copied } = browser({ share });
    expect(await service.share(content)).toBe(outcome);
    expect(copied).toEqual(copiedTexts);
  });

  it('says dismissed when neither the sheet nor the clipboard can take it', async () => {
    const { service } = browser({ clipboard: refuse });
    expect(await service.share(LINK)).toBe('dismissed');
  });
});
