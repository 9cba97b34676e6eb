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

// react-native-maps draws native views only; the stand-ins keep the props they were given for the map adapter's
// tests, and the map's camera command is a mock.
jest.mock('react-native-maps', () => {
  const { Component, createElement } = require('react');
  const { View } = require('react-native');
  class MapView extends Component<Record<string, unknown>> {
    animateCamera = jest.fn();
    render() {
      return createElement(View, { ...this.props, testID: this.props.testID ?? 'native-map' });
    }
  }
  const Marker = (props: Record<string, unknown>) =>
    createElement(View, { ...props, testID: 'native-marker' });
  return { __esModule: true, default: MapView, MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

// The debug log is captured by the tests that look at it; elsewhere it would only bury the results.
setConsoleLogging(false);
