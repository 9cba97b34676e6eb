import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

// the version is written once, in package.json
import packageJson from './package.json';

const themeColor = '#05C1AF';

// Settings of the build machine, never committed. The QQ app id names the scheme QQ answers on; the defaults
// match the ones in src/config/network_config.ts and are placeholders no release may keep.
export const PLACEHOLDER_QQ_APP_ID = '100000000';
export const PLACEHOLDER_WECHAT_APP_ID = 'wx0000000000000000';
const qqAppId = process.env.EXPO_PUBLIC_QQ_APP_ID?.trim() || PLACEHOLDER_QQ_APP_ID;
if (!/^\d+$/.test(qqAppId))
  throw new Error(`EXPO_PUBLIC_QQ_APP_ID must be QQ's numeric app id, not "${qqAppId}"`);
const wechatAppId = process.env.EXPO_PUBLIC_WECHAT_APP_ID?.trim() || PLACEHOLDER_WECHAT_APP_ID;
const googleMapsApiKey = process.env.GOOGLE_MAPS_API_KEY?.trim();
// `APP_VARIANT=release` makes a prebuild for the stores: it refuses what a development build only warns about
const release = process.env.APP_VARIANT === 'release';

/** Where a release build puts Tencent's QQ SDK jar (see the README); its name carries its version. */
const qqLibsDir = path.join(__dirname, 'modules', 'qq', 'android', 'libs');
/** 3.5.7 brought setIsPermissionGranted, without which the SDK does nothing; 3.5.17 the fixes for Android 15. */
export const QQ_SDK_MINIMUM = [3, 5, 17] as const;

/** The files of the QQ module's libs folder: the SDK jar, if any, and anything the build would not link. */
export function qqSdkFiles(names: readonly string[]): { jars: string[]; aars: string[] } {
  return {
    jars: names.filter((n) => n.endsWith('.jar')),
    aars: names.filter((n) => n.endsWith('.aar')),
  };
}

function listQqLibs(): string[] {
  try {
    return readdirSync(qqLibsDir);
  } catch {
    return [];
  }
}

/** The https addresses a release talks to, by their settings. */
const releaseUrlSettings = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_FORUM_BASE_URL',
  'EXPO_PUBLIC_PORTAL_BASE_URL',
  'EXPO_PUBLIC_RECHARGE_URL',
  'EXPO_PUBLIC_SHARE_LOGO_URL',
  'EXPO_PUBLIC_STORE_LISTING_URL',
  'EXPO_PUBLIC_WECHAT_OAUTH_BASE_URL',
] as const;

export interface BuildSettings {
  qqAppId: string;
  wechatAppId: string;
  googleMapsApiKey?: string;
  /** file names in modules/qq/android/libs */
  qqLibs: readonly string[];
  env: Record<string, string | undefined>;
  /** whether a path (relative to the project) names a file: the keystore's */
  isFile: (file: string) => boolean;
}

/** Where a release's upload key comes from: the build machine's environment, read again by Gradle. */
export const SIGNING_SETTINGS = {
  keystore: 'ANDROID_KEYSTORE_PATH',
  storePassword: 'ANDROID_KEYSTORE_PASSWORD',
  alias: 'ANDROID_KEY_ALIAS',
  keyPassword: 'ANDROID_KEY_PASSWORD',
} as const;

/**
 * What a store build cannot ship with, each naming its setting. A release prebuild stops on any of them; a
 * development build warns and goes on (QQ then answers "not installed", the map pages show their panel).
 */
