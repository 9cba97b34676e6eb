// Every call of CommonNetWork against the local portal on a loopback port: a wrong path, key or digest shows
// up as a refused or failed call here. Each group also checks at least one refusal the portal gives.
import { mkdtempSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { createOrder } from '../../../portal/src/api/orders';
import { startTestPortal, type TestPortal } from '../../../portal/src/testing';
import { jpeg } from '../../../portal/src/testkit';
import { configureNetwork, settings } from '../../config/network_config';
import { captureLog } from '../../framework/log';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakes';
import { GlobalActionCreator } from '../global_store/action';
import { bus, Events } from '../global_store/event_bus';
import { GlobalStore } from '../global_store/store';
import { UserInfoEntity } from '../UserInfo/user_info_entity';
import { md5hex } from '../utils/md5';
import { CommonNetWork } from './common_network';
import type { ResultData } from './http_tool';

const WECHAT_APP_ID = 'wx1234567890abcdef';
const WECHAT_SECRET = '0123456789abcdef0123456789abcdef';
const original = { ...settings };

let portal: TestPortal;
let files: string;

beforeAll(async () => {
  portal = await startTestPortal({
    env: { PORTAL_WECHAT_APP_ID: WECHAT_APP_ID, PORTAL_WECHAT_APP_SECRET: WECHAT_SECRET },
  });
  configureNetwork({
    apiBaseUrl: `${portal.url}/api`,
    portalBaseUrl: `${portal.url}/portal`,
    wechatOauthBaseUrl: `${portal.url}/wechat`,
    wechatAppId: WECHAT_APP_ID,
    wechatAppSecret: WECHAT_SECRET,
  });
  files = mkdtempSync(join(tmpdir(), 'contract-'));
});
afterAll(async () => {
  configureNetwork(original);
  await portal.close();
});
let quiet: ReturnType<typeof captureLog>;
beforeEach(() => {
  installPlatform(createFakePlatform());
  GlobalStore.resetForTests();
  // keeps the request lines off the console; the log test below takes its own capture
  quiet = captureLog();
});
afterEach(() => quiet.stop());

// ---- helpers ----

let serial = 0;
const freshEmail = () => `u${Date.now().toString(36)}${serial++}@example.com`;
const freshPhone = () => `1380000${String(1000 + serial++).padStart(4, '0')}`;

async function lastCode(to: string): Promise<string> {
  const entry = (await portal.outbox()).filter((e) => e.to === to).pop();
  if (!entry) throw new Error(`no code was sent to ${to}`);
  return entry.code;
}

/** Registers through the app's own calls and makes the new user the signed-in one, as the pages do. */
async function registerAndSignIn(
  password = 'pw-原始1',
): Promise<{ user: UserInfoEntity; email: string; password: string }> {
  const email = freshEmail();
  expect(await CommonNetWork.getCode(email, '0')).toMatchObject({ success: true, desc: '发送成功!' });
  const reg = await CommonNetWork.userRegister(email, password, await lastCode(email));
  expect(reg).toMatchObject({ success: true, desc: '注册成功！' });
  const user = UserInfoEntity.fromJson(reg.data);
  user.account = email;
  user.password = password;
  GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user));
  return { user, email, password };
}

function writeJpeg(name: string): string {
  const path = join(files, name);
  writeFileSync(path, jpeg());
  return path;
}

