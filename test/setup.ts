// RNTL's matchers and its cleanup after each test, for every suite.
import '@testing-library/react-native';

// The native provider renders nothing until it has measured the screen.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
