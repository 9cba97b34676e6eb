import { screen } from '@testing-library/react-native';

import { bus, Events } from '../../../PublicSource/global_store/event_bus';
import { GlobalStore } from '../../../PublicSource/global_store/store';
import { CommonNetWork } from '../../../PublicSource/network/common_network';
import type { FakePlatform } from '../../../platform/fakes';
import {
  advance,
  deferred,
  hintColor,
  openWelcome,
  press,
  RED,
  renderApp,
  resetAppState,
  serverUser,
  type,
  WHITE,
} from '../../../test_support/app_harness';

jest.mock('../../../PublicSource/network/common_network', () => ({
  CommonNetWork: { login: jest.fn(), userRegister: jest.fn(), getCode: jest.fn(), userWXRegister: jest.fn() },
}));

const net = jest.mocked(CommonNetWork);
let fake: FakePlatform;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  fake = resetAppState();
  await renderApp();
  await openWelcome();
  await press(screen.getByText('用户登录'), 600);
});

const submit = () => press(screen.getByText('用户登录'));
const onLoginPage = () => screen.queryByTestId('login-account') !== null;

describe('login page: refused submissions', () => {
  it.each([
    { account: '', password: '', toast: '请输入邮箱', accountHint: RED, passwordHint: WHITE },
    { account: '', password: 'secret', toast: '请输入邮箱', accountHint: RED, passwordHint: WHITE },
    { account: 'a@b.cn', password: '', toast: '请输入密码', accountHint: WHITE, passwordHint: RED },
  ])(
    'account "$account", password "$password": toast $toast, no request',
    async ({ account, password, toast, accountHint, passwordHint }) => {
      if (account) type('login-account', account);
      if (password) type('login-password', password);
      await submit();
      await advance(1000);
      expect(fake.toast.shown).toEqual([toast]);
      // heard as well: the toast's text goes to the screen reader
      expect(fake.announcer.said).toEqual([{ message: toast, shownInToast: true }]);
      expect(hintColor('login-account')).toBe(accountHint);
      expect(hintColor('login-password')).toBe(passwordHint);
      expect(net.login).not.toHaveBeenCalled();
      expect(screen.queryByText('努力加载中')).toBeNull();
    },
  );

  it('names each field by its label, the hint staying the placeholder', () => {
    expect(screen.getByLabelText('邮箱').props.placeholder).toBe('请输入邮箱');
    expect(screen.getByLabelText('密码').props.placeholder).toBe('请输入密码');
    expect(screen.getByRole('header', { name: '栖云汇' })).toBeTruthy();
  });

  it('keeps a hint red after the user types into its field', async () => {
    await submit();
    type('login-account', 'a@b.cn');
    await advance();
    expect(hintColor('login-account')).toBe(RED);
  });

  it.each([
    {
      name: 'a refusal',
      reply: { success: false, desc: '用户名或密码错误' },
      toast: '登录失败:用户名或密码错误',
    },
    {
      name: 'a network failure',
      reply: { success: false, desc: '网络异常,请检查联网情况' },
      toast: '登录失败:网络异常,请检查联网情况',
    },
    {
      name: 'a malformed user object',
      reply: { success: true, desc: '', data: { userid: 42 } },
      toast: undefined,
    },
  ])('after $name the dialog closes, the page stays and nothing is stored', async ({ reply, toast }) => {
    net.login.mockResolvedValue(reply);
    type('login-account', 'a@b.cn');
    type('login-password', 'secret');
    await submit();
    await advance(2000);
    expect(screen.queryByText('努力加载中')).toBeNull();
    expect(fake.toast.shown).toEqual(toast ? [toast] : []);
    expect(fake.announcer.messages).toEqual(toast ? [toast] : []);
    expect(onLoginPage()).toBe(true);
    expect(GlobalStore.user.userid).toBe('');
    expect(fake.preferences.values.size).toBe(0);
    expect(fake.secureStore.values.size).toBe(0);
  });
});

describe('login page: success', () => {
  it('waits 500 ms behind the loading dialog, signs in with the typed values and returns to the tab shell', async () => {
    const reply = deferred<{ success: boolean; desc: string; data: unknown }>();
    net.login.mockReturnValue(reply.promise);
    const seenAtRefresh: string[] = [];
    bus.on(Events.topicRefresh, () => seenAtRefresh.push(GlobalStore.user.userid));
    type('login-account', 'yun@example.com');
    type('login-password', 'pass word');
    await submit();
    expect(screen.getByText('努力加载中')).toBeTruthy();
    await advance(499);
    expect(net.login).not.toHaveBeenCalled();
    await advance(1);
    expect(net.login).toHaveBeenCalledWith('yun@example.com', 'pass word');

    reply.resolve({ success: true, desc: '', data: serverUser() });
    await advance();
    expect(screen.queryByText('努力加载中')).toBeNull();
    // the tabs hear of the sign-in before the new user reaches the pages
    expect(seenAtRefresh).toEqual(['']);
    const user = GlobalStore.user;
    expect([user.userid, user.account, user.password, user.unionid]).toEqual([
      '42',
      'yun@example.com',
      'pass word',
      '',
    ]);
    expect(fake.secureStore.values.get('password')).toBe('pass word');
    expect(fake.preferences.values.get('account')).toBe('yun@example.com');
    expect(onLoginPage()).toBe(true);

    await advance(500);
    expect(onLoginPage()).toBe(false);
    expect(screen.queryByText('欢迎加入栖云汇')).toBeNull();
    expect(screen.getByText('小云')).toBeTruthy();
    expect(fake.toast.shown).toEqual([]);
  });

  it('the back arrow closes the login page and leaves the welcome page', async () => {
    await press(screen.getByLabelText('返回'), 600);
    expect(onLoginPage()).toBe(false);
    expect(screen.getByText('欢迎加入栖云汇')).toBeTruthy();
  });
});
