import { screen } from '@testing-library/react-native';

import { GlobalStore } from '../../../PublicSource/global_store/store';
import { CommonNetWork } from '../../../PublicSource/network/common_network';
import { WECHAT_AUTH_SCOPE } from '../../../PublicSource/share_sdk/wechat_share';
import type { FakePlatform } from '../../../platform/fakes';
import type { WechatResponse } from '../../../platform/types';
import {
  advance,
  deferred,
  openWelcome,
  press,
  renderApp,
  resetAppState,
  serverUser,
} from '../../../test_support/app_harness';

jest.mock('../../../PublicSource/network/common_network', () => ({
  CommonNetWork: { login: jest.fn(), userWXRegister: jest.fn(), wechatGetInfoWithcode: jest.fn() },
}));

const net = jest.mocked(CommonNetWork);
let fake: FakePlatform;
let earlierState = '';

const wechatInfo = {
  nickname: '微信用户',
  openid: 'oid-1',
  headimgurl: 'http://wx.example/h.png',
  unionid: 'uid-1',
};
const onWelcome = () => screen.queryByText('欢迎加入栖云汇') !== null;
/** The state the last authorisation request carried. */
const sentState = () =>
  (fake.wechat.requests.filter((r) => r.kind === 'auth').pop()!.payload as { state: string }).state;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  fake = resetAppState();
  await renderApp();
  await openWelcome();
});

it('"游客登录" closes only the welcome page and leaves the user signed out', async () => {
  await press(screen.getByText('游客登录'), 600);
  expect(onWelcome()).toBe(false);
  expect(screen.getByText('点击登录')).toBeTruthy();
  expect(GlobalStore.user.userid).toBe('');
});

