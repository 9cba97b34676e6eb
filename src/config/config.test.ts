import { NetworkConfig, configureNetwork, readSettings, settings, validateSettings } from './network_config';
import { ThemeConfig } from './themeConfig';

describe('ThemeConfig.rgba', () => {
  it.each([
    [255, 255, 255, 1.0, 0xffffffff],
    [255, 255, 255, 0.4, 0x66ffffff],
    [5, 193, 175, 1, 0xff05c1af],
    [0, 0, 0, 0, 0x00000000],
  ])('rgba(%d, %d, %d, %d)', (r, g, b, o, expected) => {
    expect(ThemeConfig.rgba(r, g, b, o)).toBe(expected);
  });

  it('alpha 102 for white at 0.4, written as a CSS colour', () => {
    expect(ThemeConfig.rgba(255, 255, 255, 0.4) >>> 24).toBe(102);
    expect(ThemeConfig.toCss(ThemeConfig.rgba(255, 255, 255, 0.4))).toBe('rgba(255, 255, 255, 0.4)');
  });
});

describe('settings', () => {
  it('default to the portal the app was loaded from', () => {
    const s = readSettings({}, 'http://127.0.0.1:9000');
    expect(s.apiBaseUrl).toBe('http://127.0.0.1:9000/api');
    expect(s.forumBaseUrl).toBe('http://127.0.0.1:9000/forum');
    expect(s.portalBaseUrl).toBe('http://127.0.0.1:9000/portal');
    expect(s.wechatAppSecret).toBe('');
    expect(validateSettings(s)).toEqual([]);
  });

  it('take the build variables, without trailing slashes', () => {
    const s = readSettings(
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.cn/', EXPO_PUBLIC_QQ_APP_ID: '1105' },
      'http://x',
    );
    expect(s.apiBaseUrl).toBe('https://api.example.cn');
    expect(s.qqAppId).toBe('1105');
  });

  it.each([
    ['web', undefined, 'http://x/dev/pay'],
    ['android', undefined, ''],
    ['web', '', ''],
    ['android', 'http://10.0.2.2:8787/dev/pay/', 'http://10.0.2.2:8787/dev/pay'],
  ])('pay sandbox on %s with %j: %j', (os, value, expected) => {
    const s = readSettings({ EXPO_PUBLIC_PAY_SANDBOX_URL: value }, 'http://x', os);
    expect(s.paySandboxUrl).toBe(expected);
    expect(validateSettings(s)).toEqual([]);
  });

  it.each([
    [{ EXPO_PUBLIC_API_BASE_URL: 'api.example.cn' }, 'apiBaseUrl'],
    [{ EXPO_PUBLIC_PORTAL_BASE_URL: 'ftp://x' }, 'portalBaseUrl'],
    [{ EXPO_PUBLIC_WECHAT_APP_SECRET: 'short' }, 'wechatAppSecret'],
    [{ EXPO_PUBLIC_QQ_APP_ID: 'abc' }, 'qqAppId'],
    [{ EXPO_PUBLIC_PAY_SANDBOX_URL: 'localhost/dev/pay' }, 'paySandboxUrl'],
    [{ EXPO_PUBLIC_MAP_DEFAULT_LAT: 'north' }, 'mapDefaultLatitude'],
    [{ EXPO_PUBLIC_MAP_DEFAULT_LNG: '200' }, 'mapDefaultLongitude'],
  ])('report a wrong value clearly: %j', (env, key) => {
    const problems = validateSettings(readSettings(env, 'http://x'));
    expect(problems.join('\n')).toContain(key);
  });
});

describe('NetworkConfig.imageurl', () => {
  const saved = { ...settings };
  beforeAll(() => configureNetwork({ portalBaseUrl: 'https://portal.example.cn' }));
  afterAll(() => configureNetwork(saved));

  it.each([
    ['/uploads/a.jpg', 'https://portal.example.cn/uploads/a.jpg'],
    ['http://cdn.example.cn/a.jpg', 'http://cdn.example.cn/a.jpg'],
    ['https://cdn.example.cn/a.jpg', 'https://cdn.example.cn/a.jpg'],
    ['/a.j', '/a.j'],
    ['', ''],
  ])('%s → %s', (path, expected) => {
    expect(NetworkConfig.imageurl(path)).toBe(expected);
  });
});
