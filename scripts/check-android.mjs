// After `expo prebuild`: checks that the generated Android project carries what the app's web views and SDKs
// need, since the APK itself cannot be built on our machines. Exits non-zero with every problem listed.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const problems = [];
const read = (file) => {
  const full = path.join(root, file);
  if (!existsSync(full)) {
    problems.push(`${file} was not generated`);
    return '';
  }
  return readFileSync(full, 'utf8');
};

const manifest = read('android/app/src/main/AndroidManifest.xml');
for (const permission of [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'CAMERA',
]) {
  if (!manifest.includes(`android.permission.${permission}`))
    problems.push(`the manifest lacks ${permission}`);
}
// WeChat must be visible to the app (Android 11 package visibility), or it always answers "not installed"
if (!/<queries>[\s\S]*com\.tencent\.mm[\s\S]*<\/queries>/.test(manifest)) {
  problems.push('the manifest does not query the WeChat package');
}
// the local portal speaks plain http: development builds must allow it
const debugManifest = read('android/app/src/debug/AndroidManifest.xml');
if (!debugManifest.includes('usesCleartextTraffic="true"')) problems.push('debug builds do not allow http');

// native modules the JavaScript side calls must be linked into the project
const config = JSON.parse(
  execFileSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  ),
);
for (const name of ['react-native-webview', 'react-native-safe-area-context', 'react-native-screens']) {
  const sourceDir = config.dependencies?.[name]?.platforms?.android?.sourceDir;
  if (!sourceDir || !existsSync(sourceDir)) problems.push(`${name} is not linked for Android`);
}

if (problems.length) {
  console.error(`Android project check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('Android project check: manifest, permissions and linked web view are in place');
