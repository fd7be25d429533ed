/*
 * Renders the advertisement banner on a fake clock with a fake station and a fake launcher. Tests
 * queue the station's answers, show the banner, and move on one refresh at a time to see whether
 * it holds the spinner, the picture, the plain area or nothing. Presses are judged by what the
 * launcher was asked and what it opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Advertisement } from '../../src/models';
import { AdBanner } from '../../src/widgets/ad_banner';
import { FakeLauncher } from '../fakes/fake_launcher';
import { stationFake, withStation } from '../render';

const fetchAd = stationFake<'fetchAdImage'>();
const renderWithPlatform = withStation({ fetchAdImage: fetchAd });

const AD: Advertisement = { image: 'http://demo.test/ad1.png', link: 'https://shop.example/sale' };

const flush = () => act(async () => {});
/**
 * One refresh interval of the banner. The async act also lets the fetch started by that tick
 * settle before the test goes on.
 */
const tick = () => act(async () => jest.advanceTimersByTime(8000));
/**
 * A style may be an object or a nested array, so it is flattened before the height is read.
 */
const height = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).height;

/** The banner takes no space at all: the providers' root view holds nothing. */
const expectNothing = () => expect(screen.toJSON()).toMatchObject({ children: null });

/**
 * Returns after the first fetch has settled, unless a test left its promise pending. Each call
 * gets its own launcher by default, so records do not mix.
 */
async function show(launcher = new FakeLauncher()) {
  const result = renderWithPlatform(<AdBanner />, { launcher });
  await flush();
  return { ...result, launcher };
}

