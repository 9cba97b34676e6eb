// Three groups: app code on the React Native preset with port fakes, node-side code (the local portal and the
// contract tests that talk to it over loopback), and browser journeys that drive Chromium against a web build.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@quidone/.*|react-native-toast-message|js-md5))',
];

const nodePreset = require('jest-expo/node/jest-preset.js');

module.exports = {
  watchman: false,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.timeout.ts', '<rootDir>/jest.rejections.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.contract\\.test\\.ts$'],
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      setupFiles: ['<rootDir>/jest.setup.node.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.timeout.ts', '<rootDir>/jest.rejections.ts'],
      testMatch: ['<rootDir>/portal/**/*.test.ts', '<rootDir>/src/**/*.contract.test.ts', '<rootDir>/bench/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      // Fastify's inject reads cookies with a module published only as an ES module
      transformIgnorePatterns: [transformIgnorePatterns[0].replace('js-md5', 'js-md5|cookie')],
      // the scripts are plain Node ES modules (.mjs): their tests import them through Babel
      moduleFileExtensions: [...nodePreset.moduleFileExtensions, 'mjs'],
      transform: { ...nodePreset.transform, '\\.mjs$': 'babel-jest' },
    },
    {
      displayName: 'e2e',
      preset: 'jest-expo/node',
      globalSetup: '<rootDir>/e2e/global_setup.ts',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transformIgnorePatterns,
    },
  ],
};
