// RNTL's matchers and its cleanup after each test, for every suite.
import '@testing-library/react-native';
import 'react-native-gesture-handler/jestSetup';
import { TextDecoder, TextEncoder } from 'node:util';

// jsdom suites lack these, and jest-expo's URL needs them.
if (typeof globalThis.TextEncoder === 'undefined') {
  Object.assign(globalThis, { TextEncoder, TextDecoder });
}

// The provider waits for the phone's insets, which never come under jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts count as loaded, so icons do not re-render after a test has finished.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// The drawer's phone code needs the gesture and animation libraries' own stand-ins under jest.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// The live owner asks each stream address what it is before it opens it.
jest.mock('../src/platform/stream_fetch', () => jest.requireActual('./fakes/fake_stream_fetch'));
