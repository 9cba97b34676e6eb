// Flat config: Expo's rules, Prettier for formatting, and the layer rules: pages off native libraries, each
// layer off the layers above it, and app code off the local portal.
const fs = require('node:fs');
const path = require('node:path');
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
  'react-native-toast-message',
];

const nativePaths = nativeLibraries.map((name) => ({
  name,
  message: 'Reach device facilities through src/platform.',
}));

// App code is reached by relative paths only (no aliases are configured), so the patterns match a chain of
// "../" and then a folder or file of src/; a package such as "eslint/config" or "firebase/app" is not matched.
const up = (target) => `^(?:\\.\\./)+(?:src/)?${target}`;
const folder = (names) => up(`(?:${names.join('|')})(?:/|$)`);
const file = (names) => up(`(?:${names.join('|')})(?:\\.tsx?)?$`);

const appCode = [
  {
    regex: folder(['AppViews', 'PublicSource', 'config', 'assets']),
    caseSensitive: true,
    message:
      'framework and platform sit below the app: they import no pages, shared code, settings or assets.',
  },
  {
    regex: file(['app', 'routes']),
    caseSensitive: true,
    message: 'framework and platform sit below the app: they do not import the shell (app.tsx, routes.ts).',
  },
];

const pagesAndShell = [
  {
    regex: folder(['AppViews']),
    caseSensitive: true,
    message: 'Shared code imports no page: hand it what it needs, or move the code down into PublicSource.',
  },
  {
    regex: file(['app', 'routes']),
    caseSensitive: true,
    message: 'Shared code does not import the shell (app.tsx, routes.ts).',
  },
];

const portal = [
  {
    regex: up('portal(?:/|$)'),
    caseSensitive: true,
    message: 'The app shares no code with the local portal; only tests may start or call it.',
  },
];

// Each page folder is on its own: what two pages share lives in PublicSource, so a page can move or go without
// breaking another. The folders are read from disk, so a new page gets the rule without a change here.
const pageFolders = fs
  .readdirSync(path.join(path.dirname(require.resolve('./eslint.config.js')), 'src/AppViews'), {
    withFileTypes: true,
  })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const otherPages = (page) => [
  {
    regex: up(`(?:AppViews/)?(?:${pageFolders.filter((name) => name !== page).join('|')})(?:/|$)`),
    caseSensitive: true,
    message: `A page folder imports no other page folder: move what ${page} needs into PublicSource.`,
  },
];

const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx'];
const testSupport = ['src/test_support/**'];

// Each layer: whether it is kept off native libraries, and what it may not import. Tests of a layer keep the
// native and layer rules, except the page/shell rule of shared code, and may reach the portal.
const layers = [
  ...pageFolders.map((page) => ({
    dir: `src/AppViews/${page}`,
    native: true,
    forbidden: otherPages(page),
    testsForbidden: [],
  })),
  // files of AppViews outside a page folder
  { dir: 'src/AppViews', native: true, forbidden: [], testsForbidden: [], ignores: pageFolders },
  { dir: 'src/PublicSource', native: true, forbidden: pagesAndShell, testsForbidden: [] },
  { dir: 'src/framework', native: true, forbidden: appCode, testsForbidden: appCode },
  { dir: 'src/platform', native: false, forbidden: appCode, testsForbidden: appCode },
];

function restrictedImports(native, patterns) {
  const options = {};
  if (native) options.paths = nativePaths;
  if (patterns.length) options.patterns = patterns;
  return { 'no-restricted-imports': Object.keys(options).length ? ['error', options] : 'off' };
}

// Flat config replaces a rule's options per file instead of merging them, so every file group gets exactly
// one object, and the groups do not overlap.
const layerRules = [
  {
    files: ['src/**'],
    ignores: [...tests, ...testSupport, ...layers.map((l) => `${l.dir}/**`)],
    rules: restrictedImports(false, portal),
  },
  ...layers.flatMap((l) => [
    {
      files: [`${l.dir}/**`],
      ignores: [...tests, ...(l.ignores ?? []).map((name) => `${l.dir}/${name}/**`)],
      rules: restrictedImports(l.native, [...l.forbidden, ...portal]),
    },
    {
      files: tests.map((t) => t.replace('src/', `${l.dir}/`)),
      ignores: (l.ignores ?? []).map((name) => `${l.dir}/${name}/**`),
      rules: restrictedImports(l.native, l.testsForbidden),
    },
  ]),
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
  ...layerRules,
]);