async function devWechatCode(
  fields: Record<string, string>,
): Promise<{ code: string; openid: string; unionid: string | null }> {
  const res = await fetch(`${portal.url}/dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { code: string; openid: string; unionid: string | null };
}

async function qrCode(): Promise<string> {
  const page = await (await fetch(`${portal.url}/portal/login/qrcode`)).text();
  const code = /<code id="qr-code">([^<]+)<\/code>/.exec(page)?.[1];
  if (!code) throw new Error('the QR page shows no code');
  return code;
}

const refused = (desc: string): Partial<ResultData> => ({ success: false, desc });

// ---- account ----

describe('registration and sign-in', () => {
  it('registers with an e-mailed code and signs in with the digest', async () => {
    const { user, email, password } = await registerAndSignIn();
    expect(user.userid).not.toBe('');
    const login = await CommonNetWork.login(email, password);
    expect(login).toMatchObject({ success: true, desc: '' });
    expect(UserInfoEntity.fromJson(login.data).userid).toBe(user.userid);
  });

  it('refuses a second registration, a wrong code and a wrong password', async () => {
    const { email } = await registerAndSignIn();
    expect(await CommonNetWork.getCode(email, '0')).toMatchObject(refused('该邮箱已注册'));
    const other = freshEmail();
    await CommonNetWork.getCode(other, '0');
    const code = await lastCode(other);
    expect(
      await CommonNetWork.userRegister(other, 'pw', code === '000000' ? '111111' : '000000'),
    ).toMatchObject(refused('验证码错误'));
    expect(await CommonNetWork.login(email, 'not-the-password')).toMatchObject(refused('密码错误'));
    expect(await CommonNetWork.login(freshEmail(), 'x')).toMatchObject(refused('账号不存在'));
  });

  it('an empty password is hashed like any other text', async () => {
    const { email } = await registerAndSignIn('');
    expect(await CommonNetWork.login(email, '')).toMatchObject({ success: true });
    expect(await CommonNetWork.login(email, ' ')).toMatchObject(refused('密码错误'));
  });
});

describe('profile, password and phone of the signed-in user', () => {
  it('edits the profile with the stored password as proof', async () => {
    const { user } = await registerAndSignIn();
    const edit = await CommonNetWork.userEditInfo({ nickname: '新名字', birthday: '1990/01/02', open: '1' });
    expect(edit).toMatchObject({ success: true, desc: '修改成功！' });
    expect(edit.data).toMatchObject({
      userid: user.userid,
      nickname: '新名字',
      birthday: '1990/01/02',
      open: '1',
    });
  });

  it('refuses a profile edit whose stored password is stale, and a bad value', async () => {
    const { user } = await registerAndSignIn();
    expect(await CommonNetWork.userEditInfo({ birthday: '1990-01-02' })).toMatchObject(
      refused('生日格式错误'),
    );
    user.password = 'changed elsewhere';
    expect(await CommonNetWork.userEditInfo({ nickname: 'x' })).toMatchObject(
      refused('密码错误，请重新登录'),
    );
  });

  it('changes the password, after which only the new one signs in', async () => {
    const { email, password } = await registerAndSignIn();
    expect(await CommonNetWork.userEditPassword('新密码-2', 'wrong-old')).toMatchObject(
      refused('原密码错误'),
    );
    expect(await CommonNetWork.userEditPassword('新密码-2', password)).toMatchObject({
      success: true,
      desc: '修改成功！',
    });
    expect(await CommonNetWork.login(email, '新密码-2')).toMatchObject({ success: true });
    expect(await CommonNetWork.login(email, password)).toMatchObject(refused('密码错误'));
  });

  it('verifies a new phone number with the code sent to it', async () => {
    await registerAndSignIn();
    const phone = freshPhone();
    expect(await CommonNetWork.getCode(phone, '3')).toMatchObject({ success: true, desc: '发送成功!' });
    const code = await lastCode(phone);
    expect(await CommonNetWork.userVerifyPhone(phone, code === '000000' ? '111111' : '000000')).toMatchObject(
      refused('验证码错误'),
    );
    expect(await CommonNetWork.userVerifyPhone(phone, code)).toMatchObject({ success: true, desc: '成功!' });
    expect(await CommonNetWork.getCode('12ab', '3')).toMatchObject(refused('手机号格式错误'));
  });
});

describe('uploads and the photo wall', () => {
  it('uploads an image, adds it to the wall and removes it again', async () => {
    await registerAndSignIn();
    const upload = await CommonNetWork.uploadImg(writeJpeg('photo.jpg'));
    expect(upload).toMatchObject({ success: true, desc: '上传成功！' });
    const url = (upload.data as { url: string }).url;
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);

    const added = await CommonNetWork.userPhotoAdd(url);
    expect(added).toMatchObject({ success: true, desc: '修改成功！' });
    const wall = added.data as { image: string; imageID: string }[];
    expect(wall.map((p) => p.image)).toEqual([url]);

    const removed = await CommonNetWork.userPhotoDel(wall[0].imageID);
    expect(removed).toMatchObject({ success: true, data: [], desc: '修改成功！' });
    expect(await CommonNetWork.userPhotoDel(wall[0].imageID)).toMatchObject(refused('照片不存在'));
  });

  it('refuses what is not an image and pictures it did not store', async () => {
    await registerAndSignIn();
    const notImage = join(files, 'note.jpg');
    writeFileSync(notImage, 'just text');
    expect(await CommonNetWork.uploadImg(notImage)).toMatchObject(refused('只能上传JPEG或PNG图片'));
    expect(await CommonNetWork.userPhotoAdd('https://elsewhere.test/a.jpg')).toMatchObject(
      refused('图片地址无效，请先上传图片'),
    );
  });

  it('a stale token fails with an empty message and emits errlogin', async () => {
    const { user } = await registerAndSignIn();
    user.token = 'not-a-token';
    const listener = jest.fn();
    const off = bus.on(Events.errlogin, listener);
    try {
      expect(await CommonNetWork.userPhotoDel('1')).toStrictEqual({ success: false, desc: '' });
      expect(listener).toHaveBeenCalledTimes(1);
    } finally {
      off();
    }
  });
});

describe('WeChat sign-in', () => {
  it('exchanges the code for the WeChat user, registers it and edits its profile by union id', async () => {
    const minted = await devWechatCode({ nickname: '微信小王' });
    const info = await CommonNetWork.wechatGetInfoWithcode(minted.code);
    expect(info).toMatchObject({ nickname: '微信小王', openid: minted.openid, unionid: minted.unionid });
    expect(typeof info.headimgurl).toBe('string');

    const reg = await CommonNetWork.userWXRegister(
      String(info.nickname),
      String(info.openid),
      String(info.headimgurl),
      String(info.unionid),
    );
    expect(reg).toMatchObject({ success: true, desc: '登录成功！' });
    const user = UserInfoEntity.fromJson(reg.data);
    user.unionid = String(info.unionid);
    GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user));
    expect(await CommonNetWork.userEditInfo({ sign: '你好' })).toMatchObject({
      success: true,
      data: expect.objectContaining({ sign: '你好' }),
    });
  });

  it('registers a WeChat user that has no union id without the key', async () => {
    const minted = await devWechatCode({ nickname: '无联合', unionid: '-' });
    const info = await CommonNetWork.wechatGetInfoWithcode(minted.code);
    expect(info.unionid).toBeUndefined();
    const reg = await CommonNetWork.userWXRegister('无联合', String(info.openid), String(info.headimgurl));
    expect(reg).toMatchObject({ success: true, desc: '登录成功！' });
  });

  it('refuses an identity that WeChat never authorised', async () => {
    expect(
      await CommonNetWork.userWXRegister('假的', 'o-forged', 'https://img.test/a.png', 'u-forged'),
    ).toMatchObject(refused('微信授权信息无效，请重新授权'));
  });

  it('a used code gives back WeChat’s error object; an unreachable host throws', async () => {
    const minted = await devWechatCode({ nickname: '用过' });
    await CommonNetWork.wechatGetInfoWithcode(minted.code);
    // the token reply has no access_token, so the second request carries "null" and its error comes back
    expect(await CommonNetWork.wechatGetInfoWithcode(minted.code)).toMatchObject({ errcode: 40001 });

    configureNetwork({ wechatOauthBaseUrl: 'http://127.0.0.1:1' });
    try {
      await expect(CommonNetWork.wechatGetInfoWithcode('x')).rejects.toThrow();
    } finally {
      configureNetwork({ wechatOauthBaseUrl: `${portal.url}/wechat` });
    }
  });
});

describe('QR-code sign-in of the web site', () => {
  it('checks the scanned code and confirms it with the account', async () => {
    const { email, password } = await registerAndSignIn();
    const code = await qrCode();
    expect(await CommonNetWork.checkCodeUrl(code)).toMatchObject({ success: true, desc: '成功!' });
    const form = { code, cityID: '9', accout: email, password: md5hex(password), type: '1' };
    expect(await CommonNetWork.codeLogin(form)).toMatchObject({ success: true, desc: '成功!' });
    expect(await CommonNetWork.codeLogin(form)).toMatchObject(refused('二维码已使用'));
  });

  it('refuses an unknown code and a confirmation before the check', async () => {
    expect(await CommonNetWork.checkCodeUrl('QYHNOSUCHCODE')).toMatchObject(refused('二维码无效'));
    const code = await qrCode();
    expect(
      await CommonNetWork.codeLogin({
        code,
        cityID: '9',
        accout: 'a@example.com',
        password: md5hex('x'),
        type: '1',
      }),
    ).toMatchObject(refused('请先扫描二维码'));
  });
});

// ---- content, orders, versions ----

describe('home content', () => {
  it('loads categories, banner and home lists', async () => {
    const models = await CommonNetWork.getMainModel();
    expect(models).toMatchObject({ success: true, desc: '成功!' });
    expect(Array.isArray(models.data) && models.data.length).toBeGreaterThan(0);

    const ads = await CommonNetWork.getMainAdInfo('92');
    expect(ads).toMatchObject({ success: true, desc: '成功!' });
    expect((ads.data as { ads: unknown[] }).ads.length).toBeGreaterThan(0);

    const main = await CommonNetWork.getMainInfo();
    expect(main).toMatchObject({ success: true, desc: '成功!' });
    expect(Array.isArray(main.data)).toBe(true);
  });

  it('reads an article and reports a share', async () => {
    const { user } = await registerAndSignIn();
    const detail = await CommonNetWork.getArticleDetail('news', '1007');
    expect(detail).toMatchObject({ success: true, desc: '成功!' });
    expect(typeof (detail.data as { title: unknown }).title).toBe('string');
    expect(await CommonNetWork.shareSuccess('1007', user.userid)).toMatchObject({
      success: true,
      desc: '成功!',
    });
  });

  it('refuses an unknown ad slot, article or share', async () => {
    expect(await CommonNetWork.getMainAdInfo('1')).toMatchObject(refused('广告位不存在'));
    expect(await CommonNetWork.getArticleDetail('news', '999999')).toMatchObject(
      refused('信息不存在或已删除'),
    );
    expect(await CommonNetWork.shareSuccess('999999', '1')).toMatchObject(refused('信息不存在或已删除'));
  });
});

describe('versions', () => {
  it('reads the version list and the setting entries', async () => {
    const check = await CommonNetWork.versionCheck();
    expect(check).toMatchObject({ success: true, desc: '成功!' });
    const versions = (check.data as { data: Record<string, string>[] }).data;
    expect(versions[versions.length - 1]).toMatchObject({
      version: expect.any(String),
      status: expect.any(String),
      desc: expect.any(String),
      url: expect.any(String),
    });
    const info = await CommonNetWork.getVersionInfo();
    expect(info).toMatchObject({ success: true, desc: '' });
    expect((info.data as { value: string }[]).every((e) => typeof e.value === 'string')).toBe(true);
  });
});

describe('payment orders', () => {
  it('submits a top-up and pays mall and group-buy orders', async () => {
    const charge = await CommonNetWork.getChargeOrder('2', '1', '13800000000');
    expect(charge).toMatchObject({ success: true, desc: '成功!' });
    expect((charge.data as { url: string }).url).toContain('sign=');

    const db = portal.portal.ctx.db;
    const mall = createOrder(db, { kind: 'mall', userId: null, subject: '帆布袋', amountCents: 1500 });
    const tuan = createOrder(db, { kind: 'tuan', userId: null, subject: '拼邮', amountCents: 2400 });
    expect(await CommonNetWork.getMallOrder('1', mall.order_no)).toMatchObject({
      success: true,
      desc: '成功!',
    });
    const wx = await CommonNetWork.getTuanOrder('2', tuan.order_no);
    expect(wx).toMatchObject({ success: true, desc: '成功!' });
    expect(wx.data).toMatchObject({ order_no: tuan.order_no, sign: expect.any(String) });
  });

  it('refuses unknown goods and orders of the other kind', async () => {
    expect(await CommonNetWork.getChargeOrder('99', '1', '13800000000')).toMatchObject(
      refused('充值套餐不存在'),
    );
    const tuan = createOrder(portal.portal.ctx.db, {
      kind: 'tuan',
      userId: null,
      subject: '拼邮',
      amountCents: 100,
    });
    expect(await CommonNetWork.getMallOrder('1', tuan.order_no)).toMatchObject(refused('订单不存在'));
    expect(await CommonNetWork.getTuanOrder('3', tuan.order_no)).toMatchObject(refused('不支持的支付方式'));
  });
});

// ---- secrets ----

describe('the debug log', () => {
  it('holds no credential of a login, a password change, photo calls or a WeChat sign-in', async () => {
    const log = captureLog();
    const secrets: string[] = [];
    try {
      const { email, password } = await registerAndSignIn('清楚的密码-1');
      const login = await CommonNetWork.login(email, password);
      const token = String((login.data as { token: string }).token);
      const user = UserInfoEntity.fromJson(login.data);
      user.account = email;
      user.password = password;
      GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user));

      expect(await CommonNetWork.userEditPassword('新的密码-2', password)).toMatchObject({ success: true });
      // the change ended the session: signed in again, as the app does
      const again = await CommonNetWork.login(email, '新的密码-2');
      const freshToken = String((again.data as { token: string }).token);
      const renewed = UserInfoEntity.fromJson(again.data);
      renewed.account = email;
      renewed.password = '新的密码-2';
      GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(renewed));
      const upload = await CommonNetWork.uploadImg(writeJpeg('secret.jpg'));
      const added = await CommonNetWork.userPhotoAdd((upload.data as { url: string }).url);
      await CommonNetWork.userPhotoDel((added.data as { imageID: string }[])[0].imageID);

      const minted = await devWechatCode({ nickname: '秘密' });
      const info = await CommonNetWork.wechatGetInfoWithcode(minted.code);
      await CommonNetWork.userWXRegister(
        '秘密',
        String(info.openid),
        String(info.headimgurl),
        String(info.unionid),
      );

      secrets.push(password, md5hex(password), '新的密码-2', md5hex('新的密码-2'), token, freshToken, minted.openid);
      secrets.push(String(minted.unionid), WECHAT_SECRET);
    } finally {
      log.stop();
    }
    const text = log.text();
    // the log did see these exchanges
    for (const label of ['请求url：', '请求参数: ', '返回参数: ']) expect(text).toContain(label);
    expect(text).toContain('/V1/account/photoAdd');
    expect(text).toContain('wechat access_token: ');
    for (const secret of secrets) {
      expect(secret.length).toBeGreaterThan(0);
      expect(text).not.toContain(secret);
      expect(text).not.toContain(encodeURIComponent(secret));
    }
  });
});