export function releaseProblems(s: BuildSettings): string[] {
  const problems: string[] = [];
  if (s.qqAppId === PLACEHOLDER_QQ_APP_ID)
    problems.push(
      `EXPO_PUBLIC_QQ_APP_ID is the placeholder ${PLACEHOLDER_QQ_APP_ID}: set the app's QQ app id`,
    );
  if (s.wechatAppId === PLACEHOLDER_WECHAT_APP_ID)
    problems.push(
      `EXPO_PUBLIC_WECHAT_APP_ID is the placeholder ${PLACEHOLDER_WECHAT_APP_ID}: set the app's WeChat app id`,
    );
  if (!s.googleMapsApiKey)
    problems.push('GOOGLE_MAPS_API_KEY is not set: the map pages need the Google Maps key of the app');
  const { jars, aars } = qqSdkFiles(s.qqLibs);
  for (const aar of aars)
    problems.push(
      `modules/qq/android/libs/${aar} is an .aar, which the QQ module does not link: put Tencent's open_sdk_*.jar there instead`,
    );
  if (!jars.length)
    problems.push(
      `modules/qq/android/libs holds no QQ SDK jar: put Tencent's open_sdk_*.jar (${QQ_SDK_MINIMUM.join('.')} or newer) there`,
    );
  for (const jar of jars) {
    const m = /(\d+)\.(\d+)\.(\d+)/.exec(jar);
    if (!m) {
      problems.push(`modules/qq/android/libs/${jar} does not name its version: keep Tencent's file name`);
      continue;
    }
    const found = [Number(m[1]), Number(m[2]), Number(m[3])];
    const at = found.findIndex((n, i) => n !== QQ_SDK_MINIMUM[i]);
    if (at >= 0 && found[at] < QQ_SDK_MINIMUM[at])
      problems.push(
        `modules/qq/android/libs/${jar} is QQ SDK ${found.join('.')}: the app needs ${QQ_SDK_MINIMUM.join('.')} or newer`,
      );
  }
  for (const name of releaseUrlSettings) {
    const value = s.env[name]?.trim();
    if (!value) problems.push(`${name} is not set: a release needs the portal's https address`);
    else if (!value.startsWith('https://')) problems.push(`${name} must be an https address, not "${value}"`);
  }
  // the welcome page always offers WeChat sign-in, whose code is exchanged with the app secret
  const secret = s.env.EXPO_PUBLIC_WECHAT_APP_SECRET?.trim();
  if (!secret) problems.push('EXPO_PUBLIC_WECHAT_APP_SECRET is not set: WeChat sign-in needs the app secret');
  else if (!/^[0-9a-f]{32}$/i.test(secret))
    problems.push('EXPO_PUBLIC_WECHAT_APP_SECRET must be the 32 hexadecimal characters of the app secret');
  // WeChat, QQ and Alipay answer only an APK signed with the key registered with them
  for (const name of Object.values(SIGNING_SETTINGS)) {
    if (!s.env[name]?.trim())
      problems.push(
        `${name} is not set: a release is signed with the upload key registered with WeChat, QQ and Alipay`,
      );
  }
  const keystore = s.env[SIGNING_SETTINGS.keystore]?.trim();
  if (keystore && !s.isFile(keystore))
    problems.push(`${SIGNING_SETTINGS.keystore} names no file: "${keystore}"`);
  return problems;
}

const buildSettings: BuildSettings = {
  qqAppId,
  wechatAppId,
  googleMapsApiKey,
  qqLibs: listQqLibs(),
  env: process.env,
  isFile: (file) => {
    try {
      return statSync(path.resolve(__dirname, file)).isFile();
    } catch {
      return false;
    }
  },
};
/** QQ's activities and scheme exist only where the SDK's classes do: a missing class would crash the app. */
const qqSdkLinked = qqSdkFiles(buildSettings.qqLibs).jars.length > 0;

// WeChat, QQ and Alipay must be visible to the app (Android 11 package visibility), or they always answer
// "not installed".
const sdkPackages = ['com.tencent.mm', 'com.tencent.mobileqq', 'com.eg.android.AlipayGphone'];

// Plain http nowhere in the app as it ships. Debug builds add the development portal (an emulator reaches the
// host as 10.0.2.2, a phone through `adb reverse` as localhost): their resources override the main ones.
const networkSecurityConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;
const debugNetworkSecurityConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">10.0.2.2</domain>
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
  </domain-config>
