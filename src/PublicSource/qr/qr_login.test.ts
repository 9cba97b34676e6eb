import { Navigation } from '../../framework/navigation';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { GlobalActionCreator } from '../global_store/action';
import { GlobalStore } from '../global_store/store';
import { CommonNetWork } from '../network/common_network';
import type { ResultData } from '../network/http_tool';
import { UserInfoEntity } from '../UserInfo/user_info_entity';
import { CommonUtils } from '../utils/common_utils';
import { codeLoginParams, onCodeScan } from './qr_login';

function user(fields: Partial<UserInfoEntity>): UserInfoEntity {
  return Object.assign(new UserInfoEntity(), fields);
}

describe('the form that vouches for the scanned page', () => {
  it.each<[string, Partial<UserInfoEntity>, [string, string][]]>([
    [
      'a WeChat user with a user id sends the WeChat identity and no password',
      { userid: '7', unionid: 'u-1', nickname: '小王', headimg: '/h.png', account: 'a@x.cn', password: 'pw' },
      [
        ['code', 'QYH1'],
        ['cityID', '9'],
        ['nickname', '小王'],
        ['unionid', 'u-1'],
        ['headimg', '/h.png'],
        ['type', '2'],
      ],
    ],
    [
      'a WeChat user without nickname or picture sends them empty',
      { userid: '7', unionid: 'u-1' },
      [
        ['code', 'QYH1'],
        ['cityID', '9'],
        ['nickname', ''],
        ['unionid', 'u-1'],
        ['headimg', ''],
        ['type', '2'],
      ],
    ],
    [
      'an account user sends the account and the digest of the password, never the password',
      { userid: '7', unionid: '', account: 'a@x.cn', password: 'pw-原始1', nickname: '小王' },
      [
        ['code', 'QYH1'],
        ['cityID', '9'],
        ['accout', 'a@x.cn'],
        ['password', '8b666a4d71827c309edb401549234f9a'],
        ['type', '1'],
      ],
    ],
    [
      'an empty password is hashed like any other text',
      { userid: '7', account: 'a@x.cn', password: '' },
      [
        ['code', 'QYH1'],
        ['cityID', '9'],
        ['accout', 'a@x.cn'],
        ['password', 'd41d8cd98f00b204e9800998ecf8427e'],
        ['type', '1'],
      ],
    ],
    [
      'a union id without a user id is not a WeChat sign-in',
      { userid: '', unionid: 'u-1', account: 'a@x.cn', password: '' },
      [
        ['code', 'QYH1'],
        ['cityID', '9'],
        ['accout', 'a@x.cn'],
        ['password', 'd41d8cd98f00b204e9800998ecf8427e'],
        ['type', '1'],
      ],
    ],
  ])('%s', (_, fields, form) => {
    // the order is part of the form
    expect(Object.entries(codeLoginParams(user(fields), 'QYH1'))).toEqual(form);
  });
});

describe('scanning a web page in', () => {
  let fake: FakePlatform;
  let seen: string[];
  let checkReply: ResultData;
  let loginReply: ResultData;
  const spinner = () => (Navigation.dialogCount() ? ' behind the spinner' : '');

  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
    Navigation.resetForTests();
    GlobalStore.resetForTests();
    GlobalStore.store.dispatch(
      GlobalActionCreator.onUserLogin(user({ userid: '7', account: 'a@x.cn', password: 'pw' })),
    );
    seen = [];
    checkReply = { success: true, desc: '成功!' };
    loginReply = { success: true, desc: '成功!' };
    jest.spyOn(CommonNetWork, 'checkCodeUrl').mockImplementation(async (code) => {
      seen.push(`check ${code}${spinner()}`);
      return checkReply;
    });
    jest.spyOn(CommonNetWork, 'codeLogin').mockImplementation(async (form) => {
      seen.push(`login ${form.code} type ${form.type}${spinner()}`);
      return loginReply;
    });
    jest.spyOn(CommonUtils, 'showAlertView').mockImplementation(async (message) => {
      seen.push(`alert ${message}${spinner()}`);
      return 1;
    });
    jest
      .spyOn(CommonUtils, 'showToast')
      .mockImplementation((message) => void seen.push(`toast ${message}${spinner()}`));
  });
  afterEach(() => jest.restoreAllMocks());

  async function run(scan: () => Promise<string | undefined>) {
    jest.spyOn(fake.qrScanner, 'scan').mockImplementation(scan);
    await onCodeScan();
    // every path leaves the spinner closed
    expect(Navigation.dialogCount()).toBe(0);
    return seen;
  }

  it.each<[string, () => Promise<string | undefined>]>([
    ['the user leaves the scanner', async () => undefined],
    ['the code is empty', async () => ''],
    ['the scanner fails', () => Promise.reject(new Error('camera broke'))],
  ])('%s: nothing is sent and nothing is shown', async (_, scan) => {
    expect(await run(scan)).toEqual([]);
  });

  it('a code the portal does not know: its message as a toast, and no sign-in', async () => {
    checkReply = { success: false, desc: '二维码无效' };
    expect(await run(async () => 'QYHX')).toEqual(['check QYHX behind the spinner', 'toast 二维码无效']);
  });

  it('a refused sign-in: its message as a toast', async () => {
    loginReply = { success: false, desc: '密码错误' };
    expect(await run(async () => 'QYH1')).toEqual([
      'check QYH1 behind the spinner',
      'login QYH1 type 1 behind the spinner',
      'toast 密码错误',
    ]);
  });

  it('signed in: the alert "登录成功" once the spinner is gone', async () => {
    expect(await run(async () => 'QYH1')).toEqual([
      'check QYH1 behind the spinner',
      'login QYH1 type 1 behind the spinner',
      'alert 登录成功',
    ]);
  });

  it('nobody signed in: the welcome page opens and the scanner does not', async () => {
    GlobalStore.resetForTests();
    const pushed = jest.spyOn(Navigation, 'pushRoute').mockResolvedValue(undefined);
    expect(await run(async () => 'QYH1')).toEqual([]);
    expect(fake.qrScanner.scan).not.toHaveBeenCalled();
    expect(pushed).toHaveBeenCalledWith('WelcomeView');
  });
});
