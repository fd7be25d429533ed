/*
 * Pins down which addresses count as web links and what the platform is asked when one is opened.
 * A fake launcher records the calls, so the tests can check both the address passed on and that
 * nothing was launched.
 */
import type { Launcher } from '../platform/launcher';
import { isWebLink, openWebLink } from './links';

function launcher(canOpen: boolean, open: () => Promise<void> = async () => undefined) {
  return {
    canOpen: jest.fn(async () => canOpen),
    openExternal: jest.fn(open),
  } satisfies Launcher;
}

describe('isWebLink', () => {
  // The `\t` row holds a real tab, which URL parsing removes, leaving a `javascript:` address; a
  // plain prefix check would miss it.
  it.each([
    ['https://news.example/a?b=1', true],
    ['HTTP://NEWS.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['/relative/path', false],
    ['', false],
    [null, false],
  ])('%j → %s', (url, expected) => {
    expect(isWebLink(url)).toBe(expected);
  });
});

describe('openWebLink', () => {
  it('asks the platform about the parsed address, then opens it', async () => {
    const l = launcher(true);
    // Parsing drops the leading space and encodes the inner one as `%20`; both calls must get that
    // form, not the raw text.
    await openWebLink(l, ' https://news.example/a b');
    expect(l.canOpen).toHaveBeenCalledWith('https://news.example/a%20b');
    expect(l.openExternal).toHaveBeenCalledWith('https://news.example/a%20b');
  });

  it('never asks the platform about other schemes', async () => {
    const l = launcher(true);
    await openWebLink(l, 'javascript:alert(1)');
    expect(l.canOpen).not.toHaveBeenCalled();
    expect(l.openExternal).not.toHaveBeenCalled();
  });

  it('opens nothing the platform cannot open, and swallows a failing launch', async () => {
    const refused = launcher(false);
    await openWebLink(refused, 'https://news.example/');
    expect(refused.openExternal).not.toHaveBeenCalled();

    // `canOpen` answers true here, so the rejection comes from the launch itself.
    const failing = launcher(true, () => Promise.reject(new Error('no browser')));
    await expect(openWebLink(failing, 'https://news.example/')).resolves.toBeUndefined();
  });
});