</network-security-config>
`;

// Android 12 and later: nothing of the app leaves the phone, in a cloud backup or in a transfer to a new phone,
// which android:allowBackup="false" does not stop. Android 11 and lower back up nothing under allowBackup="false".
const noBackupDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const noBackupSection = noBackupDomains.map((d) => `    <exclude domain="${d}" path="."/>`).join('\n');
export const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- The stored user and the old plain-text password entry (the preferences' database), the password in the secure
     store, the web views' cookies and the SDKs' preferences all stay on the phone: after a move the user signs in
     again. -->
<data-extraction-rules>
  <cloud-backup>
${noBackupSection}
  </cloud-backup>
  <device-transfer>
${noBackupSection}
  </device-transfer>
</data-extraction-rules>
`;

/**
 * Components that libraries declare and nothing in the app uses. react-native-maps links WorkManager for the
 * tile cache of UrlTile, which the app does not use; expo-location declares a foreground service for background
 * location, which the app never asks for.
 */
export const UNUSED_COMPONENTS = {
  service: [
    'androidx.work.impl.background.systemalarm.SystemAlarmService',
    'androidx.work.impl.background.systemjob.SystemJobService',
    'androidx.work.impl.foreground.SystemForegroundService',
    'expo.modules.location.services.LocationTaskService',
  ],
  receiver: [
    'androidx.work.impl.utils.ForceStopRunnable$BroadcastReceiver',
    'androidx.work.impl.background.systemalarm.ConstraintProxy$BatteryChargingProxy',
    'androidx.work.impl.background.systemalarm.ConstraintProxy$BatteryNotLowProxy',
    'androidx.work.impl.background.systemalarm.ConstraintProxy$StorageNotLowProxy',
    'androidx.work.impl.background.systemalarm.ConstraintProxy$NetworkStateProxy',
    'androidx.work.impl.background.systemalarm.RescheduleReceiver',
    'androidx.work.impl.background.systemalarm.ConstraintProxyUpdateReceiver',
    'androidx.work.impl.diagnostics.DiagnosticsReceiver',
  ],
} as const;

type Removable = { $: Record<string, string>; 'meta-data'?: { $: Record<string, string> }[] };

/**
 * Removes the unused components (`tools:node="remove"`) and WorkManager's start-up initialiser from the
 * start-up provider, which other libraries' initialisers share, so the provider itself stays.
 */
function removeUnusedComponents(manifest: Manifest): void {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as unknown as Record<
    string,
    Removable[] | undefined
  >;
  for (const [kind, names] of Object.entries(UNUSED_COMPONENTS)) {
    const list = (app[kind] ?? []).filter((c) => !(names as readonly string[]).includes(c.$['android:name']));
    for (const name of names) list.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
    app[kind] = list;
  }
  const startup = 'androidx.startup.InitializationProvider';
  const providers = (app.provider ?? []).filter((c) => c.$['android:name'] !== startup);
  providers.push({
    $: {
      'android:name': startup,
      'android:authorities': '${applicationId}.androidx-startup',
      'android:exported': 'false',
      'tools:node': 'merge',
    },
    'meta-data': [{ $: { 'android:name': 'androidx.work.WorkManagerInitializer', 'tools:node': 'remove' } }],
  });
  app.provider = providers;
}

/** No backup and no transfer to another phone carries the app's data (see dataExtractionRules). */
function disableBackups(manifest: Manifest): void {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  app.$['android:allowBackup'] = 'false';
  delete (app.$ as Record<string, string | undefined>)['android:fullBackupContent'];
  (app.$ as Record<string, string>)['android:dataExtractionRules'] = '@xml/data_extraction_rules';
}

/**
 * The release signing config: the upload key from the build machine's environment, which Gradle reads when it
 * builds (nothing of the key is written into the project), in place of the template's debug key. A release
 * task without the settings stops, naming them.
 */
