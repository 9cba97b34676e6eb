// Flat config: Expo's rules, Prettier for formatting, and the layer rules that keep pages off native libraries.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const nativeLibraries = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  '@react-native-community/netinfo',
  'react-native-webview',
  'expo-clipboard',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-location',
  'expo-camera',
  'react-native-maps',
  'expo-native-wechat',
  'react-native-toast-message',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'web-build/*',
      'portal/data/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'e2e/.artifacts/*',
    ],
  },
  {
    files: ['src/AppViews/**', 'src/PublicSource/**', 'src/framework/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativeLibraries.map((name) => ({
            name,
            message: 'Reach device facilities through src/platform.',
          })),
        },
      ],
    },
  },
]);
