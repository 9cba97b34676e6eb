// After `expo prebuild`: checks that the generated Android project carries what the app's web views and SDKs
// need, and nothing a store would refuse, since the APK itself cannot be built on our machines. Exits non-zero
// with every problem listed. `APP_VARIANT=release` checks a store build (see the README).
//
// `checkAndroidProject` is a pure function over the texts (manifests, security configs, Gradle files, module
// sources, the exported bundle); the rest of this file only reads them from disk.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const APPLICATION_ID = 'com.qiyunhui.app';

/** What the app itself uses. */
export const REQUIRED_PERMISSIONS = [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'CAMERA',
];
/** Asked for by the template or libraries, used by nothing in the app: the manifest removes them. */
export const BLOCKED_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'READ_EXTERNAL_STORAGE',
  'RECORD_AUDIO',
];
/** Libraries may ask for these and keep them. WRITE_EXTERNAL_STORAGE only up to API 28 (checked apart). */
export const ALLOWED_PERMISSIONS = [...REQUIRED_PERMISSIONS, 'ACCESS_WIFI_STATE', 'WRITE_EXTERNAL_STORAGE'];

/**
 * What the SDKs from Maven declare in the manifests of their .aar files, which are not on disk before Gradle
 * runs. Kept by hand: a new SDK version is checked against its published manifest and entered here.
 */
export const SDK_DECLARES = {
  'com.tencent.mm.opensdk:wechat-sdk-android': { permissions: [] },
  'com.alipay.sdk:alipaysdk-android': {
    permissions: ['INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE'],
  },
};

/** SDK versions the app needs at least: WeChat 6.8.38 fixed its sendPendingIntent error on Android 15. */
export const SDK_MINIMUM = { 'com.tencent.mm.opensdk:wechat-sdk-android': [6, 8, 38] };

export const PLACEHOLDER_WECHAT_APP_ID = 'wx0000000000000000';
export const PLACEHOLDER_QQ_APP_ID = '100000000';
/** Addresses of the development portal; a store build's bundle names none of them. */
export const DEVELOPMENT_ADDRESSES = ['http://10.0.2.2', 'http://127.0.0.1', 'http://localhost:8787'];
/** The map pages' panel of a development build without a Maps key. */
export const MAP_PANEL_TEXT = '地图未配置';

const WECHAT_ENTRY = 'com.qiyunhui.modules.wechat.WechatEntryActivity';
const TRANSLUCENT = '@android:style/Theme.Translucent.NoTitleBar';
const QQ_AUTH = 'com.tencent.tauth.AuthActivity';
const QQ_ASSIST = 'com.tencent.connect.common.AssistActivity';
const MAPS_KEY = 'com.google.android.geo.API_KEY';
const DEV_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];

