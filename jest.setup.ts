/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
// Native modules that have no JavaScript side under jest. App code reaches them through the platform ports,
// and tests install fakes, so these only keep imports from failing.
import { setConsoleLogging } from './src/framework/log';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => ({
  fetch: jest.fn(async () => ({ isConnected: true })),
  addEventListener: jest.fn(() => jest.fn()),
}));
// the real provider renders nothing until native code reports the insets
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The debug log is captured by the tests that look at it; elsewhere it would only bury the results.
setConsoleLogging(false);
