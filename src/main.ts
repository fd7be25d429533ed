import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { QirvaRadioApp } from './shell/app';
import { peekFirstConfig } from './shell/first_config';
import { registerCarTask } from './platform/car';
import { defaultPlatform } from './platform/platform_context';
import { splash } from './platform/splash';
import { type AppServices, createAppServices } from './services/app_services';

/** Start-up: make the app's services, begin the audio's one-time initialisation, lock portrait, then start the UI. */
export function main(
  services: AppServices = createAppServices({ launchedConfig: peekFirstConfig }),
): void {
  splash.keep();
  // Before the native side can start it: a car that holds the app keeps JS timers running with it.
  registerCarTask();
  // A failure of this run reaches the user through the first load, which waits for it and retries it.
  services.audio().catch(() => undefined);
  void defaultPlatform.orientation.lockPortrait().catch(() => undefined);
  // The phone asks for the root as soon as the bundle has run, so it cannot wait for the lock; the
  // app's manifest keeps the first screens in portrait meanwhile.
  registerRootComponent(function Root() {
    return createElement(QirvaRadioApp, { services });
  });
}
