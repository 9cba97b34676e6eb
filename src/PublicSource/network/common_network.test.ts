// What each API call hands to the HTTP client: the URL, the form with its keys in order and its value types,
// the method, and the success text of its ResultData. The same calls run against the local portal in
// common_network.contract.test.ts.
import { configureNetwork, settings } from '../../config/network_config';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakes';
import { GlobalActionCreator } from '../global_store/action';
import { GlobalStore } from '../global_store/store';
import { UserInfoEntity } from '../UserInfo/user_info_entity';
import { md5hex } from '../utils/md5';
import { CommonNetWork } from './common_network';
import { httpTool, type FormParams, type NetOutcome } from './http_tool';

const API = 'https://api.example.test';
const PORTAL = 'https://www.example.test';
const original = { ...settings };

function signIn(fields: Partial<UserInfoEntity>): UserInfoEntity {
  const user = Object.assign(UserInfoEntity.empty(), fields);
  GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user));
  return user;
}

let netFetch: jest.SpyInstance;
let formData: jest.SpyInstance;
let reply: NetOutcome;

beforeAll(() => configureNetwork({ apiBaseUrl: API, portalBaseUrl: PORTAL }));
afterAll(() => configureNetwork(original));
beforeEach(() => {
  installPlatform(createFakePlatform());
  GlobalStore.resetForTests();
  reply = { ok: true, data: { any: 'body' } };
  netFetch = jest.spyOn(httpTool, 'netFetch').mockImplementation(async () => reply);
  formData = jest.spyOn(httpTool, 'formData').mockImplementation(async () => reply);
});
afterEach(() => jest.restoreAllMocks());

/** The one request a call made: URL, form as ordered pairs (types kept), method. */
function sent() {
  expect(netFetch).toHaveBeenCalledTimes(1);
  const [url, params, options] = netFetch.mock.calls[0] as [
    string,
    FormParams | undefined,
    { method?: string }?,
  ];
  return {
    url,
    form: params === undefined ? undefined : Object.entries(params),
    method: options?.method ?? 'post',
  };
}

const accountUser = {
  userid: '17',
  token: 'tok-abc',
  account: 'li@example.test',
  password: '旧密码pw',
  unionid: '',
};
const wechatUser = { userid: '18', token: 'tok-wx', account: '', password: '', unionid: 'union-xyz' };

