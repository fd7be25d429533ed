import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '@testing-library/react-native';

import { QirvaRadioApp } from '../../src/shell/app';
import { ContentServerError, FAILURE_TEXTS, fetchConfig } from '../../src/services/api';
import { configureSession, initAudioHandler } from '../../src/services/app_audio_handler';

jest.mock('../../src/services/app_audio_handler', () => ({
  initAudioHandler: jest.fn(),
  configureSession: jest.fn(),
}));
jest.mock('../../src/services/live_audio', () => ({
  LiveAudio: jest.fn(function LiveAudio(this: { handler: unknown }, handler: unknown) {
    this.handler = handler;
  }),
}));
jest.mock('../../src/services/live_item_refresh', () => ({
  withLiveItemRefresh: (live: unknown) => live,
}));
jest.mock('../../src/services/api', () => ({
  ...jest.requireActual('../../src/services/api'),
  fetchConfig: jest.fn(),
}));
// The page stack loads React Navigation, which these tests of the root do not need.
jest.mock('../../src/shell/page_stack', () => ({ PageStack: () => null }));
jest.mock('../../src/shell/main_layout', () => ({
  MainLayout: ({ handler }: { handler: { id: number } }) => {
    const { Text } = require('react-native');
    return <Text>{`layout of handler ${handler.id}`}</Text>;
  },
}));
jest.mock('../../src/platform/fonts', () => ({ useAppFonts: () => true }));

const config = { streamUrl: 'http://s/live', rssUrl: 'http://s/rss', clipId: '', programs: [] };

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

const retry = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  expect(screen.getByTestId('root-spinner')).toBeTruthy();
  await act(async () => undefined);
};

// One process, one handler: the whole story runs in one test because the root's handler is process-wide.
it('retries a failed initialisation and failed loads without limit, and ends with one handler', async () => {
  let created = 0;
  jest.mocked(initAudioHandler).mockImplementation(async () => ({ id: ++created }) as never);
  jest
    .mocked(configureSession)
    .mockRejectedValueOnce(new Error('audio session refused'))
    .mockResolvedValue(undefined);
  const slowFailure = deferred<never>();
  jest
    .mocked(fetchConfig)
    .mockReturnValueOnce(slowFailure.promise)
    .mockRejectedValueOnce(new ContentServerError('stream_url أو rss_url مفقود'))
    .mockResolvedValue(config as never);

  render(<QirvaRadioApp />);
  expect(screen.getByTestId('root-spinner')).toBeTruthy();
  await act(async () => undefined);
  expect(errorPage(`تعذّر تحميل الإعدادات.\n${FAILURE_TEXTS.other}`)).toBeTruthy();
  expect(fetchConfig).not.toHaveBeenCalled();

  await retry();
  expect(screen.getByTestId('root-spinner')).toBeTruthy();
  await act(async () => slowFailure.reject(new ContentServerError('HTTP 500')));
  expect(errorPage('تعذّر تحميل الإعدادات.\nException: HTTP 500')).toBeTruthy();

  await retry();
  expect(errorPage('تعذّر تحميل الإعدادات.\nException: stream_url أو rss_url مفقود')).toBeTruthy();

  await retry();
  expect(screen.getByText('layout of handler 1')).toBeTruthy();
  expect(created).toBe(1);
  expect(configureSession).toHaveBeenCalledTimes(2);
  expect(QirvaRadioApp.audioHandler).toEqual({ id: 1 });
  expect(QirvaRadioApp.liveAudio).toEqual({ handler: { id: 1 } });
});