beforeEach(() => {
  jest.useFakeTimers();
  // A reset, unlike a clear, also drops queued one-time answers and lasting ones, so nothing left
  // over by one test is served to the next.
  fetchAd.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('AdBanner', () => {
  it('holds a 100-high spinner until the first answer, and never again while refreshing', async () => {
    let answer: (ad: Advertisement | null) => void = () => undefined;
    fetchAd.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await show();
    expect(height('ad-loading')).toBe(100);

    await act(async () => answer(AD));
    expect(screen.queryByTestId('ad-loading')).toBeNull();
    expect(height('ad-image')).toBe(140);
    expect(screen.getByTestId('ad-image').props.source).toEqual([
      expect.objectContaining({ uri: AD.image }),
    ]);

    // A refresh that never answers keeps the banner in the refreshing state, where the old picture
    // must stay and the spinner must not return.
    fetchAd.mockReturnValueOnce(new Promise(() => undefined));
    await tick();
    expect(screen.queryByTestId('ad-loading')).toBeNull();
    expect(screen.getByTestId('ad-image')).toBeOnTheScreen();
  });

  it('refreshes every 8 s: no advertisement hides it, an unreachable server keeps it', async () => {
    fetchAd.mockResolvedValueOnce(AD);
    await show();
    expect(fetchAd).toHaveBeenCalledTimes(1);

    // A failure and an empty answer are told apart: the rejection says nothing about the
    // advertisement, so the picture stays, while null says there is none and hides it.
    fetchAd.mockRejectedValueOnce(new TypeError('Network request failed'));
    await tick();
    expect(fetchAd).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('ad-image')).toBeOnTheScreen();

    fetchAd.mockResolvedValueOnce(null);
    await tick();
    expectNothing();

    // The banner is showing nothing at this point, yet its refresh must still be running for the
    // new picture to appear.
    fetchAd.mockResolvedValueOnce({ image: 'http://demo.test/ad2.png', link: '' });
    await tick();
    expect(screen.getByTestId('ad-image').props.source).toEqual([
      expect.objectContaining({ uri: 'http://demo.test/ad2.png' }),
    ]);
  });

  it('shows nothing when the first fetch fails, and tries again at the next tick', async () => {
    fetchAd.mockRejectedValueOnce(new TypeError('Network request failed'));
    await show();
    expectNothing();
    fetchAd.mockResolvedValueOnce(AD);
    await tick();
    expect(screen.getByTestId('ad-image')).toBeOnTheScreen();
  });

  it('leaves a tappable 100-high area when the picture cannot be loaded', async () => {
    fetchAd.mockResolvedValue(AD);
    const { launcher } = await show();
    // The error event is sent by hand, as no picture is really loaded under Jest.
    fireEvent(screen.getByTestId('ad-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(height('ad-fallback')).toBe(100);
    fireEvent.press(screen.getByTestId('ad-banner'));
    await flush();
    expect(launcher.opened).toEqual(['https://shop.example/sale']);
  });

  it('without a link is a picture: no link for screen readers, no stop for the keyboard, no key press', async () => {
    fetchAd.mockResolvedValue({ image: AD.image, link: '' });
    const { launcher } = await show();
    const banner = screen.getByTestId('ad-banner');
    expect(screen.queryByRole('link')).toBeNull();
    // Without a link the key handler is left out altogether, not merely made to do nothing.
    expect(banner.props.onKeyDown).toBeUndefined();
    expect(banner.props.focusable).toBeFalsy();
    expect(screen.getByLabelText('الإعلان')).toBeOnTheScreen();
    fireEvent.press(banner);
    await flush();
    // The launcher was not even asked, so the empty link was turned down before reaching the
    // platform.
    expect(launcher.asked).toEqual([]);
  });

  it.each([
    ['an http link', 'http://shop.example/a?b=1', true],
    ['an https link', 'https://shop.example/sale', true],
    ['a telephone number', 'tel:+96265550100', true],
    ['an e-mail address', 'mailto:sales@shop.example', true],
    ['an empty link', '', false],
    ['a script link', 'javascript:alert(1)', false],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a file', 'file:///etc/passwd', false],
    ['a data address', 'data:text/html,<script>alert(1)</script>', false],
    ['a relative address', '/qirva-shows/sale', false],
    ['a malformed address', 'http://', false],
  ])('opens %s only when it is a web, e-mail or telephone address', async (_, link, opens) => {
    fetchAd.mockResolvedValue({ image: AD.image, link });
    const { launcher } = await show();
    fireEvent.press(screen.getByTestId('ad-banner'));
    await flush();
    expect(launcher.opened).toEqual(opens ? [link] : []);
    // An empty opened list could also mean the platform said no; an empty asked list shows that
    // the banner itself turned the link down.
    if (!opens) expect(launcher.asked).toEqual([]);
  });

  it('does not open a link the platform cannot open, and a failing launch stays silent', async () => {
    fetchAd.mockResolvedValue(AD);
    const launcher = new FakeLauncher();
    // The platform refuses here: the question is recorded, but nothing may be opened after it.
    launcher.canOpenAnswer = false;
    await show(launcher);
    fireEvent.press(screen.getByTestId('ad-banner'));
    await flush();
    expect(launcher.asked).toEqual([AD.link]);
    expect(launcher.opened).toEqual([]);

    launcher.canOpenAnswer = true;
    // Now the platform agrees and the launch itself fails. The press must end without an error
    // reaching the test.
    launcher.openError = new Error('No activity');
    fireEvent.press(screen.getByTestId('ad-banner'));
    await flush();
    expect(launcher.opened).toEqual([]);
  });

  it('leaves exactly one refresh running after leaving and coming back several times', async () => {
    fetchAd.mockResolvedValue(AD);
    // Each round fetches once on showing and is unmounted before its first tick, which makes three
    // calls. The tick that follows must add none.
    for (let i = 0; i < 3; i++) (await show()).unmount();
    await tick();
    expect(fetchAd).toHaveBeenCalledTimes(3);

    await show();
    await tick();
    await tick();
    // The three earlier calls, one for the new showing and one for each of the two ticks. An
    // interval left behind by an earlier round would raise the count.
    expect(fetchAd).toHaveBeenCalledTimes(6);
  });
});
