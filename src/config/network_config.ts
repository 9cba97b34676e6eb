// Settings fixed at build time (EXPO_PUBLIC_* variables are inlined by the bundler). The defaults point at
// the local portal: on web the origin the app was loaded from, on an Android emulator the host machine.
import { Platform } from 'react-native';
import packageJson from '../../package.json';

export interface NetworkSettings {
  apiBaseUrl: string;
  forumBaseUrl: string;
  portalBaseUrl: string;
  rechargeUrl: string;
  shareLogoUrl: string;
  storeListingUrl: string;
  wechatOauthBaseUrl: string;
  wechatAppId: string;
  wechatAppSecret: string;
  qqAppId: string;
  /** the sandbox cashier standing in for Alipay and WeChat Pay where they are missing; "" for none */
  paySandboxUrl: string;
  /** where a map opens when a page names no position: the city centre */
  mapDefaultLatitude: number;
  mapDefaultLongitude: number;
  /** the web map's tiles, "{z}/{x}/{y}" style; by default the local portal draws them */
  mapTileUrl: string;
}

// A store build (Android, not __DEV__) carries no development default: an unset setting is then empty and
// reported at start, and the Android check finds no development address or placeholder id in its bundle.
// The bundler inlines both terms, so the minifier drops the defaults from such a bundle.
const developmentDefaults = !(Platform.OS === 'android' && !__DEV__);

function defaultOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  return developmentDefaults ? 'http://10.0.2.2:8787' : '';
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function numberOr(value: string | undefined, fallback: number): number {
  const text = value?.trim();
  return text ? Number(text) : fallback;
}

export function readSettings(
  env: Record<string, string | undefined>,
  origin = defaultOrigin(),
  os: string = Platform.OS,
): NetworkSettings {
  const url = (value: string | undefined, fallback: string) => trimSlash(value?.trim() || fallback);
  return {
    apiBaseUrl: url(env.EXPO_PUBLIC_API_BASE_URL, `${origin}/api`),
    forumBaseUrl: url(env.EXPO_PUBLIC_FORUM_BASE_URL, `${origin}/forum`),
    portalBaseUrl: url(env.EXPO_PUBLIC_PORTAL_BASE_URL, `${origin}/portal`),
    rechargeUrl: url(env.EXPO_PUBLIC_RECHARGE_URL, `${origin}/recharge`),
    shareLogoUrl: url(env.EXPO_PUBLIC_SHARE_LOGO_URL, `${origin}/portal/static/share_logo.png`),
    storeListingUrl: url(env.EXPO_PUBLIC_STORE_LISTING_URL, `${origin}/portal/download`),
    wechatOauthBaseUrl: url(env.EXPO_PUBLIC_WECHAT_OAUTH_BASE_URL, `${origin}/wechat`),
    wechatAppId: env.EXPO_PUBLIC_WECHAT_APP_ID?.trim() || (developmentDefaults ? 'wx0000000000000000' : ''),
    wechatAppSecret: env.EXPO_PUBLIC_WECHAT_APP_SECRET?.trim() ?? '',
    qqAppId: env.EXPO_PUBLIC_QQ_APP_ID?.trim() || (developmentDefaults ? '100000000' : ''),
    // browsers get the local portal's cashier unless told otherwise; set to "" to have none. A phone pays
    // through the real SDKs.
    mapDefaultLatitude: numberOr(env.EXPO_PUBLIC_MAP_DEFAULT_LAT, -33.86),
    mapDefaultLongitude: numberOr(env.EXPO_PUBLIC_MAP_DEFAULT_LNG, 151.2),
    mapTileUrl: url(env.EXPO_PUBLIC_MAP_TILE_URL, `${origin}/tiles/{z}/{x}/{y}.png`),
    paySandboxUrl: trimSlash(
      env.EXPO_PUBLIC_PAY_SANDBOX_URL?.trim() ?? (os === 'web' ? `${origin}/dev/pay` : ''),
    ),
  };
}

