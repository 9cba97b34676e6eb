import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readConfig } from './config';
import { buildPortal } from './server';
import { startTestPortal, type TestPortal } from './testing';
import { get, md5, post, postFrom, registerUser } from './testkit';

async function authorize(portal: TestPortal, fields: Record<string, string>) {
  const res = await post(portal.url, '/dev/wechat/authorize', fields);
  return JSON.parse(res.raw) as { code: string; openid: string; unionid: string | null };
}

async function json(url: string) {
  return (await fetch(url)).json();
}

describe('WeChat sign-in exchange', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal();
  });
  afterAll(() => portal.close());

  it('exchanges an authorisation code like WeChat and signs the user in, then again by union id alone', async () => {
    const grant = await authorize(portal, { nickname: '微信用户', openid: 'o-wx-1', unionid: 'u-wx-1' });
    const tokenUrl = `${portal.url}/wechat/sns/oauth2/access_token?appid=wx0000000000000000&secret=&code=${grant.code}&grant_type=authorization_code`;
    const token = await json(tokenUrl);
    expect(token).toMatchObject({
      expires_in: 7200,
      openid: 'o-wx-1',
      unionid: 'u-wx-1',
      scope: expect.any(String),
    });
    expect(typeof token.access_token).toBe('string');
    expect(typeof token.refresh_token).toBe('string');
    expect(await json(tokenUrl)).toMatchObject({ errcode: 40163 });

    const info = await json(
      `${portal.url}/wechat/sns/userinfo?access_token=${token.access_token}&openid=${token.openid}`,
    );
    expect(info).toMatchObject({ openid: 'o-wx-1', nickname: '微信用户', unionid: 'u-wx-1', privilege: [] });
    expect(info.headimgurl).toMatch(/^http:\/\/127\.0\.0\.1:[0-9]+\/portal\/media\/wechat_avatar\.png$/);

    const first = await post(portal.url, '/api/V1/account/wechat_login', {
      nickname: info.nickname,
      cityID: '9',
      openid: info.openid,
      unionid: info.unionid,
      headimg: info.headimgurl,
    });
    expect(first).toMatchObject({ code: '0', desc: '登录成功！' });
    // The next start signs in again with the stored union id sent as openid and no "unionid" key.
    const again = await post(portal.url, '/api/V1/account/wechat_login', {
      nickname: info.nickname,
      cityID: '9',
      openid: 'u-wx-1',
      headimg: info.headimgurl,
    });
    expect(again.body.userid).toBe(first.body.userid);

    // The profile edit of a WeChat user is authorised by the union id sent as "openid".
    const edit = await post(portal.url, '/api/V1/account/edit', {
      userid: first.body.userid,
      openid: 'u-wx-1',
      sign: '你好',
    });
    expect(edit).toMatchObject({ code: '0', body: { sign: '你好' } });
  });

  it('gives a user first known without a union id the one WeChat reports later, and refuses another', async () => {
    const form = { nickname: '无联合', cityID: '9', openid: 'o-late', headimg: '' };
    await authorize(portal, { nickname: '无联合', openid: 'o-late', unionid: '-' });
    const first = await post(portal.url, '/api/V1/account/wechat_login', form);
    expect(first.code).toBe('0');
    await authorize(portal, { nickname: '无联合', openid: 'o-late', unionid: 'u-late' });
    const later = await post(portal.url, '/api/V1/account/wechat_login', { ...form, unionid: 'u-late' });
    expect(later).toMatchObject({ code: '0', body: { userid: first.body.userid } });
    const byUnion = await post(portal.url, '/api/V1/account/wechat_login', { ...form, openid: 'u-late' });
    expect(byUnion.body.userid).toBe(first.body.userid);
    const other = await post(portal.url, '/api/V1/account/wechat_login', { ...form, unionid: 'u-other' });
    expect(other).toMatchObject({ code: '3', desc: '微信身份不匹配' });
  });

  it('keeps the first 20 characters of a long nickname, cutting no emoji in two', async () => {
    // 19 characters, then emoji of two code points each: code unit 20 falls inside the first one
    const nickname = `${'云'.repeat(19)}👍🏽🇨🇳😀`;
    await authorize(portal, { nickname, openid: 'o-long', unionid: 'u-long' });
    const reply = await post(portal.url, '/api/V1/account/wechat_login', {
      nickname,
      cityID: '9',
      openid: 'o-long',
      unionid: 'u-long',
      headimg: '',
    });
    expect(reply).toMatchObject({ code: '0', body: { nickname: `${'云'.repeat(19)}👍🏽` } });
  });

  it.each([
    ['a wrong app id', 'appid=wx1111111111111111&secret=&grant_type=authorization_code', 40013],
    ['a wrong secret', 'appid=wx0000000000000000&secret=abc&grant_type=authorization_code', 40125],
    ['a wrong grant type', 'appid=wx0000000000000000&secret=&grant_type=client_credential', 40002],
    ['a missing key', 'appid=wx0000000000000000&secret=', 41001],
  ])('answers %s with a WeChat error code', async (_name, query, errcode) => {
    const grant = await authorize(portal, { nickname: 'x' });
    expect(
      await json(`${portal.url}/wechat/sns/oauth2/access_token?${query}&code=${grant.code}`),
    ).toMatchObject({ errcode });
  });

  it('refuses an unknown code, a foreign access token and a WeChat login nobody authorised', async () => {
    const base = `${portal.url}/wechat/sns/oauth2/access_token?appid=wx0000000000000000&secret=&grant_type=authorization_code`;
    expect(await json(`${base}&code=nope`)).toMatchObject({ errcode: 40029 });
    expect(await json(`${portal.url}/wechat/sns/userinfo?access_token=nope&openid=o-wx-1`)).toMatchObject({
      errcode: 40001,
    });
    const made = await post(portal.url, '/api/V1/account/wechat_login', {
      nickname: 'x',
      cityID: '9',
      openid: 'o-made-up',
      headimg: '',
    });
    expect(made).toMatchObject({ code: '3', desc: '微信授权信息无效，请重新授权' });
  });
});

