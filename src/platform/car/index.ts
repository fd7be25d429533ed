/*
 * Links the app to the car through the optional native module: browse items and search results go
 * out, requests come back as events. The headless task listens through the same `onRequest`, which
 * is how `release` reaches it.
 */
import { requireOptionalNativeModule, type NativeModule } from 'expo';
import { AppRegistry, AppState } from 'react-native';

import { CAR_TASK, carTask, type CarNode, type CarRequest, type CarScreen } from './types';

export * from './types';

type CarEvents = { onCarRequest: (request: CarRequest) => void };

declare class CarLibraryModule extends NativeModule<CarEvents> {
  setCarLibrary(nodes: readonly CarNode[]): Promise<string | null>;
  setCarSearchResult?(query: string, ids: readonly string[]): Promise<void>;
}

// expo-audio's module, with the media library (Android) and CarPlay's list (iOS) the patch adds.
const audio = requireOptionalNativeModule<CarLibraryModule>('ExpoAudio');

export const carScreen: CarScreen = {
  // The module can be present without this method, so the method itself is tested; either gap
  // resolves to null, like a start with no item waiting.
  show: async (nodes) =>
    typeof audio?.setCarLibrary === 'function'
      ? ((await audio.setCarLibrary(nodes)) ?? null)
      : null,
  onRequest: (listener) => {
    const subscription = audio?.addListener('onCarRequest', listener);
    return () => subscription?.remove();
  },
  answerSearch: (query, ids) => {
    // Nobody awaits this, so a rejection is swallowed here instead of surfacing as unhandled;
    // without the method the whole chain, `catch` included, is skipped.
    void audio?.setCarSearchResult?.(query, ids).catch(() => undefined);
  },
};

/** Registers the car's headless task; the bundle's start-up calls it, before any task can start. */
export function registerCarTask(): void {
  // The outer function hands React Native the task; the task lasts until the promise from
  // `carTask` settles.
  AppRegistry.registerHeadlessTask(
    CAR_TASK,
    () => () =>
      carTask({
        isActive: () => AppState.currentState === 'active',
        onActive: (listener) => {
          const subscription = AppState.addEventListener('change', (state) => {
            if (state === 'active') listener();
          });
          return () => subscription.remove();
        },
        onRequest: carScreen.onRequest,
      }),
  );
}
