// The ios preset resolves a platform folder to its `index.ts` (the phones' file), as Metro does; the
// web files (`index.web.ts` and what they import) are imported by path under `@jest-environment jsdom`.
module.exports = {
  preset: 'jest-expo',
  // A cold first run loads a suite's modules (and a lazy page's) inside its first test's time.
  testTimeout: 30_000,
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // Every jest test lives under test/, in the folder of the code it tests (test/services, test/platform/audio, …).
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  // These two have no jest mock that loads; tests use the fakes of src/platform instead.
  moduleNameMapper: {
    '^expo-audio$': '<rootDir>/test/native_module_stub.ts',
    '^react-native-webview$': '<rootDir>/test/native_module_stub.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-web|@material/.*|@exodus/.*))',
  ],
};
