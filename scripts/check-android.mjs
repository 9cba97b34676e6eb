// After `expo prebuild`: checks that the generated Android project carries what the app's web views and SDKs
// need, and nothing a store would refuse, since the APK itself cannot be built on our machines. Exits non-zero
// with every problem listed. `APP_VARIANT=release` checks a store build (see the README).
//
// `checkAndroidProject` is a pure function over the texts (manifests, XML resources, Gradle files, module
// sources, the exported bundle); the rest of this file only reads them from disk. Manifests and XML resources
// are read as XML with @xmldom/xmldom (the parser Expo's own tools already bring in): an attribute is found by
// its namespace, not by how its prefix is spelt, and a comment is no element. The libraries' manifests are
// merged into the app's as the build merges them, and the merged result is what is checked.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DOMParser } from '@xmldom/xmldom';

export const APPLICATION_ID = 'com.qiyunhui.app';
export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
export const TOOLS_NS = 'http://schemas.android.com/tools';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';
const XML_NS = 'http://www.w3.org/XML/1998/namespace';

/** What the app itself uses. */
export const REQUIRED_PERMISSIONS = [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'CAMERA',
];
/**
 * Asked for by React Native's own manifests or the libraries, used by nothing in the app: the app's manifest
 * removes them, since the manifests of React Native's .aar files are not on disk before Gradle runs.
 */
export const BLOCKED_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'READ_EXTERNAL_STORAGE',
  'RECORD_AUDIO',
  'RECEIVE_BOOT_COMPLETED',
  'WAKE_LOCK',
  'FOREGROUND_SERVICE',
];
/**
 * What the merged manifest may hold. WRITE_EXTERNAL_STORAGE only up to API 28 (checked apart). ACCESS_WIFI_STATE
 * is asked for by the Alipay SDK, whose documentation names it as required, and by NetInfo, which reads Wi-Fi
 * details only where it is granted.
 */
export const ALLOWED_PERMISSIONS = [...REQUIRED_PERMISSIONS, 'ACCESS_WIFI_STATE', 'WRITE_EXTERNAL_STORAGE'];

/** The version of WorkManager react-native-maps links; its manifest is entered below. */
export const WORK_RUNTIME = 'androidx.work:work-runtime:2.9.1';

/**
 * The manifests of the .aar files that come from Maven, which are not on disk before Gradle runs, as published
 * (what matters here of them). Kept by hand: a new version is checked against its published manifest and
 * entered here.
 */
export const MAVEN_MANIFESTS = [
  {
    name: 'com.tencent.mm.opensdk:wechat-sdk-android',
    namespace: 'com.tencent.mm.opensdk',
    text: '<manifest/>',
  },
  {
    name: 'com.alipay.sdk:alipaysdk-android',
    namespace: 'com.alipay.sdk',
    text: `<manifest xmlns:android="${ANDROID_NS}">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>
  <uses-permission android:name="android.permission.ACCESS_WIFI_STATE"/>
</manifest>`,
  },
  {
    // react-native-maps links it for its tile cache (UrlTile's tileCachePath), which the app does not use
    name: `${WORK_RUNTIME} (react-native-maps)`,
    namespace: 'androidx.work',
    text: `<manifest xmlns:android="${ANDROID_NS}">
  <uses-permission android:name="android.permission.WAKE_LOCK"/>
  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>
  <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED"/>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE"/>
  <application>
    <provider android:name="androidx.startup.InitializationProvider" android:authorities="\${applicationId}.androidx-startup" android:exported="false">
      <meta-data android:name="androidx.work.WorkManagerInitializer" android:value="androidx.startup"/>
    </provider>
    <service android:name="androidx.work.impl.background.systemalarm.SystemAlarmService" android:exported="false"/>
    <service android:name="androidx.work.impl.background.systemjob.SystemJobService" android:exported="true" android:permission="android.permission.BIND_JOB_SERVICE"/>
    <service android:name="androidx.work.impl.foreground.SystemForegroundService" android:exported="false"/>
    <receiver android:name="androidx.work.impl.utils.ForceStopRunnable$BroadcastReceiver" android:exported="false"/>
    <receiver android:name="androidx.work.impl.background.systemalarm.ConstraintProxy$BatteryChargingProxy" android:exported="false"/>
    <receiver android:name="androidx.work.impl.background.systemalarm.ConstraintProxy$BatteryNotLowProxy" android:exported="false"/>
    <receiver android:name="androidx.work.impl.background.systemalarm.ConstraintProxy$StorageNotLowProxy" android:exported="false"/>
    <receiver android:name="androidx.work.impl.background.systemalarm.ConstraintProxy$NetworkStateProxy" android:exported="false"/>
    <receiver android:name="androidx.work.impl.background.systemalarm.RescheduleReceiver" android:exported="false">
      <intent-filter><action android:name="android.intent.action.BOOT_COMPLETED"/></intent-filter>
    </receiver>
    <receiver android:name="androidx.work.impl.background.systemalarm.ConstraintProxyUpdateReceiver" android:exported="false"/>
    <receiver android:name="androidx.work.impl.diagnostics.DiagnosticsReceiver" android:exported="true" android:permission="android.permission.DUMP"/>
  </application>
</manifest>`,
  },
];