describe('every call builds its request as the server expects', () => {
  const h = md5hex;
  it.each<[string, () => Promise<unknown>, string, [string, string | number][] | undefined, string, string]>([
    [
      'login',
      () => CommonNetWork.login('li@example.test', 'pw1'),
      `${API}/V1/account/login`,
      [
        ['accout', 'li@example.test'],
        ['cityID', '9'],
        ['password', h('pw1')],
      ],
      'post',
      '',
    ],
    [
      'login with an empty password',
      () => CommonNetWork.login('li@example.test', ''),
      `${API}/V1/account/login`,
      [
        ['accout', 'li@example.test'],
        ['cityID', '9'],
        ['password', 'd41d8cd98f00b204e9800998ecf8427e'],
      ],
      'post',
      '',
    ],
    [
      'userWXRegister with a union id',
      () => CommonNetWork.userWXRegister('小李', 'open-1', 'https://img.test/h.png', 'union-1'),
      `${API}/V1/account/wechat_login`,
      [
        ['nickname', '小李'],
        ['cityID', '9'],
        ['openid', 'open-1'],
        ['unionid', 'union-1'],
        ['headimg', 'https://img.test/h.png'],
      ],
      'post',
      '登录成功！',
    ],
    [
      'userWXRegister without a union id',
      () => CommonNetWork.userWXRegister('小李', 'open-1', 'https://img.test/h.png', null),
      `${API}/V1/account/wechat_login`,
      [
        ['nickname', '小李'],
        ['cityID', '9'],
        ['openid', 'open-1'],
        ['headimg', 'https://img.test/h.png'],
      ],
      'post',
      '登录成功！',
    ],
    [
      'userRegister',
      () => CommonNetWork.userRegister('new@example.test', 'secret9', '123456'),
      `${API}/V1/account/register`,
      [
        ['cityID', '9'],
        ['type', '0'],
        ['email', 'new@example.test'],
        ['password', h('secret9')],
        ['code', '123456'],
      ],
      'post',
      '注册成功！',
    ],
    [
      'getCode type "0"',
      () => CommonNetWork.getCode('new@example.test', '0'),
      `${API}/V1/account/getCode`,
      [
        ['email', 'new@example.test'],
        ['type', '0'],
      ],
      'post',
      '发送成功!',
    ],
    [
      'getCode type "2"',
      () => CommonNetWork.getCode('li@example.test', '2'),
      `${API}/V1/account/getCode`,
      [
        ['email', 'li@example.test'],
        ['type', '2'],
      ],
      'post',
      '发送成功!',
    ],
    [
      'getCode type "3"',
      () => CommonNetWork.getCode('13800000000', '3'),
      `${API}/V1/account/getCode`,
      [
        ['phone', '13800000000'],
        ['type', '3'],
      ],
      'post',
      '发送成功!',
    ],
    [
      'userVerifyPhone',
      () => CommonNetWork.userVerifyPhone('13800000000', '4321'),
      `${API}/V1/account/verify_phone`,
      [
        ['code', '4321'],
        ['phone', '13800000000'],
        ['account', '17'],
      ],
      'post',
      '成功!',
    ],
    [
      'userEditPassword',
      () => CommonNetWork.userEditPassword('新密码', '旧密码pw'),
      `${API}/V1/account/edit_password`,
      [
        ['email', 'li@example.test'],
        ['newpassword', h('新密码')],
        ['oldpassword', h('旧密码pw')],
      ],
      'post',
      '修改成功！',
    ],
    [
      'userEditInfo of an account user',
      () => CommonNetWork.userEditInfo({ nickname: '李', birthday: '1990/01/02' }),
      `${API}/V1/account/edit`,
      [
        ['userid', '17'],
        ['password', h('旧密码pw')],
        ['nickname', '李'],
        ['birthday', '1990/01/02'],
      ],
      'post',
      '修改成功！',
    ],
    [
      'userPhotoAdd',
      () => CommonNetWork.userPhotoAdd('/uploads/p.jpg'),
      `${API}/V1/account/photoAdd`,
      [
        ['token', 'tok-abc'],
        ['sort', 0],
        ['image', '/uploads/p.jpg'],
      ],
      'post',
      '修改成功！',
    ],
    [
      'userPhotoDel',
      () => CommonNetWork.userPhotoDel('55'),
      `${API}/V1/account/photoDel`,
      [
        ['token', 'tok-abc'],
        ['imageID', '55'],
      ],
      'post',
      '修改成功！',
    ],
    [
      'checkCodeUrl',
      () => CommonNetWork.checkCodeUrl('QYH1'),
      `${API}//home/login/check`,
      [['code', 'QYH1']],
      'post',
      '成功!',
    ],
    [
      'codeLogin sends the caller’s map as it is',
      () =>
        CommonNetWork.codeLogin({
          code: 'QYH1',
          cityID: '9',
          accout: 'li@example.test',
          password: h('x'),
          type: '1',
        }),
      `${API}//home/login/login_qrcode`,
      [
        ['code', 'QYH1'],
        ['cityID', '9'],
        ['accout', 'li@example.test'],
        ['password', h('x')],
        ['type', '1'],
      ],
      'post',
      '成功!',
    ],
    [
      'getMainModel',
      () => CommonNetWork.getMainModel(),
      `${API}/V5/article/getmodels`,
      [['cityID', '9']],
      'post',
      '成功!',
    ],
    [
      'getMainAdInfo',
      () => CommonNetWork.getMainAdInfo('92'),
      `${API}/V1/article/getads`,
      [
        ['cityID', '9'],
        ['adID', '92'],
      ],
      'post',
      '成功!',
    ],
    [
      'getMainInfo',
      () => CommonNetWork.getMainInfo(),
      `${API}/V4/article/getmain`,
      [['cityID', '9']],
      'post',
      '成功!',
    ],
    [
      'getArticleDetail',
      () => CommonNetWork.getArticleDetail('news', '1007'),
      `${API}/V1/article/getinfo`,
      [
        ['type', 'news'],
        ['articleid', '1007'],
      ],
      'post',
      '成功!',
    ],
    [
      'getChargeOrder',
      () => CommonNetWork.getChargeOrder('2', '1', '13800000000'),
      `${API}/V1/chongzhi/submit`,
      [
        ['goodsID', '2'],
        ['payType', '1'],
        ['mobile', '13800000000'],
      ],
      'post',
      '成功!',
    ],
    [
      'getMallOrder',
      () => CommonNetWork.getMallOrder('2', 'NO1'),
      `${PORTAL}/Store/Daigou/submit`,
      [
        ['payType', '2'],
        ['order_no', 'NO1'],
      ],
      'post',
      '成功!',
    ],
    [
      'getTuanOrder',
      () => CommonNetWork.getTuanOrder('1', 'NO2'),
      `${PORTAL}/store/pay/tuanPay`,
      [
        ['payType', '1'],
        ['order_no', 'NO2'],
      ],
      'post',
      '成功!',
    ],
    [
      'shareSuccess',
      () => CommonNetWork.shareSuccess('1007', '17'),
      `${PORTAL}/Home/index/saveShare/aID/1007/userid/17`,
      undefined,
      'get',
      '成功!',
    ],
    [
      'versionCheck',
      () => CommonNetWork.versionCheck(),
      `${API}/V1/category/version`,
      [
        ['type', 1],
        ['cityID', '9'],
      ],
      'post',
      '成功!',
    ],
    [
      'getVersionInfo',
      () => CommonNetWork.getVersionInfo(),
      `${API}/V1/category/item/cateid/4`,
      undefined,
      'get',
      '',
    ],
  ])('%s', async (_name, run, url, form, method, desc) => {
    signIn(accountUser);
    const result = await run();
    // toEqual tells the number 1 from the text "1", so value types are checked too
    expect(sent()).toEqual({ url, form, method });
    expect(result).toStrictEqual({ success: true, data: { any: 'body' }, desc });
  });
});

