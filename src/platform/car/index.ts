import { requireOptionalNativeModule, type NativeModule } from 'expo';

import type { CarNode, CarRequest, CarScreen } from './types';

export * from './types';

type CarEvents = { onCarRequest: (request: CarRequest) => void };

declare class CarLibraryModule extends NativeModule<CarEvents> {
  setCarLibrary(nodes: readonly CarNode[]): Promise<string | null>;
}

// expo-audio's module, with the media library (Android) and CarPlay's list (iOS) the patch adds.
const audio = requireOptionalNativeModule<CarLibraryModule>('ExpoAudio');

export const carScreen: CarScreen = {
  show: async (nodes) =>
    typeof audio?.setCarLibrary === 'function'
      ? ((await audio.setCarLibrary(nodes)) ?? null)
      : null,
  onRequest: (listener) => {
    const subscription = audio?.addListener('onCarRequest', listener);
    return () => subscription?.remove();
  },
};
