import { registerRootComponent } from 'expo';

import { QirvaRadioApp } from './shell/app';
import { defaultPlatform } from './platform/platform_context';
import { splash } from './platform/splash';

/** Start-up: begin the one-time initialisation, lock portrait, then start the UI. */
export function main(): void {
  splash.keep();
  // A failure of this run reaches the user through the first load, which waits for it and retries it.
  QirvaRadioApp.initOnce().catch(() => undefined);
  void defaultPlatform.orientation.lockPortrait().catch(() => undefined);
  // The phone asks for the root as soon as the bundle has run, so it cannot wait for the lock; the
  // app's manifest keeps the first screens in portrait meanwhile.
  registerRootComponent(QirvaRadioApp);
}
