/** @jest-environment jsdom */
import { launcher } from '../../../src/platform/launcher/index.web';

// Puts the real window.open back after each test, so a call recorded in one cannot count in
// another.
afterEach(() => jest.restoreAllMocks());

describe('web launcher', () => {
  it.each([
    ['https://radio.example/news/1', true],
    ['http://radio.example', true],
    ['mailto:info@radio.example', true],
    ['tel:+96265550100', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['intent://scan/#Intent;end', false],
    ['', false],
    ['not a link', false],
  ])('canOpen(%j) is %s', async (url, expected) => {
    await expect(launcher.canOpen(url)).resolves.toBe(expected);
  });

  it('opens web pages in a new tab cut off from the app, and refuses other schemes', async () => {
    // window.open returns null by specification when noopener is asked for, so the launcher must
    // not take null for a failed opening.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);

    await launcher.openExternal('https://radio.example/news/1');
    await expect(launcher.openExternal('javascript:alert(1)')).rejects.toThrow();

    // The count of one shows that the javascript: address was rejected before it got as far as
    // window.open.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(
      'https://radio.example/news/1',
      '_blank',
      'noopener,noreferrer',
    );
  });
});
