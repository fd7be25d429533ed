import { registerRootComponent } from 'expo';

import { QirvaRadioApp } from '../../src/shell/app';
import { main } from '../../src/main';
import { defaultPlatform } from '../../src/platform/platform_context';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('../../src/shell/app', () => ({
  QirvaRadioApp: Object.assign(() => null, { initOnce: jest.fn() }),
}));
jest.mock('../../src/platform/platform_context', () => ({
  defaultPlatform: { orientation: { lockPortrait: jest.fn() } },
}));

it('registers the root at once, with the initialisation and the portrait lock still under way', () => {
  const calls: string[] = [];
  jest.mocked(QirvaRadioApp.initOnce).mockImplementation(() => {
    calls.push('init');
    return new Promise<void>(() => undefined);
  });
  jest.mocked(defaultPlatform.orientation.lockPortrait).mockImplementation(() => {
    calls.push('lock');
    return new Promise<void>(() => undefined);
  });
  jest.mocked(registerRootComponent).mockImplementation(() => {
    calls.push('root');
  });

  main();

  expect(calls).toEqual(['init', 'lock', 'root']);
  expect(registerRootComponent).toHaveBeenCalledWith(QirvaRadioApp);
});