export const releaseSigningConfig = `        release {
            // the upload key registered with WeChat, QQ and Alipay, from the environment (see the README)
            def keystore = System.getenv('ANDROID_KEYSTORE_PATH')?.trim()
            if (keystore) {
                def keystoreFile = new File(keystore)
                storeFile(keystoreFile.isAbsolute() ? keystoreFile : new File(rootDir.parentFile, keystore))
            }
            storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')
            keyAlias System.getenv('ANDROID_KEY_ALIAS')
            keyPassword System.getenv('ANDROID_KEY_PASSWORD')
        }
`;
const releaseSigningCheck = `
// A release is signed with the upload key only: without its settings it stops here, naming them.
tasks.matching { it.name == 'preReleaseBuild' }.configureEach {
    doFirst {
        def missing = ['ANDROID_KEYSTORE_PATH', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS', 'ANDROID_KEY_PASSWORD']
            .findAll { !System.getenv(it)?.trim() }
        if (missing) {
            throw new GradleException("A release build is signed with the upload key: set \${missing.join(', ')} (see the README).")
        }
    }
}
`;
/**
 * Prebuild wrote the manifest from the settings of its moment; Gradle reads app.config.ts again (expo-constants,
 * which tells the map pages whether there is a key) and links whatever jar the QQ module finds now. A Maps key set
 * or changed, or a QQ jar added or removed, since the prebuild would ship a map without its key or an activity
 * without its class: the build stops instead.
 */
const prebuildViewCheck = `
def manifestView = {
    def factory = javax.xml.parsers.DocumentBuilderFactory.newInstance()
    factory.setNamespaceAware(true)
    def doc = factory.newDocumentBuilder().parse(file('src/main/AndroidManifest.xml'))
    def androidNs = 'http://schemas.android.com/apk/res/android'
    def named = { String tag, String name ->
        def nodes = doc.getElementsByTagName(tag)
        (0..<nodes.getLength()).collect { nodes.item(it) }.find { it.getAttributeNS(androidNs, 'name') == name }
    }
    [
        mapsKey: named('meta-data', 'com.google.android.geo.API_KEY')?.getAttributeNS(androidNs, 'value') ?: '',
        qqActivities: named('activity', 'com.tencent.tauth.AuthActivity') != null,
    ]
}()
def mapsKeyNow = (System.getenv('GOOGLE_MAPS_API_KEY') ?: '').trim()
def qqJarNow = !fileTree(dir: new File(rootDir.parentFile, 'modules/qq/android/libs'), include: ['*.jar']).isEmpty()
def disagreements = []
if (manifestView.mapsKey != mapsKeyNow) {
    disagreements << (mapsKeyNow
        ? (manifestView.mapsKey ? 'GOOGLE_MAPS_API_KEY is another key than the one in the manifest' : 'GOOGLE_MAPS_API_KEY is set, and the manifest has no Maps key')
        : 'GOOGLE_MAPS_API_KEY is not set, and the manifest has a Maps key')
}
if (manifestView.qqActivities != qqJarNow) {
    disagreements << (qqJarNow
        ? 'modules/qq/android/libs holds a QQ jar, and the manifest has no QQ activities'
        : 'modules/qq/android/libs holds no QQ jar, and the manifest declares the QQ activities (com.tencent.tauth.AuthActivity)')
}
if (disagreements) {
    throw new GradleException("The settings changed since the prebuild:\\n- \${disagreements.join('\\n- ')}\\nRun the prebuild again with the settings of this build (see the README).")
}
`;

