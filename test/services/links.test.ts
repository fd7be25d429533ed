/*
 * Checks which addresses openLink hands to the platform and in which form. The launcher is a pair
 * of mocks that record their arguments. A link of an accepted kind is first put to canOpen and
 * opened after a yes; any other link must reach neither mock.
 */
import type { Launcher } from '../../src/platform/launcher';
import { openLink } from '../../src/services/links';

function launcher(canOpen: boolean, open: () => Promise<void> = async () => undefined) {
  return {
    canOpen: jest.fn(async () => canOpen),
    openExternal: jest.fn(open),
  } satisfies Launcher;
}

describe('openLink', () => {
  // Each link, and the address handed to the platform (null: the platform is never asked).
  it.each([
    ['https://news.example/a?b=1', 'https://news.example/a?b=1'],
    ['HTTP://NEWS.EXAMPLE/', 'http://news.example/'],
    ['HtTpS://news.example', 'https://news.example/'],
    [' https://news.example/a b', 'https://news.example/a%20b'],
    ['\u0000\u001f https://news.example/', 'https://news.example/'],
    ['mailto:info@radioqirva.example', 'mailto:info@radioqirva.example'],
    ['MAILTO:Info@RadioQirva.example', 'mailto:Info@RadioQirva.example'],
    ['tel:+96265550100', 'tel:+96265550100'],
    ['  TEL:+96265550100', 'tel:+96265550100'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['  javascript:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['javascript://news.example/%0Aalert(1)', null],
    ['javascript&colon;alert(1)', null],
    ['%6Aavascript:alert(1)', null],
    ['vbscript:msgbox(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['blob:https://news.example/0b1c', null],
    ['file:///etc/passwd', null],
    ['about:blank', null],
    ['intent://x#Intent;end', null],
    ['sms:+96265550100', null],
    ['/relative/path', null],
    ['http://', null],
    ['', null],
    [null, null],
  ])('%j → %j', async (url, handed) => {
    // The platform agrees to everything here, so a link can be held back by openLink's own choice
    // alone.
    const l = launcher(true);
    await openLink(l, url);
    if (handed === null) {
      expect(l.canOpen).not.toHaveBeenCalled();
      expect(l.openExternal).not.toHaveBeenCalled();
    } else {
      // One call with the normalised address, not the raw text: the scheme and a web host are
      // lowered and outer blanks go, but the letters of a mail address keep their case.
      expect(l.canOpen.mock.calls).toEqual([[handed]]);
      // The address opened must be the very one that was asked about.
      expect(l.openExternal.mock.calls).toEqual([[handed]]);
    }
  });

  it('opens nothing the platform cannot open, and swallows a failing launch', async () => {
    const refused = launcher(false);
    await openLink(refused, 'tel:+96265550100');
    expect(refused.openExternal).not.toHaveBeenCalled();

    const failing = launcher(true, () => Promise.reject(new Error('no dialler')));
    // The launch rejects, yet the caller sees a normal return and needs no catch.
    await expect(openLink(failing, 'mailto:info@radioqirva.example')).resolves.toBeUndefined();
  });
});