describe('identity taken from the signed-in user', () => {
  it('userEditInfo of a WeChat user sends its union id as "openid" and no password', async () => {
    signIn(wechatUser);
    await CommonNetWork.userEditInfo({ open: '0' });
    expect(sent().form).toEqual([
      ['userid', '18'],
      ['openid', 'union-xyz'],
      ['open', '0'],
    ]);
  });

  it('reads the user at the moment of each call', async () => {
    signIn(accountUser);
    await CommonNetWork.userPhotoDel('1');
    signIn(wechatUser);
    await CommonNetWork.userPhotoDel('2');
    expect(netFetch.mock.calls.map((c) => (c[1] as FormParams).token)).toEqual(['tok-abc', 'tok-wx']);
  });

  it('no password ever travels in clear', async () => {
    signIn(accountUser);
    await CommonNetWork.login('li@example.test', 'pw1');
    await CommonNetWork.userRegister('li@example.test', 'pw1', '1');
    await CommonNetWork.userEditPassword('pw2', 'pw1');
    await CommonNetWork.userEditInfo({ sign: 's' });
    const values = netFetch.mock.calls.flatMap((c) => Object.values(c[1] as FormParams));
    for (const clear of ['pw1', 'pw2', accountUser.password]) expect(values).not.toContain(clear);
  });
});

describe('path segments and uploads', () => {
  it('shareSuccess keeps hostile ids inside their own path segment', async () => {
    await CommonNetWork.shareSuccess('1/../../V1/account/edit?x=1', '17#');
    expect(sent().url).toBe(
      `${PORTAL}/Home/index/saveShare/aID/1%2F..%2F..%2FV1%2Faccount%2Fedit%3Fx%3D1/userid/17%23`,
    );
  });

  it('uploadImg uploads the file with "cityID" and answers "上传成功！"', async () => {
    reply = { ok: true, data: { url: '/uploads/a.jpg' } };
    const result = await CommonNetWork.uploadImg('file:///cache/a.jpg');
    expect(formData).toHaveBeenCalledWith('file:///cache/a.jpg', { params: { cityID: '9' } });
    expect(result).toStrictEqual({ success: true, data: { url: '/uploads/a.jpg' }, desc: '上传成功！' });
  });
});

describe('failures', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['login', () => CommonNetWork.login('a', 'b')],
    ['userWXRegister', () => CommonNetWork.userWXRegister('n', 'o', 'h')],
    ['uploadImg', () => CommonNetWork.uploadImg('file:///a.jpg')],
    ['shareSuccess', () => CommonNetWork.shareSuccess('1', '2')],
    ['getVersionInfo', () => CommonNetWork.getVersionInfo()],
  ])('%s passes the failure message on as desc, without data', async (_name, run) => {
    reply = { ok: false, message: '账号或密码错误' };
    await expect(run()).resolves.toStrictEqual({ success: false, desc: '账号或密码错误' });
  });
});
