import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

const themeColor = '#05C1AF';

// Settings of the build machine, never committed. The QQ app id names the scheme QQ answers on; the default
// matches the one in src/config/network_config.ts.
const qqAppId = process.env.EXPO_PUBLIC_QQ_APP_ID?.trim() || '100000000';
if (!/^\d+$/.test(qqAppId))
  throw new Error(`EXPO_PUBLIC_QQ_APP_ID must be QQ's numeric app id, not "${qqAppId}"`);
const googleMapsApiKey = process.env.GOOGLE_MAPS_API_KEY?.trim();

// WeChat, QQ and Alipay must be visible to the app (Android 11 package visibility), or they always answer
// "not installed".
const sdkPackages = ['com.tencent.mm', 'com.tencent.mobileqq', 'com.eg.android.AlipayGphone'];

// Plain http only to the development portal (an emulator reaches the host as 10.0.2.2, a phone through
// `adb reverse` as localhost); everything else must be https.
const networkSecurityConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">10.0.2.2</domain>
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
  </domain-config>
</network-security-config>
`;

const translucent = '@android:style/Theme.Translucent.NoTitleBar';
const wechatEntry = 'com.qiyunhui.modules.wechat.WechatEntryActivity';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Activity = AndroidConfig.Manifest.ManifestActivity;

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

/**
 * The activities WeChat and QQ answer to, the package queries and the network security config.
 * WeChat opens `<package>.wxapi.WXEntryActivity` and `.WXPayEntryActivity`: both are aliases of the wechat
 * module's one translucent, non-exported activity, which hands the reply to the module inside the app only.
 */
const withChatAndPaySdks: ConfigPlugin<{ qqAppId: string }> = (config, options) => {
  config = withAndroidManifest(config, (c) => {
    const manifest = c.modResults;
    addPackageQueries(manifest, sdkPackages);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    const activities = (app.activity ??= []);
    putActivity(activities, {
      $: {
        'android:name': wechatEntry,
        'android:exported': 'false',
        'android:theme': translucent,
        'android:launchMode': 'singleTask',
        'android:taskAffinity': c.android?.package ?? '',
      },
    });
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
          data: [{ $: { 'android:scheme': `tencent${options.qqAppId}` } }],
        },
      ],
    });
    putActivity(activities, {
      $: {
        'android:name': 'com.tencent.connect.common.AssistActivity',
        'android:exported': 'false',
        'android:theme': translucent,
        'android:configChanges': 'orientation|keyboardHidden',
        'android:screenOrientation': 'behind',
      },
    });
    const aliases = (app['activity-alias'] ?? []).filter(
      (a) => a.$?.['android:targetActivity'] !== wechatEntry,
    );
    for (const name of ['.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity']) {
      aliases.push({
        $: { 'android:name': name, 'android:targetActivity': wechatEntry, 'android:exported': 'true' },
      });
    }
    app['activity-alias'] = aliases;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, 'network_security_config.xml'), networkSecurityConfig);
      return c;
    },
  ]);
};

const config: ExpoConfig = {
  name: '栖云汇',
  slug: 'qiyunhui',
  version: '2.2.3',
  orientation: 'portrait',
  scheme: 'qiyunhui',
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
    // asked for by the template and libraries, used by nothing in the app
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ...(googleMapsApiKey ? { config: { googleMaps: { apiKey: googleMapsApiKey } } } : {}),
  },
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
    'expo-secure-store',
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

export default withChatAndPaySdks(config, { qqAppId });