/** Problems with the settings, one text each; empty when all are usable. */
export function validateSettings(s: NetworkSettings): string[] {
  const problems: string[] = [];
  const urls: (keyof NetworkSettings)[] = [
    'apiBaseUrl',
    'forumBaseUrl',
    'portalBaseUrl',
    'rechargeUrl',
    'shareLogoUrl',
    'storeListingUrl',
    'wechatOauthBaseUrl',
    'mapTileUrl',
  ];
  for (const key of urls) {
    if (!/^https?:\/\/[^/\s?#]+(\/[^\s]*)?$/.test(String(s[key])))
      problems.push(`${key} is not an http(s) URL: "${s[key]}"`);
  }
  if (!(Math.abs(s.mapDefaultLatitude) <= 90)) problems.push('mapDefaultLatitude must be a latitude');
  if (!(Math.abs(s.mapDefaultLongitude) <= 180)) problems.push('mapDefaultLongitude must be a longitude');
  if (s.paySandboxUrl && !/^https?:\/\/[^/\s?#]+(\/[^\s]*)?$/.test(s.paySandboxUrl)) {
    problems.push(`paySandboxUrl is not an http(s) URL: "${s.paySandboxUrl}"`);
  }
  if (s.wechatAppSecret && !/^[0-9a-f]{32}$/i.test(s.wechatAppSecret)) {
    problems.push('wechatAppSecret must be 32 hexadecimal characters');
  }
  if (!/^wx[0-9a-z]{16}$/i.test(s.wechatAppId)) problems.push(`wechatAppId is malformed: "${s.wechatAppId}"`);
  if (!/^\d+$/.test(s.qqAppId)) problems.push(`qqAppId must be digits: "${s.qqAppId}"`);
  return problems;
}

// Each variable is named in full so the bundler can inline it.
export const settings: NetworkSettings = readSettings({
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_FORUM_BASE_URL: process.env.EXPO_PUBLIC_FORUM_BASE_URL,
  EXPO_PUBLIC_PORTAL_BASE_URL: process.env.EXPO_PUBLIC_PORTAL_BASE_URL,
  EXPO_PUBLIC_RECHARGE_URL: process.env.EXPO_PUBLIC_RECHARGE_URL,
  EXPO_PUBLIC_SHARE_LOGO_URL: process.env.EXPO_PUBLIC_SHARE_LOGO_URL,
  EXPO_PUBLIC_STORE_LISTING_URL: process.env.EXPO_PUBLIC_STORE_LISTING_URL,
  EXPO_PUBLIC_WECHAT_OAUTH_BASE_URL: process.env.EXPO_PUBLIC_WECHAT_OAUTH_BASE_URL,
  EXPO_PUBLIC_WECHAT_APP_ID: process.env.EXPO_PUBLIC_WECHAT_APP_ID,
  EXPO_PUBLIC_WECHAT_APP_SECRET: process.env.EXPO_PUBLIC_WECHAT_APP_SECRET,
  EXPO_PUBLIC_QQ_APP_ID: process.env.EXPO_PUBLIC_QQ_APP_ID,
  EXPO_PUBLIC_PAY_SANDBOX_URL: process.env.EXPO_PUBLIC_PAY_SANDBOX_URL,
  EXPO_PUBLIC_MAP_DEFAULT_LAT: process.env.EXPO_PUBLIC_MAP_DEFAULT_LAT,
  EXPO_PUBLIC_MAP_DEFAULT_LNG: process.env.EXPO_PUBLIC_MAP_DEFAULT_LNG,
  EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL,
});

/** Settings the running app uses; tests point them at a local portal with `configureNetwork`. */
export const NetworkConfig = {
  get apiBaseUrl() {
    return settings.apiBaseUrl;
  },
  get forumBaseUrl() {
    return settings.forumBaseUrl;
  },
  get portalBaseUrl() {
    return settings.portalBaseUrl;
  },
  get rechargeUrl() {
    return settings.rechargeUrl;
  },
  get shareLogoUrl() {
    return settings.shareLogoUrl;
  },
  get storeListingUrl() {
    return settings.storeListingUrl;
  },
  /** A path longer than four characters that does not begin with "http" is completed with the portal site. */
  imageurl(path: string): string {
    if (path.length > 4 && !path.startsWith('http')) return settings.portalBaseUrl + path;
    return path;
  },
};

export function configureNetwork(overrides: Partial<NetworkSettings>): void {
  Object.assign(settings, overrides);
}

// The version is written once, in package.json; the build (app.config.ts) and the app read it from there.
export const appVersion: string = packageJson.version;
export const cityID = '9';
