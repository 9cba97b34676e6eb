// Native modules that have no JavaScript side under jest. App code reaches them through the platform ports,
// and tests install fakes, so these only keep imports from failing.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => ({
  fetch: jest.fn(async () => ({ isConnected: true })),
  addEventListener: jest.fn(() => jest.fn()),
}));

// The debug log is captured by the tests that look at it; elsewhere it would only bury the results.
// eslint-disable-next-line import/first
import { setConsoleLogging } from './src/framework/log';
setConsoleLogging(false);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
