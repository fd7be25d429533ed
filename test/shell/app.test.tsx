import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type * as AppModule from '../../src/app';
import type * as ApiModule from '../../src/services/api';
import type * as HandlerModule from '../../src/services/app_audio_handler';

jest.mock('../../src/services/app_audio_handler', () => ({
  initAudioHandler: jest.fn(),
  configureSession: jest.fn(),
}));
jest.mock('../../src/services/api', () => ({
  ...jest.requireActual('../../src/services/api'),
  fetchConfig: jest.fn(),
}));
jest.mock('../../src/main_layout', () => ({
  MainLayout: ({ handler }: { handler: { id: number } }) => (
    <Text>{`layout of handler ${handler.id}`}</Text>
  ),
}));
jest.mock('../../src/platform/fonts_impl', () => ({ useAppFonts: () => true }));

interface Modules {
  app: typeof AppModule;
  api: typeof ApiModule;
  handler: jest.Mocked<typeof HandlerModule>;
  fetchConfig: jest.Mock;
}

// The root keeps one handler per process: every test starts from a fresh module registry.
async function load(): Promise<Modules> {
  let modules: Modules | undefined;
  await jest.isolateModulesAsync(async () => {
    const api = await import('../../src/services/api');
    modules = {
      app: await import('../../src/app'),
      api,
      handler: (await import('../../src/services/app_audio_handler')) as jest.Mocked<
        typeof HandlerModule
      >,
      fetchConfig: api.fetchConfig as unknown as jest.Mock,
    };
  });
  if (!modules) throw new Error('modules did not load');
  return modules;
}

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

describe('QirvaRadioApp', () => {
  it('shows the spinner, then the error page with the error on its own line, and retries into the layout', async () => {
    const m = await load();
    let created = 0;
    m.handler.initAudioHandler.mockImplementation(async () => ({ id: ++created }) as never);
    m.handler.configureSession.mockResolvedValue(undefined);
    const failure = deferred<never>();
    m.fetchConfig
      .mockReturnValueOnce(failure.promise)
      .mockRejectedValueOnce(new m.api.ContentServerError('HTTP 503'))
      .mockResolvedValue(config);

    render(<m.app.QirvaRadioApp />);
    expect(screen.getByTestId('root-spinner')).toBeTruthy();

    await act(async () => failure.reject(new m.api.ContentServerError('HTTP 500')));
    expect(screen.getByText('تعذّر تحميل الإعدادات.\nException: HTTP 500')).toBeTruthy();

    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await act(async () => undefined);
    expect(screen.getByText('تعذّر تحميل الإعدادات.\nException: HTTP 503')).toBeTruthy();

    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await act(async () => undefined);
    expect(screen.getByText('layout of handler 1')).toBeTruthy();
    expect(created).toBe(1);
    expect(m.app.QirvaRadioApp.audioHandler).toEqual({ id: 1 });
  });

  it('runs a failed initialisation again on retry, without a second handler', async () => {
    const m = await load();
    let created = 0;
    m.handler.initAudioHandler.mockImplementation(async () => ({ id: ++created }) as never);
    m.handler.configureSession
      .mockRejectedValueOnce(new Error('audio session refused'))
      .mockResolvedValue(undefined);
    m.fetchConfig.mockResolvedValue(config);

    render(<m.app.QirvaRadioApp />);
    await act(async () => undefined);
    expect(screen.getByText(/^تعذّر تحميل الإعدادات.\n.*audio session refused/)).toBeTruthy();
    expect(m.fetchConfig).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await act(async () => undefined);
    expect(screen.getByText('layout of handler 1')).toBeTruthy();
    expect(m.handler.configureSession).toHaveBeenCalledTimes(2);
    expect(created).toBe(1);
  });

  it('joins an initialisation under way instead of starting another', async () => {
    const m = await load();
    const registration = deferred<never>();
    m.handler.initAudioHandler.mockReturnValue(registration.promise);
    m.handler.configureSession.mockResolvedValue(undefined);

    const first = m.app.QirvaRadioApp.initOnce();
    const second = m.app.QirvaRadioApp.initOnce();
    registration.resolve({ id: 7 } as never);
    await Promise.all([first, second]);
    await m.app.QirvaRadioApp.initOnce();

    expect(m.handler.initAudioHandler).toHaveBeenCalledTimes(1);
    expect(m.handler.configureSession).toHaveBeenCalledTimes(1);
  });
});
