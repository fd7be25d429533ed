import { registerRootComponent } from 'expo';

import { QirvaRadioApp } from './app';
import { defaultPlatform } from './platform/platform_context';

/** Start-up: begin the one-time initialisation, lock portrait, then start the UI. */
export async function main(): Promise<void> {
  // A failure of this run reaches the user through the first load, which waits for it and retries it.
  QirvaRadioApp.initOnce().catch(() => undefined);
  await defaultPlatform.orientation.lockPortrait().catch(() => undefined);
  registerRootComponent(QirvaRadioApp);
}