describe('QR-code sign-in of the web site', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal();
  });
  afterAll(() => portal.close());

  async function openPage() {
    const res = await fetch(`${portal.url}/portal/login/qrcode`);
    const page = await res.text();
    const cookie = res.headers.get('set-cookie')!.split(';')[0];
    const code = /<code id="qr-code">([A-Z0-9]+)<\/code>/.exec(page)![1];
    expect(page).toContain('<svg');
    const status = async () =>
      (await fetch(`${portal.url}/portal/login/qrcode/status`, { headers: { cookie } })).json();
    return { code, status };
  }

  it('lets exactly one of ten confirms sent at once take the code', async () => {
    const emails = Array.from({ length: 10 }, (_x, i) => `race${i}@example.com`);
    for (const email of emails) await registerUser(portal, email, 'pw');
    const { code, status } = await openPage();
    expect((await post(portal.url, '/api//home/login/check', { code })).code).toBe('0');
    // from ten addresses, so that no guessing limit holds any of them back
    const replies = await Promise.all(
      emails.map((accout, i) =>
        postFrom(`127.0.0.${40 + i}`, portal.url, '/api//home/login/login_qrcode', {
          code,
          cityID: '9',
          type: '1',
          accout,
          password: md5('pw'),
        }),
      ),
    );
    expect(replies.filter((r) => r.code === '0')).toHaveLength(1);
    expect(replies.filter((r) => r.code !== '0').map((r) => r.desc)).toEqual(Array(9).fill('二维码已使用'));
    const winner = emails[replies.findIndex((r) => r.code === '0')].split('@')[0];
    expect(await status()).toMatchObject({ status: 'confirmed', nickname: winner });
  });

  it('signs the waiting page in after the app checks the code and confirms it with its account', async () => {
    await registerUser(portal, 'qr@example.com', 'pw');
    const { code, status } = await openPage();
    expect(await status()).toMatchObject({ status: 'pending' });
    const early = await post(portal.url, '/api//home/login/login_qrcode', {
      code,
      cityID: '9',
      accout: 'qr@example.com',
      password: md5('pw'),
      type: '1',
    });
    expect(early.desc).toBe('请先扫描二维码');
    expect(await post(portal.url, '/api//home/login/check', { code })).toMatchObject({
      code: '0',
      desc: '成功!',
    });
    expect(await status()).toMatchObject({ status: 'scanned' });
    const wrong = await post(portal.url, '/api//home/login/login_qrcode', {
      code,
      cityID: '9',
      accout: 'qr@example.com',
      password: md5('bad'),
      type: '1',
    });
    expect(wrong.desc).toBe('密码错误');
    const ok = await post(portal.url, '/api//home/login/login_qrcode', {
      code,
      cityID: '9',
      accout: 'qr@example.com',
      password: md5('pw'),
      type: '1',
    });
    expect(ok).toMatchObject({ code: '0', desc: '成功!' });
    expect(await status()).toMatchObject({ status: 'confirmed', nickname: 'qr' });
    expect((await post(portal.url, '/api//home/login/check', { code })).desc).toBe('二维码已使用');
  });

  it('confirms a WeChat user by union id and refuses unknown codes', async () => {
    await authorize(portal, { nickname: '扫码者', openid: 'o-qr', unionid: 'u-qr' });
    await post(portal.url, '/api/V1/account/wechat_login', {
      nickname: '扫码者',
      cityID: '9',
      openid: 'o-qr',
      unionid: 'u-qr',
      headimg: '',
    });
    const { code, status } = await openPage();
    await post(portal.url, '/api//home/login/check', { code });
    const ok = await post(portal.url, '/api//home/login/login_qrcode', {
      code,
      cityID: '9',
      nickname: '扫码者',
      unionid: 'u-qr',
      headimg: '',
      type: '2',
    });
    expect(ok.code).toBe('0');
    expect(await status()).toMatchObject({ status: 'confirmed', nickname: '扫码者' });
    expect((await post(portal.url, '/api//home/login/check', { code: 'QYHNOTACODE' })).desc).toBe(
      '二维码无效',
    );
  });

  it('lists sent codes newest last in the dev outbox', async () => {
    await post(portal.url, '/api/V1/account/getCode', { email: 'o1@example.com', type: '0' });
    await post(portal.url, '/api/V1/account/getCode', { phone: '0410000001', type: '3' });
    const list = JSON.parse((await get(portal.url, '/dev/outbox')).raw);
    expect(list.slice(-2).map((e: any) => [e.to, e.kind])).toEqual([
      ['o1@example.com', 'email'],
      ['0410000001', 'phone'],
    ]);
  });
});

describe('outside development mode', () => {
  it('has no dev calls', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-prod-'));
    const portal = await buildPortal(
      readConfig({ PORTAL_DATA_DIR: dir, PORTAL_LOG: '0', PORTAL_WEB_DIR: dir }),
    );
    try {
      await portal.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = portal.app.server.address() as { port: number };
      expect((await fetch(`http://127.0.0.1:${port}/dev/outbox`)).status).toBe(404);
      expect(
        (await post(`http://127.0.0.1:${port}`, '/dev/wechat/authorize', { nickname: 'x' })).status,
      ).toBe(404);
    } finally {
      await portal.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 30000);
});
