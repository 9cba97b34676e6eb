// The whole scan against the local portal: a browser page waits with its QR code, the app scans it and vouches
// for it, and the page learns who signed it in. A wrong key, value or digest leaves the page waiting.
import { startTestPortal, type TestPortal } from '../../../portal/src/testing';
import { configureNetwork, settings } from '../../config/network_config';
import { captureLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { GlobalActionCreator } from '../global_store/action';
import { GlobalStore } from '../global_store/store';
import { CommonNetWork } from '../network/common_network';
import { UserInfoEntity } from '../UserInfo/user_info_entity';
import { CommonUtils } from '../utils/common_utils';
import { onCodeScan } from './qr_login';

const WECHAT_APP_ID = 'wx1234567890abcdef';
const WECHAT_SECRET = '0123456789abcdef0123456789abcdef';
const original = { ...settings };

let portal: TestPortal;
let fake: FakePlatform;
let shown: string[];
let quiet: ReturnType<typeof captureLog>;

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
});
afterAll(async () => {
  configureNetwork(original);
  await portal.close();
});
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  Navigation.resetForTests();
  GlobalStore.resetForTests();
  quiet = captureLog();
  shown = [];
  jest.spyOn(CommonUtils, 'showAlertView').mockImplementation(async (m) => {
    shown.push(`alert ${m}`);
    return 1;
  });
  jest.spyOn(CommonUtils, 'showToast').mockImplementation((m) => void shown.push(`toast ${m}`));
});
afterEach(() => {
  jest.restoreAllMocks();
  quiet.stop();
});

let serial = 0;

function signIn(user: UserInfoEntity): void {
  GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user));
}

async function accountUser(password: string): Promise<UserInfoEntity> {
  const email = `qr${Date.now().toString(36)}${serial++}@example.com`;
  await CommonNetWork.getCode(email, '0');
  const code = (await portal.outbox()).filter((e) => e.to === email).pop()!.code;
  const reg = await CommonNetWork.userRegister(email, password, code);
  expect(reg.success).toBe(true);
  const user = UserInfoEntity.fromJson(reg.data);
  user.account = email;
  user.password = password;
  return user;
}

async function wechatUser(nickname: string): Promise<UserInfoEntity> {
  const res = await fetch(`${portal.url}/dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ nickname }).toString(),
  });
  const { code } = (await res.json()) as { code: string };
  const info = await CommonNetWork.wechatGetInfoWithcode(code);
  const reg = await CommonNetWork.userWXRegister(
    String(info.nickname),
    String(info.openid),
    String(info.headimgurl),
    String(info.unionid),
  );
  expect(reg.success).toBe(true);
  const user = UserInfoEntity.fromJson(reg.data);
  user.unionid = String(info.unionid);
  return user;
}

/** A browser page waiting to be signed in: the code its QR code holds and what the page shows. */
async function waitingPage(): Promise<{
  code: string;
  status(): Promise<{ status: string; nickname?: string }>;
}> {
  const res = await fetch(`${portal.url}/portal/login/qrcode`);
  const cookie = res.headers.get('set-cookie')!.split(';')[0];
  const code = /<code id="qr-code">([^<]+)<\/code>/.exec(await res.text())![1];
  return {
    code,
    status: async () =>
      (await fetch(`${portal.url}/portal/login/qrcode/status`, { headers: { cookie } })).json(),
  };
}

describe('scanning a waiting web page in', () => {
  it.each([
    ['an account user, by the password digest', () => accountUser('pw-原始1')],
    ['a WeChat user, by union id', () => wechatUser('微信扫码者')],
  ])('%s', async (_, makeUser) => {
    const user = await makeUser();
    signIn(user);
    const page = await waitingPage();
    fake.qrScanner.next = page.code;
    await onCodeScan();
    expect(shown).toEqual(['alert 登录成功']);
    // signed in as this very user
    expect(user.nickname).toBeTruthy();
    expect(await page.status()).toMatchObject({ status: 'confirmed', nickname: user.nickname });
  });

  it('a stale password: the portal says why and the page keeps waiting', async () => {
    const user = await accountUser('pw');
    user.password = 'changed elsewhere';
    signIn(user);
    const page = await waitingPage();
    fake.qrScanner.next = page.code;
    await onCodeScan();
    expect(shown).toEqual(['toast 密码错误']);
    expect(await page.status()).toMatchObject({ status: 'scanned' });
  });

  it('a code the portal never issued, and one already used', async () => {
    signIn(await accountUser('pw'));
    fake.qrScanner.next = 'QYHNOSUCHCODE';
    await onCodeScan();
    const page = await waitingPage();
    fake.qrScanner.next = page.code;
    await onCodeScan();
    await onCodeScan();
    expect(shown).toEqual(['toast 二维码无效', 'alert 登录成功', 'toast 二维码已使用']);
  });
});
