// Stands in for expo-audio and react-native-webview, which cannot load under jest.
// Tests reach the platform through the fakes in test/fakes; getting here means a real service was used.

function unavailable(name: string): never {
  throw new Error(`${name} is not available in tests: use the fakes in test/fakes`);
}

export function createAudioPlayer(): never {
  return unavailable('expo-audio');
}

export function setAudioModeAsync(): never {
  return unavailable('expo-audio');
}

export function WebView(): never {
  return unavailable('react-native-webview');
}

export default WebView;
