/*
 * Checks how a configuration request sent before the first render is handed to the root's first
 * load. Two separate loaders tell the requests apart: the early one fails and the services' own
 * one succeeds. The failure must therefore show on the error page, and only the retry may reach
 * the services' loader.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppConfig } from '../../src/models';
import { QirvaRadioApp } from '../../src/shell/app';
import { startFirstConfig } from '../../src/shell/first_config';
import { ContentServerError } from '../../src/services/api';
import { config, servicesWith } from './root_fixture';

// The page stack loads React Navigation, which these tests of the root do not need.
jest.mock('../../src/shell/page_stack', () => ({ PageStack: () => null }));
jest.mock('../../src/shell/main_layout', () => ({
  MainLayout: jest.requireActual('./root_fixture').LayoutStandIn,
}));
jest.mock('../../src/platform/fonts', () => ({ useAppFonts: () => true }));

it('takes the request sent at launch for the first load only; the retry asks the server again', async () => {
  // Set when the services configure the audio session, so it can be called only after the root has
  // been rendered and its initialisation has begun.
  let initDone!: () => void;
  const sentAtLaunch = jest
    .fn<Promise<AppConfig>, []>()
    .mockRejectedValue(new ContentServerError('HTTP 500'));
  const fetchConfig = jest.fn<Promise<AppConfig>, []>().mockResolvedValue(config);
  const { services } = servicesWith(
    fetchConfig,
    () => new Promise<void>((resolve) => (initDone = resolve)),
  );

  // The request goes out here, before the render, and its rejection waits to be picked up by the
  // first load.
  startFirstConfig(sentAtLaunch);
  expect(sentAtLaunch).toHaveBeenCalledTimes(1);
  render(<QirvaRadioApp services={services} />);
  await act(async () => undefined);
  // The answer is in, but the load still waits for the initialisation.
  expect(screen.getByTestId('launch-screen')).toBeTruthy();
  await act(async () => initDone());
  expect(screen.getByText(/Exception: HTTP 500$/)).toBeTruthy();
  expect(fetchConfig).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  await act(async () => undefined);
  expect(screen.getByText('layout of handler 1')).toBeTruthy();
  expect(sentAtLaunch).toHaveBeenCalledTimes(1);
  // The counts show the split: the early loader ran once in all, and the retry went to the
  // services.
  expect(fetchConfig).toHaveBeenCalledTimes(1);
});