/** Components the libraries declare that nothing in the app uses, by name or name prefix. */
const UNUSED_COMPONENTS = [
  { prefix: 'androidx.work.', what: "WorkManager's" },
  { name: 'expo.modules.location.services.LocationTaskService', what: 'the foreground location' },
];
const STARTUP_PROVIDER = 'androidx.startup.InitializationProvider';
const WORK_INITIALIZER = 'androidx.work.WorkManagerInitializer';

/** SDK versions the app needs at least: WeChat 6.8.38 fixed its sendPendingIntent error on Android 15. */
export const SDK_MINIMUM = { 'com.tencent.mm.opensdk:wechat-sdk-android': [6, 8, 38] };

export const PLACEHOLDER_WECHAT_APP_ID = 'wx0000000000000000';
export const PLACEHOLDER_QQ_APP_ID = '100000000';
/** Addresses of the development portal; a store build's bundle names none of them. */
export const DEVELOPMENT_ADDRESSES = ['http://10.0.2.2', 'http://127.0.0.1', 'http://localhost:8787'];
/** The map pages' panel of a development build without a Maps key. */
export const MAP_PANEL_TEXT = '地图未配置';
/** The settings of the build that the bundle inlines: a bundle without their values is one of another export. */
export const BUNDLED_SETTINGS = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_FORUM_BASE_URL',
  'EXPO_PUBLIC_PORTAL_BASE_URL',
  'EXPO_PUBLIC_RECHARGE_URL',
  'EXPO_PUBLIC_SHARE_LOGO_URL',
  'EXPO_PUBLIC_STORE_LISTING_URL',
  'EXPO_PUBLIC_WECHAT_OAUTH_BASE_URL',
  'EXPO_PUBLIC_WECHAT_APP_ID',
  'EXPO_PUBLIC_QQ_APP_ID',
];
/** Where a release's upload key comes from (see the README); the Gradle build reads them, nothing writes them. */
export const SIGNING_SETTINGS = [
  'ANDROID_KEYSTORE_PATH',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

const MAIN_ACTIVITY = `${APPLICATION_ID}.MainActivity`;
const WECHAT_ENTRY = 'com.qiyunhui.modules.wechat.WechatEntryActivity';
const WECHAT_ALIASES = ['.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity'].map((s) => APPLICATION_ID + s);
const TRANSLUCENT = '@android:style/Theme.Translucent.NoTitleBar';
const QQ_AUTH = 'com.tencent.tauth.AuthActivity';
const QQ_ASSIST = 'com.tencent.connect.common.AssistActivity';
const MAPS_KEY = 'com.google.android.geo.API_KEY';
const DEV_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];
const COMPONENT_TAGS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** The https hosts whose links the app opens (App Links), from the same settings as the app's base URLs. */
export function appLinkHostsOf(env) {
  const hosts = new Set();
  for (const key of ['EXPO_PUBLIC_FORUM_BASE_URL', 'EXPO_PUBLIC_PORTAL_BASE_URL']) {
    const m = /^https:\/\/([a-z0-9.-]+)(\/[^?#]*)?$/i.exec((env[key] ?? '').trim());
    if (m) hosts.add(m[1].toLowerCase());
  }
  return [...hosts];
}

// ---- XML ----

/**
 * The root element of an XML text, or undefined; every fault is added to `problems`, named by `what`: text that
 * is no well-formed XML, and a prefix bound to no namespace (which xmldom lets through, and aapt refuses).
 */
export function parseXml(text, what, problems) {
  const faults = [];
  const report = (m) =>
    faults.push(
      String(m)
        .replace(/^\[xmldom \w+\]\s*/, '')
        .replace(/\s+/g, ' ')
        .trim(),
    );
  let root;
  try {
    const doc = new DOMParser({
      locator: {},
      errorHandler: { warning: report, error: report, fatalError: report },
    }).parseFromString(text, 'text/xml');
    root = doc?.documentElement ?? undefined;
  } catch (e) {
    report(e instanceof Error ? e.message : e);
  }
  if (!root && !faults.length) faults.push('no root element');
  if (root) {
    const walk = (el) => {
      if (el.prefix && !el.namespaceURI)
        faults.push(`<${el.tagName}> uses the prefix "${el.prefix}", bound to no namespace`);
      for (const a of Array.from(el.attributes ?? [])) {
        if (a.prefix && a.prefix !== 'xmlns' && !a.namespaceURI)
          faults.push(`${a.name} on <${el.tagName}> uses the prefix "${a.prefix}", bound to no namespace`);
      }
      for (const c of childElements(el)) walk(c);
    };
    walk(root);
  }
  for (const f of faults) problems.push(`${what} is not well-formed: ${f}`);
  return faults.length ? undefined : root;
}

function childElements(el, tag) {
  return Array.from(el?.childNodes ?? []).filter(
    (n) => n.nodeType === 1 && (tag === undefined || (n.localName === tag && !n.namespaceURI)),
  );
}

/** An attribute by its prefixed name (android:…, tools:…) resolved through its namespace; undefined if absent. */
function attr(el, name) {
  const [prefix, local] = name.includes(':') ? name.split(':') : [undefined, name];
  const ns = { android: ANDROID_NS, tools: TOOLS_NS }[prefix];
  if (prefix && !ns) throw new Error(`unknown prefix in ${name}`);
  if (ns) return el.hasAttributeNS(ns, local) ? el.getAttributeNS(ns, local) : undefined;
  const a = Array.from(el.attributes).find((x) => x.localName === local && !x.namespaceURI);
  return a?.value;
}

/** Attributes of another namespace than Android's, the tools', xmlns and xml: a misspelt namespace URI. */
function strayNamespaces(root) {
  const stray = new Set();
  const known = [ANDROID_NS, TOOLS_NS, XMLNS_NS, XML_NS, null, ''];
  const walk = (el) => {
    for (const a of Array.from(el.attributes)) if (!known.includes(a.namespaceURI)) stray.add(a.namespaceURI);
    for (const c of childElements(el)) walk(c);
  };
  walk(root);
  return [...stray];
}

// ---- manifests and their merge ----

const permissionName = (name) => (name ?? '').replace(/^android\.permission\./, '');
const removes = (el) => attr(el, 'tools:node') === 'remove';

/** A class name as the build resolves it: relative names against the manifest's namespace. */
function resolveName(name, namespace) {
  if (!name) return '';
  if (name.startsWith('.')) return namespace + name;
  return name.includes('.') ? name : `${namespace}.${name}`;
}

/** What one manifest declares: permissions, package queries and the application's components. */
function readManifest(root, namespace) {
  const permissions = [
    ...childElements(root, 'uses-permission'),
    ...childElements(root, 'uses-permission-sdk-23'),
  ].map((el) => ({ name: permissionName(attr(el, 'android:name')), el }));
  const applications = childElements(root, 'application');
  const application = applications[0];
  const components = childElements(application)
    .filter((el) => COMPONENT_TAGS.includes(el.localName))
    .map((el, index) => ({
      kind: el.localName,
      name: resolveName(attr(el, 'android:name'), namespace),
      el,
      index,
    }));
  return { root, permissions, applications, application, components };
}

/**
 * The manifest the build makes of the app's and the libraries': the app's elements, then whatever a library
 * declares that the app neither declares nor removes (`tools:node="remove"`), for permissions, components and
 * the meta-data inside a component.
 */
function mergeManifests(app, libraries) {
  const removedPermissions = new Set(app.permissions.filter((p) => removes(p.el)).map((p) => p.name));
  const permissions = new Map();
  for (const p of app.permissions) if (!removes(p.el)) permissions.set(p.name, { from: 'the app', el: p.el });
  const removedComponents = new Set(app.components.filter((c) => removes(c.el)).map((c) => c.name));
  const components = new Map();
  const metaOf = (el) =>
    childElements(el, 'meta-data').map((m) => ({ name: attr(m, 'android:name') ?? '', el: m }));
  for (const c of app.components) {
    if (removes(c.el)) continue;
    const meta = metaOf(c.el);
    components.set(c.name, {
      ...c,
      from: 'the app',
      removedMeta: new Set(meta.filter((m) => removes(m.el)).map((m) => m.name)),
      meta: meta.filter((m) => !removes(m.el)).map((m) => ({ ...m, from: 'the app' })),
    });
  }
  for (const lib of libraries) {
    for (const p of lib.manifest.permissions) {
      if (!removedPermissions.has(p.name) && !permissions.has(p.name))
        permissions.set(p.name, { from: lib.name, el: p.el });
    }
    for (const c of lib.manifest.components) {
      if (removedComponents.has(c.name)) continue;
      const known = components.get(c.name);
      const meta = metaOf(c.el).map((m) => ({ ...m, from: lib.name }));
      if (!known) {
        components.set(c.name, { ...c, from: lib.name, removedMeta: new Set(), meta });
        continue;
      }
      for (const m of meta) {
        if (!known.removedMeta.has(m.name) && !known.meta.some((k) => k.name === m.name)) known.meta.push(m);
      }
    }
  }
  return { permissions, components };
}

/** An intent filter's actions, categories and data attributes. */
function filterOf(el) {
  const names = (tag) => childElements(el, tag).map((x) => attr(x, 'android:name'));
  const data = childElements(el, 'data');
  const values = (a) => data.map((d) => attr(d, a)).filter((v) => v !== undefined);
  return {
    el,
    autoVerify: attr(el, 'android:autoVerify') === 'true',
    actions: names('action'),
    categories: names('category'),
    schemes: values('android:scheme'),
    hosts: values('android:host'),
    pathPrefixes: values('android:pathPrefix'),
  };
}
const filtersOf = (el) => childElements(el, 'intent-filter').map(filterOf);
const opensLinks = (f) =>
  f.actions.includes('android.intent.action.VIEW') &&
  f.categories.includes('android.intent.category.BROWSABLE');

// ---- backups ----

/** What must never leave the phone in a backup or a transfer to another phone: paths in the app's data folder. */
const KEPT_ON_THE_PHONE = [
  {
    path: 'databases/RKStorage',
    what: "the preferences' database (the stored user, the old plain-text password entry)",
  },
  { path: 'shared_prefs/SecureStore.xml', what: "the secure store's entries (the password)" },
  { path: 'app_webview/Default/Cookies', what: "the web views' cookies" },
  { path: 'shared_prefs/sdk.xml', what: "the SDKs' preferences" },
  { path: 'files/any', what: "the app's files" },
];
// where each domain of a backup rule lies in the app's data folder; the others (external storage, the
// device-protected storage) hold none of the places above
const DOMAIN_FOLDERS = { root: '', file: 'files', database: 'databases', sharedpref: 'shared_prefs' };

/** Whether a rule (its domain, and its path in there, the whole domain without one) names the place. */
function ruleCovers(rule, place) {
  const folder = DOMAIN_FOLDERS[rule.domain];
  if (folder === undefined) return false;
  let file = (rule.path ?? '').replace(/^\.?\/?/, '').replace(/\/+$/, '');
  // Android adds ".xml" to a shared preference file named without it
  if (rule.domain === 'sharedpref' && file && !file.endsWith('.xml')) file += '.xml';
  const where = [folder, file].filter(Boolean).join('/');
  return where === '' || place.path === where || place.path.startsWith(`${where}/`);
}

/** Whether a rules section (its include and exclude elements) keeps the place; no section at all keeps all. */
function sectionKeeps(section, place) {
  if (!section) return true;
  const rules = (tag) =>
    childElements(section, tag).map((r) => ({ domain: attr(r, 'domain'), path: attr(r, 'path') }));
  const includes = rules('include');
  if (includes.length && !includes.some((r) => ruleCovers(r, place))) return false;
  return !rules('exclude').some((r) => ruleCovers(r, place));
}

/** What a backup keeps on Android 11 and lower, and in a cloud backup and a transfer on Android 12 and later. */
function backupProblems(application, xmlResources, problems) {
  const resource = (ref, what) => {
    const m = /^@xml\/([\w.]+)$/.exec(ref ?? '');
    if (!m) return undefined;
    const text = xmlResources[m[1]];
    if (text === undefined) {
      problems.push(`the manifest's ${what} ${ref} is in no XML resource`);
      return null;
    }
    return parseXml(text, `res/xml/${m[1]}.xml`, problems) ?? null;
  };
  const allowBackup = attr(application, 'android:allowBackup') !== 'false';
  const fullBackup = attr(application, 'android:fullBackupContent');
  const fullRules = fullBackup === 'false' ? 'none' : resource(fullBackup, 'android:fullBackupContent');
  const extraction = resource(
    attr(application, 'android:dataExtractionRules'),
    'android:dataExtractionRules',
  );
  if (fullRules === null || extraction === null) return;
  const section = (name) => (extraction ? childElements(extraction, name)[0] : undefined);
  const channels = [
    // Android 11 and lower: allowBackup and fullBackupContent rule every backup, a transfer too
    {
      what: 'a backup on Android 11 and lower',
      keeps: (p) => allowBackup && fullRules !== 'none' && sectionKeeps(fullRules, p),
    },
    // Android 12 and later: allowBackup rules the cloud backup only; dataExtractionRules, where present, both
    {
      what: 'a cloud backup on Android 12 and later',
      keeps: (p) =>
        allowBackup &&
        (extraction
          ? sectionKeeps(section('cloud-backup'), p)
          : fullRules !== 'none' && sectionKeeps(fullRules, p)),
    },
    {
      what: 'a transfer to a new phone on Android 12 and later',
      keeps: (p) => !extraction || sectionKeeps(section('device-transfer'), p),
    },
  ];
  for (const channel of channels) {
    const kept = KEPT_ON_THE_PHONE.filter((p) => channel.keeps(p)).map((p) => p.what);
    if (kept.length) problems.push(`${channel.what} carries ${kept.join(', ')}`);
  }
}

// ---- Gradle ----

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

/** The Gradle text without its comments, so that a commented-out line counts for nothing. */
function withoutComments(gradle) {
  return gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/.*$/gm, '$1');
}

/** The body of the first `name { … }` block inside `text`, braces matched; undefined when there is none. */
function block(text, name) {
  if (text === undefined) return undefined;
  const m = new RegExp(`(^|[\\s{;])${name}\\s*\\{`).exec(text);
  if (!m) return undefined;
  let depth = 1;
  const start = m.index + m[0].length;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start, i);
  }
  return undefined;
}

