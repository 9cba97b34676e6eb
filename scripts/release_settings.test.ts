// What a release prebuild refuses (app.config.ts), each naming its setting.
import appConfig, { releaseProblems, type BuildSettings } from '../app.config';
import { appVersion } from '../src/config/network_config';

const https = {
  EXPO_PUBLIC_API_BASE_URL: 'https://www.qiyun.example/api',
  EXPO_PUBLIC_FORUM_BASE_URL: 'https://www.qiyun.example/forum',
  EXPO_PUBLIC_PORTAL_BASE_URL: 'https://www.qiyun.example/portal',
  EXPO_PUBLIC_RECHARGE_URL: 'https://www.qiyun.example/recharge',
  EXPO_PUBLIC_SHARE_LOGO_URL: 'https://www.qiyun.example/logo.png',
  EXPO_PUBLIC_STORE_LISTING_URL: 'https://www.qiyun.example/download',
  EXPO_PUBLIC_WECHAT_OAUTH_BASE_URL: 'https://api.weixin.example',
  EXPO_PUBLIC_WECHAT_APP_SECRET: '0123456789abcdef0123456789ABCDEF',
  ANDROID_KEYSTORE_PATH: 'keys/upload.keystore',
  ANDROID_KEYSTORE_PASSWORD: 'store secret',
  ANDROID_KEY_ALIAS: 'upload',
  ANDROID_KEY_PASSWORD: 'key secret',
};
const ready: BuildSettings = {
  qqAppId: '1105551234',
  wechatAppId: 'wx1234567890abcdef',
  googleMapsApiKey: 'AIzaKey',
  qqLibs: ['open_sdk_3.5.17.3_r75955a58_lite.jar', '.gitignore'],
  env: https,
  isFile: (file) => file === 'keys/upload.keystore',
};

describe('a release build', () => {
  it('goes ahead with every setting in place', () => {
    expect(releaseProblems(ready)).toEqual([]);
    expect(releaseProblems({ ...ready, qqLibs: ['open_sdk_3.5.18.1_lite.jar'] })).toEqual([]);
  });

  it.each<[string, Partial<BuildSettings>, string]>([
    ['the placeholder QQ id', { qqAppId: '100000000' }, 'EXPO_PUBLIC_QQ_APP_ID'],
    ['the placeholder WeChat id', { wechatAppId: 'wx0000000000000000' }, 'EXPO_PUBLIC_WECHAT_APP_ID'],
    ['no Maps key', { googleMapsApiKey: undefined }, 'GOOGLE_MAPS_API_KEY'],
    ['no QQ jar', { qqLibs: ['.gitignore'] }, 'holds no QQ SDK jar'],
    ['a QQ jar older than 3.5.17', { qqLibs: ['open_sdk_3.5.14.3_rc26ee4c_lite.jar'] }, 'is QQ SDK 3.5.14'],
    ['a QQ jar without its version', { qqLibs: ['qqsdk.jar'] }, 'does not name its version'],
    ['an .aar beside the jar', { qqLibs: [...ready.qqLibs, 'open_sdk_3.5.17.aar'] }, 'is an .aar'],
    [
      'an http address',
      { env: { ...https, EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8787/api' } },
      'EXPO_PUBLIC_API_BASE_URL must be an https address',
    ],
    [
      'an unset address',
      { env: { ...https, EXPO_PUBLIC_RECHARGE_URL: undefined } },
      'EXPO_PUBLIC_RECHARGE_URL is not set',
    ],
    [
      'no WeChat app secret',
      { env: { ...https, EXPO_PUBLIC_WECHAT_APP_SECRET: ' ' } },
      'EXPO_PUBLIC_WECHAT_APP_SECRET is not set',
    ],
    [
      'a WeChat app secret that is no secret',
      { env: { ...https, EXPO_PUBLIC_WECHAT_APP_SECRET: 'wx1234567890abcdef' } },
      'EXPO_PUBLIC_WECHAT_APP_SECRET must be the 32 hexadecimal characters',
    ],
    ...(
      [
        'ANDROID_KEYSTORE_PATH',
        'ANDROID_KEYSTORE_PASSWORD',
        'ANDROID_KEY_ALIAS',
        'ANDROID_KEY_PASSWORD',
      ] as const
    ).map((name): [string, Partial<BuildSettings>, string] => [
      `no ${name}`,
      { env: { ...https, [name]: undefined } },
      `${name} is not set: a release is signed with the upload key`,
    ]),
    [
      'a keystore path that names no file',
      { env: { ...https, ANDROID_KEYSTORE_PATH: 'keys/missing.keystore' } },
      'ANDROID_KEYSTORE_PATH names no file',
    ],
  ])('stops on %s, naming it', (_name, change, expected) => {
    const problems = releaseProblems({ ...ready, ...change });
    expect(problems).toEqual([expect.stringContaining(expected)]);
  });
});

describe('the version', () => {
  it('the build and the app both name the version package.json writes', () => {
    expect(appConfig.version).toBe(appVersion);
    expect(appVersion).toBe('2.2.3');
  });
});