describe('WeChat sign-in', () => {
  const tapWechat = () => press(screen.getByText('微信登录'));

  it('does nothing when WeChat is not installed', async () => {
    fake.wechat.installed = false;
    await tapWechat();
    await advance(2000);
    expect(fake.wechat.requests).toEqual([
      { kind: 'auth', payload: { scope: WECHAT_AUTH_SCOPE, state: sentState() } },
    ]);
    expect(net.wechatGetInfoWithcode).not.toHaveBeenCalled();
    expect(screen.queryByText('努力加载中')).toBeNull();
    expect(fake.toast.shown).toEqual([]);
    expect(onWelcome()).toBe(true);
  });

  it.each([
    {
      name: 'another state, even with a code',
      answer: () => ({ kind: 'auth', errCode: 0, code: 'c1', state: 'forged' }),
    },
    {
      name: 'the state of an earlier request',
      answer: () => ({ kind: 'auth', errCode: 0, code: 'c1', state: earlierState }),
    },
    { name: 'a refusal', answer: () => ({ kind: 'auth', errCode: -4, state: sentState() }) },
    { name: 'a cancel', answer: () => ({ kind: 'auth', errCode: -2, state: sentState() }) },
    { name: 'an answer of another kind', answer: () => ({ kind: 'share', errCode: 0 }) },
  ])('ignores $name', async ({ answer }) => {
    fake.wechat.installed = true;
    // an earlier request that ended without a code
    await tapWechat();
    earlierState = sentState();
    fake.wechat.respond({ kind: 'share', errCode: 0 });
    await advance();
    await tapWechat();
    expect(sentState()).not.toBe(earlierState);
    fake.wechat.respond(answer() as WechatResponse);
    await advance(2000);
    expect(net.wechatGetInfoWithcode).not.toHaveBeenCalled();
    expect(screen.queryByText('努力加载中')).toBeNull();
    expect(fake.toast.shown).toEqual([]);
    expect(onWelcome()).toBe(true);
  });

  it('a share reply while the sign-in waits is not its answer: the sign-in still takes its own', async () => {
    fake.wechat.installed = true;
    net.wechatGetInfoWithcode.mockReturnValue(new Promise(() => undefined));
    await tapWechat();
    fake.wechat.respond({ kind: 'share', errCode: 0 });
    await advance();
    fake.wechat.respond({ kind: 'auth', errCode: 0, code: 'code-8', state: sentState() });
    await advance();
    expect(net.wechatGetInfoWithcode).toHaveBeenCalledWith('code-8');
  });

  it('signs in with the union id, an empty account and password, and returns to the tab shell', async () => {
    fake.wechat.installed = true;
    const info = deferred<Record<string, unknown>>();
    net.wechatGetInfoWithcode.mockReturnValue(info.promise);
    net.userWXRegister.mockResolvedValue({
      success: true,
      desc: '登录成功！',
      data: serverUser({ nickname: '微信用户' }),
    });
    await tapWechat();
    fake.wechat.respond({ kind: 'auth', errCode: 0, code: 'code-7', state: sentState() });
    await advance();
    // unlike the form pages, the exchange starts at once behind the dialog
    expect(screen.getByText('努力加载中')).toBeTruthy();
    expect(net.wechatGetInfoWithcode).toHaveBeenCalledWith('code-7');
    info.resolve(wechatInfo);
    await advance();
    expect(net.userWXRegister).toHaveBeenCalledWith('微信用户', 'oid-1', 'http://wx.example/h.png', 'uid-1');
    expect(screen.queryByText('努力加载中')).toBeNull();
    const u = GlobalStore.user;
    expect([u.userid, u.unionid, u.account, u.password]).toEqual(['42', 'uid-1', '', '']);
    expect(fake.preferences.values.get('unionid')).toBe('uid-1');
    expect(fake.secureStore.values.has('password')).toBe(false);
    await advance(500);
    expect(onWelcome()).toBe(false);
    expect(screen.getByText('微信用户')).toBeTruthy();
  });

  it('sends missing WeChat fields empty and no union id', async () => {
    fake.wechat.installed = true;
    net.wechatGetInfoWithcode.mockResolvedValue({ openid: 'oid-2' });
    net.userWXRegister.mockResolvedValue({ success: false, desc: '参数错误' });
    await tapWechat();
    fake.wechat.respond({ kind: 'auth', errCode: 0, code: 'c', state: sentState() });
    await advance(1000);
    expect(net.userWXRegister).toHaveBeenCalledWith('', 'oid-2', '', undefined);
  });

  it.each([
    {
      name: 'the portal refuses',
      setup: () => {
        net.wechatGetInfoWithcode.mockResolvedValue(wechatInfo);
        net.userWXRegister.mockResolvedValue({ success: false, desc: '账号已冻结' });
      },
      toast: '登录失败:账号已冻结',
    },
    {
      name: "WeChat's endpoints fail",
      setup: () => net.wechatGetInfoWithcode.mockRejectedValue(new Error('Network Error')),
      toast: '登录失败:无法获取微信用户信息',
    },
  ])('when $name: the dialog closes, a toast, the page stays usable', async ({ setup, toast }) => {
    fake.wechat.installed = true;
    setup();
    await tapWechat();
    fake.wechat.respond({ kind: 'auth', errCode: 0, code: 'c', state: sentState() });
    await advance(1000);
    expect(screen.queryByText('努力加载中')).toBeNull();
    expect(fake.toast.shown).toEqual([toast]);
    expect(fake.announcer.messages).toEqual([toast]);
    expect(GlobalStore.user.userid).toBe('');
    expect(onWelcome()).toBe(true);
    await press(screen.getByText('游客登录'), 600);
    expect(onWelcome()).toBe(false);
  });

  it('a second tap supersedes the first: one answer signs in once', async () => {
    fake.wechat.installed = true;
    net.wechatGetInfoWithcode.mockResolvedValue(wechatInfo);
    net.userWXRegister.mockResolvedValue({ success: true, desc: '登录成功！', data: serverUser() });
    await tapWechat();
    await tapWechat();
    fake.wechat.respond({ kind: 'auth', errCode: 0, code: 'c', state: sentState() });
    await advance(2000);
    expect(net.wechatGetInfoWithcode).toHaveBeenCalledTimes(1);
  });
});
