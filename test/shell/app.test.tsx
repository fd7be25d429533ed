import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import type { AppConfig } from '../../src/models';
import { QirvaRadioApp } from '../../src/shell/app';
import { ContentServerError, FAILURE_TEXTS } from '../../src/services/api';
import { config, servicesWith } from './root_fixture';

// The page stack loads React Navigation, which these tests of the root do not need.
jest.mock('../../src/shell/page_stack', () => ({ PageStack: () => null }));
jest.mock('../../src/shell/main_layout', () => ({
  MainLayout: jest.requireActual('./root_fixture').LayoutStandIn,
}));
jest.mock('../../src/platform/fonts', () => ({ useAppFonts: () => true }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The error's text stands on its own line under the message.
const errorPage = (text: string | RegExp) =>
  screen.getByText(text, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) });

// The first load's spinner is the launch screen's, drawn by the app over the system's splash.
const expectLaunchScreen = () => {
  expect(screen.getByTestId('launch-screen')).toBeTruthy();
  expect(screen.getByLabelText('جارٍ تحميل الإعدادات')).toBeTruthy();
  expect(screen.queryByTestId('root-spinner')).toBeNull();
};

/**
 * The spinner must be there directly after the press, before the new load has had a chance to
 * settle; the empty act then lets it finish. After a failure it is the root's own spinner, not the
 * launch screen again.
 */
const retry = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  expect(screen.getByTestId('root-spinner')).toBeTruthy();
  await act(async () => undefined);
};

it('draws the launch screen with its spinner over the system splash, which then goes; the layout comes with the configuration', async () => {
  const hide = jest.mocked(SplashScreen.hide);
  // The mock is shared by the tests of this file, so calls left by another one would spoil the
  // check that nothing has been hidden yet.
  hide.mockClear();
  const answer = deferred<AppConfig>();
  const { services } = servicesWith(() => answer.promise);
  render(<QirvaRadioApp services={services} />);
  await act(async () => undefined);
  expectLaunchScreen();
  expect(hide).not.toHaveBeenCalled();
  // No real layout happens under jest, so the event is sent by hand. The system splash may go only
  // after it, when the launch screen has its size and can cover the screen.
  fireEvent(screen.getByTestId('launch-screen'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
  });
  expect(hide).toHaveBeenCalled();
  expect(screen.queryByText(/layout of handler/)).toBeNull();
  await act(async () => answer.resolve(config));
  expect(screen.getByText('layout of handler 1')).toBeTruthy();
  expect(screen.queryByTestId('launch-screen')).toBeNull();
});

it('retries a failed audio initialisation, keeping the one handler it made', async () => {
  // The first call fails and later ones succeed, so one retry is enough.
  const configureSession = jest
    .fn<Promise<void>, []>()
    .mockRejectedValueOnce(new Error('audio session refused'))
    .mockResolvedValue(undefined);
  const fetchConfig = jest.fn<Promise<AppConfig>, []>().mockResolvedValue(config);
  const { services, handlers } = servicesWith(fetchConfig, configureSession);

  render(<QirvaRadioApp services={services} />);
  expectLaunchScreen();
  await act(async () => undefined);
  // A plain error shows the general failure text, not its own message; a ContentServerError shows
  // its message after "Exception: ".
  expect(errorPage(`تعذّر تحميل الإعدادات.\n${FAILURE_TEXTS.other}`)).toBeTruthy();
  // The configuration waits for the audio.
  expect(fetchConfig).not.toHaveBeenCalled();

  await retry();
  expect(screen.getByText('layout of handler 1')).toBeTruthy();
  expect(handlers).toHaveLength(1);
  expect(configureSession).toHaveBeenCalledTimes(2);
  // Asking the services again must give the same handler, both directly and through the live part,
  // not one left over from the failed attempt.
  const audio = await services.audio();
  expect(audio.handler).toBe(handlers[0]);
  expect(audio.live.handler).toBe(handlers[0]);
});

it('retries failed loads without limit, each showing its failure, and ends with one handler', async () => {
  // The first failure is held back so that the launch screen can be seen before it; the second
  // comes by itself after the first retry, and the third answer succeeds.
  const slowFailure = deferred<never>();
  const fetchConfig = jest
    .fn<Promise<AppConfig>, []>()
    .mockReturnValueOnce(slowFailure.promise)
    .mockRejectedValueOnce(new ContentServerError('stream_url أو rss_url مفقود'))
    .mockResolvedValue(config);
  const { services, handlers } = servicesWith(fetchConfig);

  render(<QirvaRadioApp services={services} />);
  await act(async () => undefined);
  expectLaunchScreen();
  await act(async () => slowFailure.reject(new ContentServerError('HTTP 500')));
  expect(errorPage('تعذّر تحميل الإعدادات.\nException: HTTP 500')).toBeTruthy();

  await retry();
  expect(errorPage('تعذّر تحميل الإعدادات.\nException: stream_url أو rss_url مفقود')).toBeTruthy();

  await retry();
  expect(screen.getByText('layout of handler 1')).toBeTruthy();
  expect(handlers).toHaveLength(1);
  // One call for the first load and one for each of the two retries, while the handler made at the
  // start is kept throughout.
  expect(fetchConfig).toHaveBeenCalledTimes(3);
});