/** The app's build.gradle with the release signing config and the checks above. */
export function withReleaseSigning(gradle: string): string {
  if (gradle.includes("System.getenv('ANDROID_KEYSTORE_PASSWORD')")) return gradle;
  const debugConfig = /( *)signingConfigs \{\n(\s*)debug \{[\s\S]*?\n\2\}\n/.exec(gradle);
  const releaseType = /(buildTypes \{[\s\S]*?\brelease \{[\s\S]*?)signingConfig signingConfigs\.debug/.exec(
    gradle,
  );
  if (!debugConfig || !releaseType)
    throw new Error(
      'android/app/build.gradle is not the template this config plugin knows: sign its release by hand',
    );
  const end = debugConfig.index + debugConfig[0].length;
  let out = gradle.slice(0, end) + releaseSigningConfig + gradle.slice(end);
  out = out.replace(releaseType[0], `${releaseType[1]}signingConfig signingConfigs.release`);
  return `${out}${releaseSigningCheck}${prebuildViewCheck}`;
}

const translucent = '@android:style/Theme.Translucent.NoTitleBar';
const wechatEntry = 'com.qiyunhui.modules.wechat.WechatEntryActivity';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Activity = AndroidConfig.Manifest.ManifestActivity;

/** The app's own scheme: qiyunhui://open?url=… and qiyunhui://route/<name>. */
export const APP_SCHEME = 'qiyunhui';
/** Pages of the portal's sites that the app shows, under each site's base path. */
export const APP_LINK_PAGES = ['/wap/', '/wap/detail/', '/wap/view/', '/www/article/', '/wap/store'] as const;

export interface AppLinkSite {
  host: string;
  pathPrefixes: string[];
}

/**
 * The sites whose links open in the app (Android App Links): the https hosts of the forum and portal base URLs,
 * from the same build settings as the app's addresses. An http address (a development build) gets none:
 * Android verifies App Links over https only.
 */
export function appLinkSites(env: Record<string, string | undefined>): AppLinkSite[] {
  const sites = new Map<string, Set<string>>();
  for (const key of ['EXPO_PUBLIC_FORUM_BASE_URL', 'EXPO_PUBLIC_PORTAL_BASE_URL']) {
    const m = /^https:\/\/([a-z0-9.-]+)(\/[^?#]*)?$/i.exec(env[key]?.trim() ?? '');
    if (!m) continue;
    const host = m[1].toLowerCase();
    const base = (m[2] ?? '').replace(/\/+$/, '');
    const prefixes = sites.get(host) ?? new Set<string>();
    for (const page of APP_LINK_PAGES) prefixes.add(base + page);
    sites.set(host, prefixes);
  }
  return [...sites].map(([host, prefixes]) => ({ host, pathPrefixes: [...prefixes] }));
}

const VIEW = { $: { 'android:name': 'android.intent.action.VIEW' } };
const BROWSABLE = [
  { $: { 'android:name': 'android.intent.category.DEFAULT' } },
  { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
];

/**
 * The main activity's link filters: the app's scheme, and one verified App Links filter per site. Filters of
 * an earlier run are replaced, so a second run adds no duplicate.
 */
export function addLinkFilters(manifest: Manifest, sites: readonly AppLinkSite[]): void {
  const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  type Filter = NonNullable<Activity['intent-filter']>[number];
  const isAppLinks = (f: Filter) =>
    (f.$ as Record<string, string> | undefined)?.['android:autoVerify'] === 'true';
  const hasScheme = (f: Filter) => (f.data ?? []).some((d) => d.$['android:scheme'] === APP_SCHEME);
  const filters = (main['intent-filter'] ?? []).filter((f) => !isAppLinks(f));
  // Expo's own scheme filter (with the development client's) stays as it is when prebuild has written one
  if (!filters.some(hasScheme))
    filters.push({ action: [VIEW], category: BROWSABLE, data: [{ $: { 'android:scheme': APP_SCHEME } }] });
  for (const site of sites) {
    filters.push({
      $: { 'android:autoVerify': 'true' },
      action: [VIEW],
      category: BROWSABLE,
      data: [
        { $: { 'android:scheme': 'https' } },
        { $: { 'android:host': site.host } },
        ...site.pathPrefixes.map((p) => ({ $: { 'android:pathPrefix': p } })),
      ],
    } as Filter);
  }
  main['intent-filter'] = filters;
}

function addPackageQueries(manifest: Manifest, names: string[]): void {
  const queries = (manifest.manifest.queries ??= []);
  if (!queries.length) queries.push({});
  const query = queries[0];
  const packages = (query.package ??= []);
  for (const name of names) {
    if (!packages.some((p) => p.$['android:name'] === name)) packages.push({ $: { 'android:name': name } });
  }
}

/** Puts the activity in place of any of the same name, so a second run of the plugin adds no duplicate. */
function putActivity(list: Activity[], activity: Activity): void {
  const at = list.findIndex((a) => a.$['android:name'] === activity.$['android:name']);
  if (at >= 0) list[at] = activity;
  else list.push(activity);
}

/** The WRITE permission only where expo-image-picker's camera asks for it together with CAMERA (below API 29). */
function addLegacyStoragePermission(manifest: Manifest): void {
  const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
  const list = (manifest.manifest['uses-permission'] ??= []);
  manifest.manifest['uses-permission'] = list.filter((p) => p.$['android:name'] !== name);
  manifest.manifest['uses-permission'].push({
    // the libraries ask for it up to 32; on Android 10 and newer the camera needs it no more
    $: { 'android:name': name, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' } as {
      'android:name': string;
    },
  });
}

/**
 * The activities WeChat and QQ answer to, the package queries and the network security config.
 * WeChat opens `<application id>.wxapi.WXEntryActivity` and `.WXPayEntryActivity`, looked up by the application
 * id (not the namespace), so both are named in full. They are aliases of the wechat module's one translucent,
 * non-exported activity, which hands the reply to the module inside the app only.
 * The main activity takes the app's scheme and the App Links of the portal's sites.
 */
const withChatAndPaySdks: ConfigPlugin<{
  settings: BuildSettings;
  qqSdkLinked: boolean;
  release: boolean;
}> = (config, options) => {
  config = withAndroidManifest(config, (c) => {
    const problems = releaseProblems(options.settings);
    if (problems.length && options.release)
      throw new Error(`A release build needs these settings:\n- ${problems.join('\n- ')}`);
    if (problems.length)
      console.warn(`Development build; a release would stop here:\n- ${problems.join('\n- ')}`);

    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(c.modResults);
    const applicationId = c.android?.package;
    if (!applicationId) throw new Error('android.package is not set');
    addPackageQueries(manifest, sdkPackages);
    addLinkFilters(manifest, appLinkSites(options.settings.env));
    addLegacyStoragePermission(manifest);
    removeUnusedComponents(manifest);
    disableBackups(manifest);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    const qqActivities = ['com.tencent.tauth.AuthActivity', 'com.tencent.connect.common.AssistActivity'];
    const activities = (app.activity ??= []).filter((a) => !qqActivities.includes(a.$['android:name']));
    app.activity = activities;
    putActivity(activities, {
      $: {
        'android:name': wechatEntry,
        'android:exported': 'false',
        'android:theme': translucent,
        'android:launchMode': 'singleTask',
        'android:taskAffinity': applicationId,
      },
    });
    if (options.qqSdkLinked) {
      // QQ answers a share on its scheme through the SDK's AuthActivity
      putActivity(activities, {
        $: {
          'android:name': 'com.tencent.tauth.AuthActivity',
          'android:exported': 'true',
          'android:noHistory': 'true',
          'android:launchMode': 'singleTask',
        },
        'intent-filter': [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            category: [
              { $: { 'android:name': 'android.intent.category.DEFAULT' } },
              { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
            ],
            data: [{ $: { 'android:scheme': `tencent${options.settings.qqAppId}` } }],
          },
        ],
      });
      putActivity(activities, {
        $: {
          'android:name': 'com.tencent.connect.common.AssistActivity',
          'android:exported': 'false',
          'android:theme': translucent,
          'android:configChanges': 'orientation|keyboardHidden|screenSize',
          'android:screenOrientation': 'behind',
        },
      });
    }
    // after the activities: an alias must follow its target in the manifest
    const aliases = (app['activity-alias'] ?? []).filter(
      (a) => a.$?.['android:targetActivity'] !== wechatEntry,
    );
    for (const name of ['.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity']) {
      aliases.push({
        $: {
          'android:name': `${applicationId}${name}`,
          'android:targetActivity': wechatEntry,
          'android:exported': 'true',
        },
      });
    }
    app['activity-alias'] = aliases;
    return c;
  });
  config = withAppBuildGradle(config, (c) => {
    c.modResults.contents = withReleaseSigning(c.modResults.contents);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const write = (sourceSet: string, name: string, text: string) => {
        const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', sourceSet, 'res', 'xml');
        mkdirSync(dir, { recursive: true });
        writeFileSync(path.join(dir, `${name}.xml`), text);
      };
      write('main', 'network_security_config', networkSecurityConfig);
      write('debug', 'network_security_config', debugNetworkSecurityConfig);
      write('main', 'data_extraction_rules', dataExtractionRules);
      return c;
    },
  ]);
};

const config: ExpoConfig = {
  name: '栖云汇',
  slug: 'qiyunhui',
  version: packageJson.version,
  orientation: 'portrait',
  scheme: APP_SCHEME,
  icon: './assets/icon.png',
  primaryColor: themeColor,
  backgroundColor: '#F4F5F5',
  android: {
    package: 'com.qiyunhui.app',
    versionCode: 223,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: themeColor },
    permissions: [
      'INTERNET',
      'ACCESS_NETWORK_STATE',
      'CAMERA',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
    ],
    // asked for by the template and libraries, used by nothing in the app (WRITE_EXTERNAL_STORAGE is kept up to
    // API 28 by the plugin below: the picker's camera asks for it there)
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // WorkManager's, which react-native-maps links (its components are removed below)
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.WAKE_LOCK',
      'android.permission.FOREGROUND_SERVICE',
    ],
    // nothing of the app leaves the phone in a backup (see dataExtractionRules)
    allowBackup: false,
    ...(googleMapsApiKey ? { config: { googleMaps: { apiKey: googleMapsApiKey } } } : {}),
  },
  // Without a Maps key Google's map view ends the app when it mounts: the map pages show a panel instead.
  extra: { googleMapsConfigured: Boolean(googleMapsApiKey) },
  web: {
    name: '栖云汇',
    shortName: '栖云汇',
    // the page's language picks a screen reader's voice; without it browsers read the Chinese in English
    lang: 'zh-CN',
    description: '栖云汇社区门户的手机版：分类信息、时事新闻、招聘求职、租房、同城活动、话题与商城',
    themeColor,
    backgroundColor: '#F4F5F5',
    favicon: './assets/favicon.png',
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    // its backup rules keep every other preference; the app's own rules keep nothing
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-font',
    'expo-image',
    'expo-status-bar',
    // Only while the app is in use: no background location and no foreground service for it. Android's
    // permission dialog has fixed wording; the text is the usage string other systems show.
    [
      'expo-location',
      {
        locationWhenInUsePermission: '栖云汇需要您的位置来选择地址和显示附近信息',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    // The camera only reads QR codes: no microphone. Android's permission dialog has fixed wording.
    [
      'expo-camera',
      {
        cameraPermission: '栖云汇需要使用相机扫描二维码登录网站',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    // Pictures for the avatar and the photo wall; still photos only, so no microphone either.
    [
      'expo-image-picker',
      {
        photosPermission: '栖云汇需要访问您的相册，以便选择头像和照片',
        cameraPermission: '栖云汇需要使用相机拍摄头像和照片',
        microphonePermission: false,
      },
    ],
  ],
};

export default withChatAndPaySdks(config, { settings: buildSettings, qqSdkLinked, release });
