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
// WeChat, QQ and Alipay know the app by this package (and its signing key)
const appGradle = read('android/app/build.gradle');
if (!/applicationId ['"]com\.qiyunhui\.app['"]/.test(appGradle))
  problems.push('the app is not built as the package com.qiyunhui.app');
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
// template permissions nothing in the app uses are removed in the merge
for (const permission of [
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
]) {
  const blocked = new RegExp(`android\\.permission\\.${permission}"\\s+tools:node="remove"`);
  if (!blocked.test(manifest)) problems.push(`the manifest does not block ${permission}`);
}
// nothing records sound: the camera reads codes and takes still pictures
if (/android\.permission\.RECORD_AUDIO"(?!\s+tools:node="remove")/.test(manifest))
  problems.push('the manifest asks for RECORD_AUDIO');
// WeChat, QQ and Alipay must be visible to the app (Android 11 package visibility), or they always answer
// "not installed"
const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
for (const name of ['com.tencent.mm', 'com.tencent.mobileqq', 'com.eg.android.AlipayGphone']) {
  if (!queries.includes(`<package android:name="${name}"/>`))
    problems.push(`the manifest does not query the package ${name}`);
}

/** The manifest's elements of one tag, each as its attributes and its inner text. */
function elements(tag) {
  const found = [];
  const re = new RegExp(`<${tag}(?=[\\s/>])([^>]*?)(/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  for (const m of manifest.matchAll(re)) {
    const attrs = Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]]));
    found.push({ attrs, body: m[3] ?? '' });
  }
  return found;
}
const activities = elements('activity');
const activity = (name) => activities.find((a) => a.attrs['android:name'] === name);
const translucent = '@android:style/Theme.Translucent.NoTitleBar';

// WeChat opens <package>.wxapi.WXEntryActivity / WXPayEntryActivity: aliases of the module's entry activity,
// which is translucent (no empty screen flashes) and reachable only through the aliases
const wechatEntry = 'com.qiyunhui.modules.wechat.WechatEntryActivity';
const entry = activity(wechatEntry);
if (!entry) problems.push('the manifest lacks the WeChat entry activity');
else {
  if (entry.attrs['android:exported'] !== 'false') problems.push('the WeChat entry activity is exported');
  if (entry.attrs['android:theme'] !== translucent)
    problems.push('the WeChat entry activity is not translucent');
}
const aliases = elements('activity-alias');
for (const name of ['.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity']) {
  const alias = aliases.find((a) => a.attrs['android:name'] === name);
  if (alias?.attrs['android:targetActivity'] !== wechatEntry || alias.attrs['android:exported'] !== 'true')
    problems.push(`${name} is not an exported alias of the WeChat entry activity`);
}
// QQ answers on the scheme tencent<app id>
const auth = activity('com.tencent.tauth.AuthActivity');
if (!auth || !/android:scheme="tencent\d+"/.test(auth.body))
  problems.push("QQ's tencent<appid> scheme activity is missing");
if (!activity('com.tencent.connect.common.AssistActivity')) problems.push("QQ's AssistActivity is missing");

// plain http only to the development portal's hosts
if (!/<application\b[^>]*android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest))
  problems.push('the application has no network security config');
const security = read('android/app/src/main/res/xml/network_security_config.xml');
if (security) {
  if (!/<base-config\s+cleartextTrafficPermitted="false"/.test(security))
    problems.push('the network security config allows http by default');
  const clear = [
    ...security.matchAll(/<domain-config\s+cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g),
  ];
  const hosts = clear.flatMap((d) =>
    [...d[1].matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim()),
  );
  if (hosts.sort().join(' ') !== '10.0.2.2 127.0.0.1 localhost')
    problems.push(
      `http is allowed to ${hosts.join(', ') || 'no host'}, not to exactly 10.0.2.2, localhost and 127.0.0.1`,
    );
}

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

// the app's own modules are linked (and the replaced WeChat package is not), with their SDKs pinned
const linked = JSON.parse(
  execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
  }),
).modules;
const modules = {
  wechat: {
    classifier: 'com.qiyunhui.modules.wechat.WechatModule',
    sdk: 'com.tencent.mm.opensdk:wechat-sdk-android',
  },
  qq: { classifier: 'com.qiyunhui.modules.qq.QqModule' },
  alipay: { classifier: 'com.qiyunhui.modules.alipay.AlipayModule', sdk: 'com.alipay.sdk:alipaysdk-android' },
};
for (const [name, { classifier, sdk }] of Object.entries(modules)) {
  const project = linked.find((m) => m.packageName === name)?.projects?.[0];
  if (!project?.modules?.some((m) => m.classifier === classifier)) {
    problems.push(`the module ${name} is not linked for Android`);
    continue;
  }
  const gradle = read(path.relative(root, path.join(project.sourceDir, 'build.gradle')));
  if (/['"][^'"\s]+:[^'"\s]+:\+/.test(gradle))
    problems.push(`the module ${name} has a floating dependency version`);
  if (sdk && !new RegExp(`['"]${sdk.replace(/\./g, '\\.')}:\\d+\\.\\d+\\.\\d+(@aar)?['"]`).test(gradle))
    problems.push(`the module ${name} does not pin ${sdk}`);
}

// WeChat's replies reach the module through a receiver no other app can send to
const wechatSource = 'modules/wechat/android/src/main/java/com/qiyunhui/modules/wechat';
const wechatModule = read(`${wechatSource}/WechatModule.kt`);
if (
  !/ContextCompat\.registerReceiver\(.*RECEIVER_NOT_EXPORTED\)/.test(wechatModule) ||
  /RECEIVER_EXPORTED\b/.test(wechatModule)
)
  problems.push('the WeChat reply receiver is not registered as not exported');
if (!read(`${wechatSource}/WechatEntryActivity.kt`).includes('.setPackage(packageName)'))
  problems.push('the WeChat entry activity broadcasts beyond the app');
// QQ's SDK is on no repository: the module builds with or without its jar
const qqGradle = read('modules/qq/android/build.gradle');
for (const dir of ['withSdk', 'withoutSdk']) {
  if (
    !qqGradle.includes(`src/${dir}/java`) ||
    !existsSync(path.join(root, `modules/qq/android/src/${dir}/java`))
  )
    problems.push(`the QQ module lacks its ${dir} source set`);
}

if (problems.length) {
  console.error(`Android project check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  'Android project check: manifest, permissions, network security, WeChat, QQ and Alipay modules and linked web view are in place',
);
