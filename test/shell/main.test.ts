/*
 * Runs the app's entry function with its platform calls replaced by recorders and compares the
 * order in which they were made. Each recorder adds a word to a shared list, and main is called
 * without waiting for anything, so the list holds only what happens synchronously. The promises
 * that never settle prove that registering the root does not depend on them.
 */
import { registerRootComponent } from 'expo';
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import { main } from '../../src/main';
import { CAR_TASK } from '../../src/platform/car';
import { defaultPlatform } from '../../src/platform/platform_context';
import type { AppServices } from '../../src/services/app_services';
import { QirvaRadioApp } from '../../src/shell/app';
import { createFakeAppServices } from '../render';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('../../src/platform/platform_context', () => ({
  defaultPlatform: { orientation: { lockPortrait: jest.fn() } },
}));

it('registers the root at once, with the initialisation and the portrait lock still under way', () => {
  const calls: string[] = [];
  const { services: made } = createFakeAppServices();
  const services: AppServices = {
    ...made,
    // Never settles: if main waited for the audio, the root would be missing from the list.
    audio: () => {
      calls.push('init');
      return new Promise(() => undefined);
    },
  };
  jest.mocked(defaultPlatform.orientation.lockPortrait).mockImplementation(() => {
    calls.push('lock');
    return new Promise<void>(() => undefined);
  });
  jest.mocked(registerRootComponent).mockImplementation(() => {
    calls.push('root');
  });

  main(services);

  expect(calls).toEqual(['init', 'lock', 'root']);
  // The root it registers is the app, given those services.
  const Root = jest.mocked(registerRootComponent).mock.calls[0]![0] as () => ReactElement;
  // The registered component is called as a plain function, which gives its element without
  // rendering the app.
  expect(Root()).toEqual(expect.objectContaining({ type: QirvaRadioApp, props: { services } }));
});

it('registers the car’s headless task, under the key the native side starts, before the root', () => {
  const calls: string[] = [];
  jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation((key) => {
    calls.push(key);
  });
  jest.mocked(registerRootComponent).mockImplementation(() => {
    calls.push('root');
  });
  // Replaces the recorder set by the test before, so the lock leaves no entry in this list.
  jest.mocked(defaultPlatform.orientation.lockPortrait).mockResolvedValue(undefined);
  const { services } = createFakeAppServices();

  main({ ...services, audio: () => new Promise(() => undefined) });

  // The task's key stands first: it must be registered in the same synchronous run as the root and
  // ahead of it.
  expect(calls).toEqual([CAR_TASK, 'root']);
});
