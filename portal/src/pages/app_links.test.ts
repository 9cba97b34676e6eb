// App Links statement and the pages' "在App中打开" link, against a real portal.
import { readConfig } from '../config';
import { startTestPortal, type TestPortal } from '../testing';

const FP = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

describe('the App Links statement', () => {
  let plain: TestPortal;
  let signed: TestPortal;
  beforeAll(async () => {
    plain = await startTestPortal();
    signed = await startTestPortal({ env: { PORTAL_APP_LINK_SHA256: FP.toLowerCase() } });
  });
  afterAll(async () => {
    await plain.close();
    await signed.close();
  });

  it('names the package and the fingerprint of the setting', async () => {
    const res = await fetch(`${signed.url}/.well-known/assetlinks.json`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.qiyunhui.app',
          sha256_cert_fingerprints: [FP],
        },
      },
    ]);
  });

  it('answers 404 without the setting, not an empty list', async () => {
    const res = await fetch(`${plain.url}/.well-known/assetlinks.json`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toBe('[]');
  });

  it.each(['AB:CD', 'not a fingerprint', `${FP}:00`])('refuses the setting %s', (value) => {
    expect(() => readConfig({ PORTAL_APP_LINK_SHA256: value })).toThrow('PORTAL_APP_LINK_SHA256');
  });

  it.each([
    ['an article', '/forum/wap/view/1'],
    ['the store', '/forum/wap/store'],
  ])(
    '%s offers "在App中打开" with its own address, without the identity it was opened with',
    async (_n, path) => {
      const html = await (await fetch(`${plain.url}${path}?isApp=1&token=t0k&userid=7&password=d1g`)).text();
      const m = /<a data-open-in-app href="([^"]+)">在App中打开<\/a>/.exec(html);
      expect(m).not.toBeNull();
      const href = m![1].replace(/&amp;/g, '&');
      expect(href.startsWith('qiyunhui://open?url=')).toBe(true);
      expect(decodeURIComponent(href.slice('qiyunhui://open?url='.length))).toBe(
        `${plain.url}${path}?isApp=1`,
      );
    },
  );
});
