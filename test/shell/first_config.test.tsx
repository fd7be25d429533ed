import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { QirvaRadioApp } from '../../src/shell/app';
import { startFirstConfig } from '../../src/shell/first_config';
import { ContentServerError, fetchConfig } from '../../src/services/api';
import { configureSession, initAudioHandler } from '../../src/services/app_audio_handler';

jest.mock('../../src/services/app_audio_handler', () => ({
  initAudioHandler: jest.fn(),
  configureSession: jest.fn(),
}));
jest.mock('../../src/services/live_audio', () => ({
  LiveAudio: jest.fn(function LiveAudio() {}),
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
  MainLayout: () => {
    const { Text } = require('react-native');
    return <Text>main layout</Text>;
  },
}));
jest.mock('../../src/platform/fonts', () => ({ useAppFonts: () => true }));

const config = { streamUrl: 'http://s/live', rssUrl: 'http://s/rss', clipId: '', programs: [] };

it('takes the request sent at launch for the first load only; the retry asks the server again', async () => {
  let initDone!: () => void;
  jest.mocked(initAudioHandler).mockResolvedValue({} as never);
  jest
    .mocked(configureSession)
    .mockImplementation(() => new Promise<void>((resolve) => (initDone = resolve)));
  jest
    .mocked(fetchConfig)
    .mockRejectedValueOnce(new ContentServerError('HTTP 500'))
    .mockResolvedValue(config as never);

  startFirstConfig();
  expect(fetchConfig).toHaveBeenCalledTimes(1);
  render(<QirvaRadioApp />);
  await act(async () => undefined);
  // The answer is in, but the load still waits for the initialisation.
  expect(screen.getByTestId('root-spinner')).toBeTruthy();
  await act(async () => initDone());
  expect(screen.getByText(/Exception: HTTP 500$/)).toBeTruthy();
  expect(fetchConfig).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  await act(async () => undefined);
  expect(screen.getByText('main layout')).toBeTruthy();
  expect(fetchConfig).toHaveBeenCalledTimes(2);
});
