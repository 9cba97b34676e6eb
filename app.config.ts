import type { ExpoConfig } from 'expo/config';

const themeColor = '#05C1AF';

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
  },
  web: {
    name: '栖云汇',
    shortName: '栖云汇',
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
    'expo-native-wechat',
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
  ],
};

export default config;