/** The https hosts whose links the app opens (App Links), from the same settings as the app's base URLs. */
export function appLinkHostsOf(env) {
  const hosts = new Set();
  for (const key of ['EXPO_PUBLIC_FORUM_BASE_URL', 'EXPO_PUBLIC_PORTAL_BASE_URL']) {
    const m = /^https:\/\/([a-z0-9.-]+)(\/[^?#]*)?$/i.exec((env[key] ?? '').trim());
    if (m) hosts.add(m[1].toLowerCase());
  }
  return [...hosts];
}

/** The elements of one tag in an XML text, each with its attributes, inner text and position. */
export function elements(xml, tag) {
  const found = [];
  const re = new RegExp(`<${tag}(?=[\\s/>])((?:[^>"]|"[^"]*")*?)(/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  for (const m of xml.matchAll(re)) {
    const attrs = Object.fromEntries(
      [...m[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], a[2]]),
    );
    found.push({ attrs, body: m[3] ?? '', at: m.index });
  }
  return found;
}

const permissionName = (attrs) => (attrs['android:name'] ?? '').replace(/^android\.permission\./, '');
const removes = (attrs) => attrs['tools:node'] === 'remove';

/** "1.2.3" as numbers; undefined when the text is no plain version. */
function versionOf(text) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
  return m ? m.slice(1).map(Number) : undefined;
}
function older(found, minimum) {
  const at = found.findIndex((n, i) => n !== minimum[i]);
  return at >= 0 && found[at] < minimum[at];
}

/** Gradle dependencies whose version may change without a change here. */
function floatingDependencies(gradle) {
  const out = [];
  for (const m of gradle.matchAll(/['"]([\w.-]+):([\w.-]+):([^'"\s]+)['"]/g)) {
    const version = m[3].replace(/@aar$/, '');
    if (/\+|^latest\.|^[[(]|[\])]$|,/.test(version)) out.push(`${m[1]}:${m[2]}:${m[3]}`);
  }
  return out;
}

/** Cleartext hosts of a network security config, and whether http is allowed by default. */
function securityOf(xml) {
  const base = /<base-config\b[^>]*cleartextTrafficPermitted="false"/.test(xml);
  const hosts = elements(xml, 'domain-config')
    .filter((d) => d.attrs.cleartextTrafficPermitted === 'true')
    .flatMap((d) => [...d.body.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim()));
  return { base, hosts };
}

/**
 * Every problem of the generated project, each naming what is wrong; empty when all is in place.
 * @param {object} p
 * @param {string} p.manifest the app's android/app/src/main/AndroidManifest.xml
 * @param {{ name: string, text: string }[]} p.libraryManifests manifests of the linked libraries
 * @param {string} p.securityConfig res/xml/network_security_config.xml of the main source set
 * @param {string} p.debugSecurityConfig the same of the debug source set
 * @param {string} p.appGradle android/app/build.gradle
 * @param {Record<string, string>} p.moduleGradles build.gradle of the app's own modules, by module
 * @param {{ module: string, entry: string }} p.wechatSources WechatModule.kt and WechatEntryActivity.kt
 * @param {boolean} p.qqSdkLinked whether modules/qq/android/libs holds the QQ SDK jar
 * @param {boolean} p.release a store build
 * @param {string[]} [p.appLinkHosts] the https hosts of the forum and portal sites, for App Links
 * @param {string} [p.bundle] the exported JavaScript bundle, as text
 */
export function checkAndroidProject(p) {
  const problems = [];
  const { manifest } = p;

  // WeChat, QQ and Alipay know the app by its package (and signing key); WeChat finds its entry activities
  // under the application id, R and BuildConfig live under the namespace
  for (const key of ['applicationId', 'namespace']) {
    if (!new RegExp(`\\b${key}\\s*(=\\s*)?['"]${APPLICATION_ID.replace(/\./g, '\\.')}['"]`).test(p.appGradle))
      problems.push(`android/app/build.gradle: ${key} is not ${APPLICATION_ID}`);
  }

  // permissions: the app's own, and what the libraries and SDKs bring into the merged manifest
  const own = elements(manifest, 'uses-permission').map((e) => ({
    name: permissionName(e.attrs),
    attrs: e.attrs,
  }));
  const removed = new Set(own.filter((e) => removes(e.attrs)).map((e) => e.name));
  const declared = new Set(own.filter((e) => !removes(e.attrs)).map((e) => e.name));
  for (const name of REQUIRED_PERMISSIONS) {
    if (!declared.has(name)) problems.push(`the manifest lacks ${name}`);
  }
  for (const name of BLOCKED_PERMISSIONS) {
    if (!removed.has(name)) problems.push(`the manifest does not remove ${name}`);
  }
  const brought = [
    ...p.libraryManifests.flatMap((lib) =>
      elements(lib.text, 'uses-permission').map((e) => ({ from: lib.name, name: permissionName(e.attrs) })),
    ),
    ...Object.entries(SDK_DECLARES).flatMap(([sdk, d]) => d.permissions.map((name) => ({ from: sdk, name }))),
    ...own.filter((e) => !removes(e.attrs)).map((e) => ({ from: 'the app', name: e.name })),
  ];
  for (const { from, name } of brought) {
    if (!ALLOWED_PERMISSIONS.includes(name) && !removed.has(name))
      problems.push(`${from} asks for ${name}, which the manifest does not remove`);
  }
  // expo-image-picker's camera asks for WRITE_EXTERNAL_STORAGE together with CAMERA below API 29: without it
  // the photo fails on Android 7–9 without a dialog
  const write = own.find((e) => e.name === 'WRITE_EXTERNAL_STORAGE');
  if (!write || removes(write.attrs))
    problems.push('the manifest removes WRITE_EXTERNAL_STORAGE, which the camera needs below API 29');
  else if (write.attrs['android:maxSdkVersion'] !== '28')
    problems.push('WRITE_EXTERNAL_STORAGE is not limited to android:maxSdkVersion="28"');
  else if (!/\bandroid:maxSdkVersion\b/.test(write.attrs['tools:replace'] ?? ''))
    problems.push(
      "WRITE_EXTERNAL_STORAGE's maxSdkVersion does not replace the libraries' 32 (tools:replace)",
    );

  // WeChat, QQ and Alipay must be visible to the app (Android 11 package visibility)
  const queries = elements(manifest, 'queries')
    .map((q) => q.body)
    .join('\n');
  for (const name of ['com.tencent.mm', 'com.tencent.mobileqq', 'com.eg.android.AlipayGphone']) {
    if (!new RegExp(`<package\\s+android:name="${name.replace(/\./g, '\\.')}"\\s*/>`).test(queries))
      problems.push(`the manifest does not query the package ${name}`);
  }

  const activities = elements(manifest, 'activity');
  const activity = (name) => activities.find((a) => a.attrs['android:name'] === name);

  // WeChat opens <application id>.wxapi.WXEntryActivity / WXPayEntryActivity: aliases of the module's entry
  // activity, which is translucent and reachable only through them. An alias must follow its target.
  const entry = activity(WECHAT_ENTRY);
  if (!entry) problems.push('the manifest lacks the WeChat entry activity');
  else {
    if (entry.attrs['android:exported'] !== 'false') problems.push('the WeChat entry activity is exported');
    if (entry.attrs['android:theme'] !== TRANSLUCENT)
      problems.push('the WeChat entry activity is not translucent');
  }
  const aliases = elements(manifest, 'activity-alias');
  for (const short of ['.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity']) {
    const name = `${APPLICATION_ID}${short}`;
    const alias = aliases.find((a) => a.attrs['android:name'] === name);
    if (!alias) {
      problems.push(`the manifest lacks the alias ${name} (named in full under the application id)`);
      continue;
    }
    if (alias.attrs['android:targetActivity'] !== WECHAT_ENTRY || alias.attrs['android:exported'] !== 'true')
      problems.push(`${name} is not an exported alias of the WeChat entry activity`);
    if (entry && alias.at < entry.at) problems.push(`${name} comes before its target activity`);
  }
  for (const alias of aliases) {
    if ((alias.attrs['android:name'] ?? '').startsWith('.'))
      problems.push(`the alias ${alias.attrs['android:name']} is named relative to the namespace`);
  }

  // QQ: its activities and scheme only with its SDK's classes; without them a tencent<id>:// link crashes the app
  const auth = activity(QQ_AUTH);
  const assist = activity(QQ_ASSIST);
  if (p.qqSdkLinked) {
    if (!auth || !/android:scheme="tencent\d+"/.test(auth.body))
      problems.push("QQ's AuthActivity with the tencent<appid> scheme is missing");
    else if (auth.attrs['android:exported'] !== 'true')
      problems.push("QQ's AuthActivity is not exported: QQ cannot answer on the tencent<appid> scheme");
    if (!assist) problems.push("QQ's AssistActivity is missing");
    else if (!(assist.attrs['android:configChanges'] ?? '').split('|').includes('screenSize'))
      problems.push("QQ's AssistActivity does not keep screenSize in configChanges");
  } else {
    if (auth) problems.push("QQ's AuthActivity is declared without the QQ SDK jar (ClassNotFoundException)");
    if (assist) problems.push("QQ's AssistActivity is declared without the QQ SDK jar");
    if (/android:scheme="tencent\d*"/.test(manifest))
      problems.push('the tencent<appid> scheme is declared without the QQ SDK jar');
  }

  // links: the app's scheme, and verified App Links for the portal's https hosts only
  const mainActivity = activity('.MainActivity');
  const filters = mainActivity ? elements(mainActivity.body, 'intent-filter') : [];
  const viewable = (f) =>
    /android\.intent\.action\.VIEW"/.test(f.body) && /android\.intent\.category\.BROWSABLE"/.test(f.body);
  if (!filters.some((f) => viewable(f) && /android:scheme="qiyunhui"/.test(f.body)))
    problems.push('the main activity does not open qiyunhui:// links');
  const verified = filters.filter((f) => f.attrs['android:autoVerify'] === 'true');
  for (const host of p.appLinkHosts ?? []) {
    const f = verified.find((v) => v.body.includes(`android:host="${host}"`));
    if (!f) problems.push(`the main activity has no verified App Links filter for ${host}`);
    else if (!viewable(f) || !/android:scheme="https"/.test(f.body) || !/android:pathPrefix="\//.test(f.body))
      problems.push(`the App Links filter for ${host} lacks VIEW, BROWSABLE, the https scheme or its paths`);
  }
  for (const f of verified) {
    if (/android:scheme="http"/.test(f.body)) problems.push('an App Links filter accepts plain http');
    for (const m of f.body.matchAll(/android:host="([^"]*)"/g)) {
      if (!(p.appLinkHosts ?? []).includes(m[1]))
        problems.push(`the App Links filter names ${m[1]}, which is no https host of the base URLs`);
    }
  }

  // Google's map view ends the app without a key: a store build has it, a development build shows a panel
  const mapsKey = elements(manifest, 'meta-data').find((m) => m.attrs['android:name'] === MAPS_KEY);
  if (!mapsKey?.attrs['android:value']) {
    if (p.release) problems.push(`the manifest has no ${MAPS_KEY} meta-data: set GOOGLE_MAPS_API_KEY`);
    else if (p.bundle !== undefined && !p.bundle.includes(MAP_PANEL_TEXT))
      problems.push(`without a Maps key the bundle lacks the map panel "${MAP_PANEL_TEXT}"`);
  }

  // store builds carry no placeholder id, and the QQ scheme is the real app's
  if (p.release) {
    if (manifest.includes(`tencent${PLACEHOLDER_QQ_APP_ID}"`))
      problems.push(`the manifest declares the placeholder QQ scheme tencent${PLACEHOLDER_QQ_APP_ID}`);
    if (p.bundle !== undefined) {
      for (const address of DEVELOPMENT_ADDRESSES) {
        if (p.bundle.includes(address))
          problems.push(`the release bundle names the development address ${address}`);
      }
      if (p.bundle.includes(PLACEHOLDER_WECHAT_APP_ID))
        problems.push(
          `the release bundle carries the placeholder WeChat app id ${PLACEHOLDER_WECHAT_APP_ID}`,
        );
      if (p.bundle.includes(`"${PLACEHOLDER_QQ_APP_ID}"`) || p.bundle.includes(`'${PLACEHOLDER_QQ_APP_ID}'`))
        problems.push(`the release bundle carries the placeholder QQ app id ${PLACEHOLDER_QQ_APP_ID}`);
    }
  }

  // plain http only to the development portal, and only in debug builds
  if (!/<application\b[^>]*android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest))
    problems.push('the application has no network security config');
  if (/<application\b[^>]*android:usesCleartextTraffic="true"/.test(manifest))
    problems.push('the application allows http everywhere (usesCleartextTraffic)');
  const main = securityOf(p.securityConfig);
  if (!main.base) problems.push('the network security config allows http by default');
  if (main.hosts.length)
    problems.push(`the network security config of every build allows http to ${main.hosts.join(', ')}`);
  const debug = securityOf(p.debugSecurityConfig);
  if (!debug.base) problems.push('the debug network security config allows http by default');
  if ([...debug.hosts].sort().join(' ') !== [...DEV_HOSTS].sort().join(' '))
    problems.push(
      `debug builds allow http to ${debug.hosts.join(', ') || 'no host'}, not to exactly 10.0.2.2, localhost and 127.0.0.1`,
    );

  // the SDKs pinned, none floating
  const pins = {
    wechat: 'com.tencent.mm.opensdk:wechat-sdk-android',
    alipay: 'com.alipay.sdk:alipaysdk-android',
  };
  for (const [name, gradle] of Object.entries(p.moduleGradles)) {
    for (const dep of floatingDependencies(gradle))
      problems.push(`the module ${name} has a floating version: ${dep}`);
    const sdk = pins[name];
    if (!sdk) continue;
    const m = new RegExp(`['"]${sdk.replace(/\./g, '\\.')}:([^'"@]+)(@aar)?['"]`).exec(gradle);
    const version = m && versionOf(m[1]);
    if (!version) problems.push(`the module ${name} does not pin ${sdk}`);
    else if (SDK_MINIMUM[sdk] && older(version, SDK_MINIMUM[sdk]))
      problems.push(`the module ${name} uses ${sdk}:${m[1]}, older than ${SDK_MINIMUM[sdk].join('.')}`);
  }
  // QQ's SDK is on no repository: the module builds with or without its jar, and says so about anything else
  const qqGradle = p.moduleGradles.qq ?? '';
  for (const dir of ['withSdk', 'withoutSdk']) {
    if (!qqGradle.includes(`src/${dir}/java`)) problems.push(`the QQ module lacks its ${dir} source set`);
  }
  if (!/\*\.aar/.test(qqGradle) || !/GradleException/.test(qqGradle))
    problems.push('the QQ module ignores an .aar in its libs folder without a word');

  // WeChat's replies stay inside the process: no broadcast another app could send or receive
  if (/sendBroadcast\s*\(/.test(p.wechatSources.entry))
    problems.push('the WeChat entry activity broadcasts its replies');
  if (/RECEIVER_EXPORTED\b|registerReceiver\s*\(/.test(p.wechatSources.module))
    problems.push('the WeChat module listens on a broadcast receiver');
  if (!/WechatReplies\.deliver\(/.test(p.wechatSources.entry))
    problems.push('the WeChat entry activity does not hand its replies to the module');
  if (!/getLaunchIntentForPackage\(/.test(p.wechatSources.entry))
    problems.push('the WeChat entry activity does not bring the app back after a process death');

  return problems;
}

// ---- reading the generated project ----

/** The bundle's strings: Hermes keeps ASCII as bytes and other text as UTF-16. */
function bundleText(buffer) {
  return [buffer.toString('latin1'), buffer.toString('utf16le'), buffer.subarray(1).toString('utf16le')].join(
    '\n',
  );
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const problems = [];
  const read = (file) => {
    const full = path.isAbsolute(file) ? file : path.join(root, file);
    if (!existsSync(full)) {
      problems.push(`${path.relative(root, full)} was not generated`);
      return '';
    }
    return readFileSync(full, 'utf8');
  };
  const autolinking = (args) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
        cwd: root,
        encoding: 'utf8',
      }),
    );

  // native libraries the JavaScript side calls must be linked into the project
  const rn = autolinking(['react-native-config']).dependencies ?? {};
  for (const name of ['react-native-webview', 'react-native-safe-area-context', 'react-native-screens']) {
    const sourceDir = rn[name]?.platforms?.android?.sourceDir;
    if (!sourceDir || !existsSync(sourceDir)) problems.push(`${name} is not linked for Android`);
  }
  const linked = autolinking(['resolve']).modules;
  const libraryDirs = [
    ...Object.entries(rn).map(([name, d]) => ({ name, dir: d.platforms?.android?.sourceDir })),
    ...linked.flatMap((m) => (m.projects ?? []).map((pr) => ({ name: m.packageName, dir: pr.sourceDir }))),
  ].filter((l) => l.dir);
  const libraryManifests = libraryDirs
    .map((l) => ({ name: l.name, file: path.join(l.dir, 'src', 'main', 'AndroidManifest.xml') }))
    .filter((l) => existsSync(l.file))
    .map((l) => ({ name: l.name, text: readFileSync(l.file, 'utf8') }));

  // the app's own modules are linked (and the replaced WeChat package is not)
  const classifiers = {
    wechat: 'com.qiyunhui.modules.wechat.WechatModule',
    qq: 'com.qiyunhui.modules.qq.QqModule',
    alipay: 'com.qiyunhui.modules.alipay.AlipayModule',
  };
  const moduleGradles = {};
  for (const [name, classifier] of Object.entries(classifiers)) {
    const project = linked.find((m) => m.packageName === name)?.projects?.[0];
    if (!project?.modules?.some((m) => m.classifier === classifier)) {
      problems.push(`the module ${name} is not linked for Android`);
      continue;
    }
    moduleGradles[name] = read(path.join(project.sourceDir, 'build.gradle'));
  }
  for (const dir of ['withSdk', 'withoutSdk']) {
    if (!existsSync(path.join(root, `modules/qq/android/src/${dir}/java`)))
      problems.push(`modules/qq/android/src/${dir}/java is missing`);
  }
  if (linked.some((m) => m.packageName === 'expo-native-wechat'))
    problems.push('expo-native-wechat is still linked');

  const libs = path.join(root, 'modules/qq/android/libs');
  const qqSdkLinked = existsSync(libs) && readdirSync(libs).some((f) => f.endsWith('.jar'));
  const bundleDir = path.join(root, 'dist-android/_expo/static/js/android');
  const bundleFile = existsSync(bundleDir)
    ? readdirSync(bundleDir).find((f) => /\.(hbc|js)$/.test(f))
    : undefined;
  if (!bundleFile) problems.push('dist-android holds no exported Android bundle');
  const wechatSource = 'modules/wechat/android/src/main/java/com/qiyunhui/modules/wechat';

  problems.push(
    ...checkAndroidProject({
      manifest: read('android/app/src/main/AndroidManifest.xml'),
      libraryManifests,
      securityConfig: read('android/app/src/main/res/xml/network_security_config.xml'),
      debugSecurityConfig: read('android/app/src/debug/res/xml/network_security_config.xml'),
      appGradle: read('android/app/build.gradle'),
      moduleGradles,
      wechatSources: {
        module: read(`${wechatSource}/WechatModule.kt`),
        entry: read(`${wechatSource}/WechatEntryActivity.kt`),
      },
      qqSdkLinked,
      release: process.env.APP_VARIANT === 'release',
      appLinkHosts: appLinkHostsOf(process.env),
      bundle: bundleFile ? bundleText(readFileSync(path.join(bundleDir, bundleFile))) : undefined,
    }),
  );

  if (problems.length) {
    console.error(`Android project check failed:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    `Android project check (${process.env.APP_VARIANT === 'release' ? 'release' : 'development'} build): manifest with the libraries' permissions, network security, WeChat, QQ${qqSdkLinked ? '' : ' (without its SDK jar)'} and Alipay modules, Maps key or panel, and the bundle are in order`,
  );
}

// run from the command line; imported by the tests
if (import.meta?.url && process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1]))
  main();