function signingProblems(gradle, problems) {
  const android = block(gradle, 'android');
  const releaseType = block(block(android, 'buildTypes'), 'release');
  const signing = /\bsigningConfig\s*(?:=\s*)?signingConfigs\.(\w+)/.exec(releaseType ?? '');
  if (!signing) {
    problems.push('android/app/build.gradle: release builds name no signing config');
    return;
  }
  if (signing[1] !== 'release') {
    problems.push(
      `android/app/build.gradle: release builds are signed with signingConfigs.${signing[1]}, which WeChat, QQ and Alipay refuse`,
    );
    return;
  }
  const config = block(block(android, 'signingConfigs'), 'release');
  if (config === undefined) {
    problems.push('android/app/build.gradle: signingConfigs has no release config');
    return;
  }
  for (const [field, setting] of [
    ['storeFile', 'ANDROID_KEYSTORE_PATH'],
    ['storePassword', 'ANDROID_KEYSTORE_PASSWORD'],
    ['keyAlias', 'ANDROID_KEY_ALIAS'],
    ['keyPassword', 'ANDROID_KEY_PASSWORD'],
  ]) {
    if (!config.includes(`System.getenv('${setting}')`) || !new RegExp(`\\b${field}\\b`).test(config))
      problems.push(
        `android/app/build.gradle: the release signing config does not read its ${field} from ${setting}`,
      );
  }
  if (/\b(storePassword|keyPassword)\s+['"]/.test(config))
    problems.push('android/app/build.gradle: the release signing config writes a password into the file');
}

/** The Gradle build stops where its own view of the settings differs from the manifest's. */
function prebuildViewProblems(gradle, problems) {
  const guard = gradle.includes("file('src/main/AndroidManifest.xml')") && /GradleException/.test(gradle);
  const compares = [
    ["System.getenv('GOOGLE_MAPS_API_KEY')", MAPS_KEY, 'the Maps key'],
    ["'modules/qq/android/libs'", QQ_AUTH, 'the QQ jar'],
  ];
  for (const [now, inManifest, what] of compares) {
    if (!guard || !gradle.includes(now) || !gradle.includes(inManifest))
      problems.push(
        `android/app/build.gradle does not stop when ${what} differs from what the manifest was written with`,
      );
  }
}

// ---- the bundle ----

// ---- the check ----

/**
 * Every problem of the generated project, each naming what is wrong; empty when all is in place.
 * @param {object} p
 * @param {string} p.manifest the app's android/app/src/main/AndroidManifest.xml
 * @param {{ name: string, text: string, namespace?: string }[]} p.libraryManifests manifests of the linked
 *   libraries, with the namespace their relative class names resolve against
 * @param {string} p.securityConfig res/xml/network_security_config.xml of the main source set
 * @param {string} p.debugSecurityConfig the same of the debug source set
 * @param {Record<string, string>} p.xmlResources the XML resources of the main source sets (app and libraries),
 *   by name, for the backup rules
 * @param {string} p.appGradle android/app/build.gradle
 * @param {Record<string, string>} p.moduleGradles build.gradle of the app's own modules, by module
 * @param {{ module: string, entry: string }} p.wechatSources WechatModule.kt and WechatEntryActivity.kt
 * @param {boolean} p.qqSdkLinked whether modules/qq/android/libs holds the QQ SDK jar
 * @param {boolean} p.release a store build
 * @param {string[]} [p.appLinkHosts] the https hosts of the forum and portal sites, for App Links
 * @param {string} [p.bundle] the exported JavaScript bundle, as text
 * @param {Record<string, string>} [p.bundledSettings] the values of the build's settings the bundle inlines
 */
export function checkAndroidProject(p) {
  const problems = [];

  // WeChat, QQ and Alipay know the app by its package (and signing key); WeChat finds its entry activities
  // under the application id, R and BuildConfig live under the namespace
  const appGradle = withoutComments(p.appGradle);
  for (const key of ['applicationId', 'namespace']) {
    if (!new RegExp(`\\b${key}\\s*(=\\s*)?['"]${APPLICATION_ID.replace(/\./g, '\\.')}['"]`).test(appGradle))
      problems.push(`android/app/build.gradle: ${key} is not ${APPLICATION_ID}`);
  }
  signingProblems(appGradle, problems);
  prebuildViewProblems(appGradle, problems);

  const root = parseXml(p.manifest, 'the manifest', problems);
  if (root) manifestProblems(p, root, problems);
  securityProblems(p, problems);
  bundleProblems(p, problems);
  moduleProblems(p, problems);
  return problems;
}

function manifestProblems(p, root, problems) {
  if (root.localName !== 'manifest' || root.namespaceURI)
    return problems.push(`the manifest's root is <${root.tagName}>, not <manifest>`);
  for (const ns of strayNamespaces(root))
    problems.push(`the manifest has attributes in the namespace ${ns}, which Android does not read`);
  const app = readManifest(root, APPLICATION_ID);
  if (app.applications.length !== 1)
    return problems.push(`the manifest has ${app.applications.length} <application> elements, not one`);
  const application = app.application;
  for (const stray of COMPONENT_TAGS.flatMap((t) => childElements(root, t)))
    problems.push(`${attr(stray, 'android:name')} is declared outside <application>`);
  const seen = new Set();
  for (const c of app.components) {
    if (seen.has(c.name)) problems.push(`the manifest declares ${c.name} twice`);
    seen.add(c.name);
  }

  const libraries = [];
  for (const lib of [...p.libraryManifests, ...MAVEN_MANIFESTS]) {
    const libRoot = parseXml(lib.text, `the manifest of ${lib.name}`, problems);
    if (!libRoot) continue;
    const namespace = lib.namespace ?? libRoot.getAttribute('package') ?? '';
    libraries.push({ name: lib.name, manifest: readManifest(libRoot, namespace) });
  }
  const merged = mergeManifests(app, libraries);

  // permissions: what the app uses, and nothing the libraries bring that it does not
  for (const name of REQUIRED_PERMISSIONS)
    if (!merged.permissions.has(name)) problems.push(`the manifest lacks ${name}`);
  const removed = new Set(app.permissions.filter((x) => removes(x.el)).map((x) => x.name));
  for (const name of BLOCKED_PERMISSIONS)
    if (!removed.has(name)) problems.push(`the manifest does not remove ${name}`);
  for (const [name, { from }] of merged.permissions) {
    if (!ALLOWED_PERMISSIONS.includes(name))
      problems.push(`${from} asks for ${name}, which the manifest does not remove`);
  }
  // expo-image-picker's camera asks for WRITE_EXTERNAL_STORAGE together with CAMERA below API 29: without it
  // the photo fails on Android 7–9 without a dialog
  const write = app.permissions.find((x) => x.name === 'WRITE_EXTERNAL_STORAGE');
  if (!write || removes(write.el))
    problems.push('the manifest removes WRITE_EXTERNAL_STORAGE, which the camera needs below API 29');
  else if (attr(write.el, 'android:maxSdkVersion') !== '28')
    problems.push('WRITE_EXTERNAL_STORAGE is not limited to android:maxSdkVersion="28"');
  else if (
    !(attr(write.el, 'tools:replace') ?? '')
      .split(',')
      .map((s) => s.trim())
      .includes('android:maxSdkVersion')
  )
    problems.push(
      "WRITE_EXTERNAL_STORAGE's maxSdkVersion does not replace the libraries' 32 (tools:replace)",
    );

  // components nothing in the app uses: WorkManager (with its start-up initialiser) and the location service
  for (const [name, c] of merged.components) {
    const unused = UNUSED_COMPONENTS.find((u) => u.name === name || (u.prefix && name.startsWith(u.prefix)));
    if (unused)
      problems.push(`${c.from} brings ${unused.what} ${c.kind} ${name}, which the manifest does not remove`);
  }
  const initializer = merged.components.get(STARTUP_PROVIDER)?.meta.find((m) => m.name === WORK_INITIALIZER);
  if (initializer)
    problems.push(`${initializer.from} starts WorkManager at every start (${WORK_INITIALIZER})`);

  // WeChat, QQ and Alipay must be visible to the app (Android 11 package visibility)
  const queried = childElements(root, 'queries').flatMap((q) =>
    childElements(q, 'package').map((x) => attr(x, 'android:name')),
  );
  for (const name of ['com.tencent.mm', 'com.tencent.mobileqq', 'com.eg.android.AlipayGphone']) {
    if (!queried.includes(name)) problems.push(`the manifest does not query the package ${name}`);
  }

  // the application as a store takes it
  for (const [a, why] of [
    ['android:debuggable', 'any app on the phone can attach a debugger and read its memory'],
    ['android:testOnly', 'stores refuse it'],
    ['android:usesCleartextTraffic', 'it allows http everywhere'],
  ]) {
    if (attr(application, a) === 'true') problems.push(`the application sets ${a}="true": ${why}`);
  }
  if (attr(application, 'android:networkSecurityConfig') !== '@xml/network_security_config')
    problems.push('the application has no network security config');
  backupProblems(application, p.xmlResources ?? {}, problems);

  // every component another app can start is one that is meant for it, or one a permission guards
  const component = (name) => merged.components.get(name);
  const meantExported = [MAIN_ACTIVITY, ...WECHAT_ALIASES, ...(p.qqSdkLinked ? [QQ_AUTH] : [])];
  for (const [name, c] of merged.components) {
    const exported = attr(c.el, 'android:exported');
    if (exported === undefined && filtersOf(c.el).length && c.from === 'the app')
      problems.push(
        `${name} has an intent filter but no android:exported (Android 12 refuses to install it)`,
      );
    if (exported === 'true' && !meantExported.includes(name) && !attr(c.el, 'android:permission'))
      problems.push(`${name} is exported: any app can start it`);
  }

  // the main activity: launched, exported, opening the app's scheme and the App Links of the portal's sites
  const main = component(MAIN_ACTIVITY);
  if (!main || main.kind !== 'activity') problems.push('the manifest lacks the main activity');
  else {
    if (attr(main.el, 'android:exported') !== 'true')
      problems.push('the main activity is not android:exported="true"');
    const filters = filtersOf(main.el);
    if (
      !filters.some(
        (f) =>
          f.actions.includes('android.intent.action.MAIN') &&
          f.categories.includes('android.intent.category.LAUNCHER'),
      )
    )
      problems.push('the main activity has no MAIN/LAUNCHER filter: the app has no icon to start it');
    if (!filters.some((f) => opensLinks(f) && f.schemes.includes('qiyunhui')))
      problems.push('the main activity does not open qiyunhui:// links');
    const verified = filters.filter((f) => f.autoVerify);
    for (const host of p.appLinkHosts ?? []) {
      const f = verified.find((v) => v.hosts.includes(host));
      if (!f) problems.push(`the main activity has no verified App Links filter for ${host}`);
      else if (
        !opensLinks(f) ||
        !f.schemes.includes('https') ||
        !f.pathPrefixes.some((x) => x.startsWith('/'))
      )
        problems.push(
          `the App Links filter for ${host} lacks VIEW, BROWSABLE, the https scheme or its paths`,
        );
    }
    for (const f of verified) {
      if (f.schemes.includes('http')) problems.push('an App Links filter accepts plain http');
      for (const host of f.hosts) {
        if (!(p.appLinkHosts ?? []).includes(host))
          problems.push(`the App Links filter names ${host}, which is no https host of the base URLs`);
      }
    }
  }

  // WeChat opens <application id>.wxapi.WXEntryActivity / WXPayEntryActivity: aliases of the module's entry
  // activity, which is translucent and reachable only through them. An alias must follow its target.
  const entry = app.components.find(
    (c) => c.name === WECHAT_ENTRY && c.kind === 'activity' && !removes(c.el),
  );
  if (!entry) problems.push('the manifest lacks the WeChat entry activity');
  else {
    if (attr(entry.el, 'android:exported') !== 'false')
      problems.push('the WeChat entry activity is exported');
    if (attr(entry.el, 'android:theme') !== TRANSLUCENT)
      problems.push('the WeChat entry activity is not translucent');
  }
  for (const name of WECHAT_ALIASES) {
    const alias = app.components.find(
      (c) => c.kind === 'activity-alias' && attr(c.el, 'android:name') === name,
    );
    if (!alias) {
      problems.push(`the manifest lacks the alias ${name} (named in full under the application id)`);
      continue;
    }
    if (
      attr(alias.el, 'android:targetActivity') !== WECHAT_ENTRY ||
      attr(alias.el, 'android:exported') !== 'true'
    )
      problems.push(`${name} is not an exported alias of the WeChat entry activity`);
    if (attr(alias.el, 'android:enabled') === 'false') problems.push(`${name} is disabled`);
    if (entry && alias.index < entry.index) problems.push(`${name} comes before its target activity`);
  }
  for (const c of app.components) {
    if (c.kind === 'activity-alias' && (attr(c.el, 'android:name') ?? '').startsWith('.'))
      problems.push(`the alias ${attr(c.el, 'android:name')} is named relative to the namespace`);
  }

  // QQ: its activities and scheme only with its SDK's classes; without them a tencent<id>:// link crashes the app
  const auth = component(QQ_AUTH);
  const assist = component(QQ_ASSIST);
  const tencentSchemes = [...merged.components.values()].flatMap((c) =>
    filtersOf(c.el).flatMap((f) => f.schemes.filter((s) => /^tencent/.test(s))),
  );
  if (p.qqSdkLinked) {
    const authFilters = auth ? filtersOf(auth.el) : [];
    if (!auth || !authFilters.some((f) => f.schemes.some((s) => /^tencent\d+$/.test(s))))
      problems.push("QQ's AuthActivity with the tencent<appid> scheme is missing");
    else if (attr(auth.el, 'android:exported') !== 'true')
      problems.push("QQ's AuthActivity is not exported: QQ cannot answer on the tencent<appid> scheme");
    else if (!authFilters.some((f) => f.actions.includes('android.intent.action.VIEW')))
      problems.push("QQ's AuthActivity does not take the VIEW action of QQ's answer");
    if (!assist) problems.push("QQ's AssistActivity is missing");
    else if (!(attr(assist.el, 'android:configChanges') ?? '').split('|').includes('screenSize'))
      problems.push("QQ's AssistActivity does not keep screenSize in configChanges");
  } else {
    if (auth) problems.push("QQ's AuthActivity is declared without the QQ SDK jar (ClassNotFoundException)");
    if (assist) problems.push("QQ's AssistActivity is declared without the QQ SDK jar");
    if (tencentSchemes.length) problems.push('the tencent<appid> scheme is declared without the QQ SDK jar');
  }
  if (p.release && tencentSchemes.includes(`tencent${PLACEHOLDER_QQ_APP_ID}`))
    problems.push(`the manifest declares the placeholder QQ scheme tencent${PLACEHOLDER_QQ_APP_ID}`);

  // Google's map view ends the app without a key: a store build has it, a development build shows a panel
  const mapsKey = childElements(application, 'meta-data').find((m) => attr(m, 'android:name') === MAPS_KEY);
  if (!(mapsKey && attr(mapsKey, 'android:value'))) {
    if (p.release) problems.push(`the manifest has no ${MAPS_KEY} meta-data: set GOOGLE_MAPS_API_KEY`);
    else if (p.bundle !== undefined && !p.bundle.includes(MAP_PANEL_TEXT))
      problems.push(`without a Maps key the bundle lacks the map panel "${MAP_PANEL_TEXT}"`);
  }
}

/** Cleartext hosts of a network security config, and whether http is refused by default. */
function securityOf(text, what, problems) {
  const root = parseXml(text, what, problems);
  if (!root) return undefined;
  const base = childElements(root, 'base-config').some(
    (b) => attr(b, 'cleartextTrafficPermitted') === 'false',
  );
  const hosts = childElements(root, 'domain-config')
    .filter((d) => attr(d, 'cleartextTrafficPermitted') === 'true')
    .flatMap((d) => childElements(d, 'domain').map((x) => x.textContent.trim()));
  return { base, hosts };
}

function securityProblems(p, problems) {
  // plain http only to the development portal, and only in debug builds
  const main = securityOf(p.securityConfig, 'the network security config', problems);
  if (main && !main.base) problems.push('the network security config allows http by default');
  if (main?.hosts.length)
    problems.push(`the network security config of every build allows http to ${main.hosts.join(', ')}`);
  const debug = securityOf(p.debugSecurityConfig, 'the debug network security config', problems);
  if (debug && !debug.base) problems.push('the debug network security config allows http by default');
  if (debug && [...debug.hosts].sort().join(' ') !== [...DEV_HOSTS].sort().join(' '))
    problems.push(
      `debug builds allow http to ${debug.hosts.join(', ') || 'no host'}, not to exactly 10.0.2.2, localhost and 127.0.0.1`,
    );
}

function bundleProblems(p, problems) {
  if (p.bundle === undefined) return;
  // a bundle exported with other settings (Metro's cache keeps the EXPO_PUBLIC_* values of an earlier export)
  for (const [name, value] of Object.entries(p.bundledSettings ?? {})) {
    if (value && !p.bundle.includes(value))
      problems.push(`the bundle does not carry the value of ${name}: it was exported with other settings`);
  }
  // store builds carry no development address and no placeholder id
  if (!p.release) return;
  for (const address of DEVELOPMENT_ADDRESSES) {
    if (p.bundle.includes(address))
      problems.push(`the release bundle names the development address ${address}`);
  }
  if (p.bundle.includes(PLACEHOLDER_WECHAT_APP_ID))
    problems.push(`the release bundle carries the placeholder WeChat app id ${PLACEHOLDER_WECHAT_APP_ID}`);
  // A Hermes bundle packs its strings one after the other, without quotes, and digits often stand on both
  // sides of the id (measured: "…1.7.1" + the QQ id + "2354…"): any occurrence counts. No other string of the
  // bundle holds these digits; should one come to, the check names it rather than let a placeholder through.
  if (p.bundle.includes(PLACEHOLDER_QQ_APP_ID))
    problems.push(`the release bundle carries the placeholder QQ app id ${PLACEHOLDER_QQ_APP_ID}`);
}

function moduleProblems(p, problems) {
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
  const { entry, module } = p.wechatSources;
  if (/sendBroadcast\s*\(/.test(entry)) problems.push('the WeChat entry activity broadcasts its replies');
  if (/RECEIVER_EXPORTED\b|registerReceiver\s*\(/.test(module))
    problems.push('the WeChat module listens on a broadcast receiver');
  if (!/WechatReplies\.deliver\(/.test(entry))
    problems.push('the WeChat entry activity does not hand its replies to the module');
  if (!/getLaunchIntentForPackage\(/.test(entry))
    problems.push('the WeChat entry activity does not bring the app back after a process death');
  // any app can start the exported aliases: an intent with a malformed extra is caught, logged and dropped
  if (!/try\s*\{[^}]*WechatReplies\.deliver\([^}]*\}\s*catch\s*\(/.test(entry))
    problems.push(
      'the WeChat entry activity hands on an intent without catching what a malformed one throws',
    );
  if (!/try\s*\{[^}]*\.handleIntent\([^}]*\}\s*catch\s*\(/.test(module))
    problems.push(
      'the WeChat module reads an intent (handleIntent) without catching what a malformed one throws',
    );
}

// ---- reading the generated project ----

/** The bundle's strings: Hermes keeps ASCII as bytes and other text as UTF-16. */
function bundleText(buffer) {
  return [buffer.toString('latin1'), buffer.toString('utf16le'), buffer.subarray(1).toString('utf16le')].join(
    '\n',
  );
}

/** The XML resources of a source set's res/xml folder, by name. */
function xmlResourcesIn(dir) {
  const xml = path.join(dir, 'res', 'xml');
  if (!existsSync(xml)) return {};
  return Object.fromEntries(
    readdirSync(xml)
      .filter((f) => f.endsWith('.xml'))
      .map((f) => [f.slice(0, -4), readFileSync(path.join(xml, f), 'utf8')]),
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
  for (const name of [
    'react-native-webview',
    'react-native-safe-area-context',
    'react-native-screens',
    '@react-native-community/geolocation',
  ]) {
    const sourceDir = rn[name]?.platforms?.android?.sourceDir;
    if (!sourceDir || !existsSync(sourceDir)) problems.push(`${name} is not linked for Android`);
  }
  const linked = autolinking(['resolve']).modules;
  const libraryDirs = [
    ...Object.entries(rn).map(([name, d]) => ({ name, dir: d.platforms?.android?.sourceDir })),
    ...linked.flatMap((m) => (m.projects ?? []).map((pr) => ({ name: m.packageName, dir: pr.sourceDir }))),
  ].filter((l) => l.dir);
  const libraryManifests = [];
  const xmlResources = {};
  for (const l of libraryDirs) {
    const file = path.join(l.dir, 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const gradle = ['build.gradle', 'build.gradle.kts'].map((g) => path.join(l.dir, g)).find(existsSync);
    const namespace = gradle && /\bnamespace\s*=?\s*['"]([\w.]+)['"]/.exec(readFileSync(gradle, 'utf8'))?.[1];
    libraryManifests.push({ name: l.name, text: readFileSync(file, 'utf8'), namespace });
    Object.assign(xmlResources, xmlResourcesIn(path.join(l.dir, 'src', 'main')));
  }
  // the app's own resources take the place of a library's of the same name
  Object.assign(xmlResources, xmlResourcesIn(path.join(root, 'android/app/src/main')));

  // the WorkManager whose manifest is entered above is the one react-native-maps links
  const mapsDir = rn['react-native-maps']?.platforms?.android?.sourceDir;
  const mapsGradle =
    mapsDir && existsSync(path.join(mapsDir, 'build.gradle'))
      ? readFileSync(path.join(mapsDir, 'build.gradle'), 'utf8')
      : '';
  const work = /androidx\.work:work-runtime:([\w.-]+)/.exec(mapsGradle)?.[0];
  if (work && work !== WORK_RUNTIME)
    problems.push(`react-native-maps links ${work}: check its manifest and enter it in MAVEN_MANIFESTS`);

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
  const bundledSettings = Object.fromEntries(
    BUNDLED_SETTINGS.map((name) => [name, process.env[name]?.trim() ?? '']).filter(([, v]) => v),
  );

  problems.push(
    ...checkAndroidProject({
      manifest: read('android/app/src/main/AndroidManifest.xml'),
      libraryManifests,
      securityConfig: read('android/app/src/main/res/xml/network_security_config.xml'),
      debugSecurityConfig: read('android/app/src/debug/res/xml/network_security_config.xml'),
      xmlResources,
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
      bundledSettings,
    }),
  );

  if (problems.length) {
    console.error(`Android project check failed:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    `Android project check (${process.env.APP_VARIANT === 'release' ? 'release' : 'development'} build): merged manifest (${libraryManifests.length} library manifests and ${MAVEN_MANIFESTS.length} from Maven), backups, network security, signing, WeChat, QQ${qqSdkLinked ? '' : ' (without its SDK jar)'} and Alipay modules, Maps key or panel, and the bundle (${Object.keys(bundledSettings).length} settings) are in order`,
  );
}

// run from the command line; imported by the tests
if (import.meta?.url && process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1]))
  main();
