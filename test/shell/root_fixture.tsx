// What the tests of the app's root share: a configuration, the fake services, and the stand-in for
// the main layout that names the handler it was given.
import { Text } from 'react-native';

import type { AppConfig } from '../../src/models';
import type { AppAudioHandler } from '../../src/services/app_audio_handler';
import { createFakeAppServices } from '../render';

export const config = {
  streamUrl: 'http://s/live',
  rssUrl: 'http://s/rss',
  clipId: '',
  programs: [],
} as unknown as AppConfig;

// The handlers of each set of services made, the latest last.
const made: AppAudioHandler[][] = [];

/** Fake services answering the configuration with `fetchConfig`. */
export function servicesWith(
  fetchConfig: () => Promise<AppConfig>,
  configureSession?: () => Promise<void>,
) {
  const fake = createFakeAppServices({ station: { fetchConfig }, configureSession });
  made.push(fake.handlers);
  return fake;
}

/**
 * Stands in for `MainLayout` (`jest.mock` it to this): names the handler it was given by its place
 * among those the latest services made.
 */
export function LayoutStandIn({ handler }: { readonly handler: AppAudioHandler }) {
  return <Text>{`layout of handler ${made.at(-1)!.indexOf(handler) + 1}`}</Text>;
}
