import { act, screen } from '@testing-library/react-native';

import { Navigation } from '../../framework/navigation';
import { GlobalActionCreator } from '../../PublicSource/global_store/action';
import { bus, Events } from '../../PublicSource/global_store/event_bus';
import { GlobalStore } from '../../PublicSource/global_store/store';
import { CommonNetWork } from '../../PublicSource/network/common_network';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';
import type { FakePlatform } from '../../platform/fakes';
import {
  advance,
  deferred,
  hintColor,
  press,
  RED,
  renderApp,
  resetAppState,
  serverUser,
  type,
} from '../../test_support/app_harness';
import { MSG_OFFLINE, MSG_TIMEOUT } from '../../PublicSource/network/http_tool';
import { SIGN_IN_AGAIN_FAILED } from './effect';
import { HINT } from './view';

jest.mock('../../PublicSource/network/common_network', () => ({
  CommonNetWork: { userEditPassword: jest.fn(), login: jest.fn() },
}));

const net = jest.mocked(CommonNetWork);
let fake: FakePlatform;
let user: UserInfoEntity;

async function openPasswordPage(account = 'yun@example.com') {
  user = UserInfoEntity.fromJson(serverUser({ token: 'old-token' }));
  user.account = account;
  user.password = 'old-pass';
  act(() => {
    GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user));
  });
  // a page lies below, as the settings page does when its row opens this one
  act(() => {
    void Navigation.pushRoute('RegisterView');
  });
  await advance(600);
  act(() => {
    void Navigation.pushRoute('passwordView');
  });
  await advance(600);
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  fake = resetAppState();
  await renderApp();
});

const confirm = () => press(screen.getByRole('button', { name: '确定' }));
const onPasswordPage = () => screen.queryByTestId('password-old') !== null;

describe('password page: refused input', () => {
  beforeEach(() => openPasswordPage());

  it.each([
    { old: '', next: '', toast: [], heard: '旧密码格式错误', oldHint: RED, newHint: HINT },
    { old: '', next: 'long-enough', toast: [], heard: '旧密码格式错误', oldHint: RED, newHint: HINT },
    {
      old: 'old-pass',
      next: '12345',
      toast: ['新密码长度必须不小于6位'],
      heard: '新密码长度必须不小于6位',
      oldHint: HINT,
      newHint: RED,
    },
    {
      old: 'old-pass',
      next: '',
      toast: ['新密码长度必须不小于6位'],
      heard: '新密码长度必须不小于6位',
      oldHint: HINT,
      newHint: RED,
    },
  ])(
    'old "$old", new "$next": toast $toast, heard "$heard", nothing sent',
    async ({ old, next, toast, heard, oldHint, newHint }) => {
      if (old) type('password-old', old);
      if (next) type('password-new', next);
      await confirm();
      await advance(1000);
      expect(fake.toast.shown).toEqual(toast);
      expect(fake.announcer.said).toEqual([{ message: heard, shownInToast: toast.length > 0 }]);
      expect(hintColor('password-old')).toBe(oldHint);
      expect(hintColor('password-new')).toBe(newHint);
      expect(net.userEditPassword).not.toHaveBeenCalled();
      expect(screen.queryByText('努力加载中')).toBeNull();
    },
  );

  it('names the two fields by their labels', () => {
    expect(screen.getByLabelText('旧密码').props.placeholder).toBe('请输入旧密码');
    expect(screen.getByLabelText('新密码').props.placeholder).toBe('请输入新密码');
  });

  it('a red hint stays red after the field is filled and emptied again', async () => {
    await confirm();
    type('password-old', 'x');
    type('password-old', '');
    await advance();
    expect(hintColor('password-old')).toBe(RED);
  });

  it('accepts a new password of exactly 6 characters and sends new before old', async () => {
    net.userEditPassword.mockResolvedValue({ success: false, desc: '原密码错误' });
    type('password-old', 'old-pass');
    type('password-new', '123456');
    await confirm();
    expect(screen.getByText('努力加载中')).toBeTruthy();
    await advance(499);
    expect(net.userEditPassword).not.toHaveBeenCalled();
    await advance(1);
    expect(net.userEditPassword).toHaveBeenCalledWith('123456', 'old-pass');
  });

  it('a refusal is the toast; the page, the fields and the stored credentials stay', async () => {
    net.userEditPassword.mockResolvedValue({ success: false, desc: '原密码错误' });
    type('password-old', 'bad-pass');
    type('password-new', 'new-pass');
    await confirm();
    await advance(1000);
    expect(screen.queryByText('努力加载中')).toBeNull();
    expect(fake.toast.shown).toEqual(['原密码错误']);
    expect(fake.announcer.messages).toEqual(['原密码错误']);
    expect(onPasswordPage()).toBe(true);
    expect(net.login).not.toHaveBeenCalled();
    expect(GlobalStore.user).toBe(user);
    expect(fake.secureStore.values.get('password')).toBe('old-pass');
    await confirm();
    await advance(600);
    expect(net.userEditPassword).toHaveBeenLastCalledWith('new-pass', 'bad-pass');
  });
});

describe('password page: a successful change', () => {
  it('signs in again with the new password behind the dialog, then "修改成功" closes the page', async () => {
    await openPasswordPage();
    expect(screen.getByTestId('password-account').props.children).toBe('yun@example.com');
    net.userEditPassword.mockResolvedValue({ success: true, desc: '修改成功！' });
    const login = deferred<{ success: boolean; desc: string; data: unknown }>();
    net.login.mockReturnValue(login.promise);
    const seenAtRefresh: string[] = [];
    bus.on(Events.topicRefresh, () => seenAtRefresh.push(GlobalStore.user.token));
    type('password-old', 'old-pass');
    type('password-new', 'new-pass');
    await confirm();
    await advance(500);
    expect(net.login).toHaveBeenCalledWith('yun@example.com', 'new-pass');
    // nothing is shown and no stale credentials are used until the new sign-in answers
    expect(screen.getByText('努力加载中')).toBeTruthy();
    expect(screen.queryByText('修改成功')).toBeNull();

    login.resolve({ success: true, desc: '', data: serverUser({ token: 'new-token' }) });
    await advance();
    expect(screen.queryByText('努力加载中')).toBeNull();
    expect(seenAtRefresh).toEqual(['old-token']);
    const now = GlobalStore.user;
    expect([now.userid, now.token, now.account, now.password]).toEqual([
      '42',
      'new-token',
      'yun@example.com',
      'new-pass',
    ]);
    expect(fake.secureStore.values.get('password')).toBe('new-pass');
    expect(screen.getByText('修改成功')).toBeTruthy();
    expect(onPasswordPage()).toBe(true);

    await press(screen.getByText('知道了'), 600);
    expect(onPasswordPage()).toBe(false);
    expect(Navigation.currentRouteName()).toBe('RegisterView');
    expect(fake.toast.shown).toEqual([]);
  });

  it('when the portal refuses the new sign-in the user is signed out with a toast', async () => {
    await openPasswordPage();
    net.userEditPassword.mockResolvedValue({ success: true, desc: '修改成功！' });
    net.login.mockResolvedValue({ success: false, desc: '密码错误' });
    type('password-old', 'old-pass');
    type('password-new', 'new-pass');
    await confirm();
    await advance(1000);
    expect(GlobalStore.user.userid).toBe('');
    expect(fake.toast.shown).toEqual([SIGN_IN_AGAIN_FAILED]);
    expect(fake.secureStore.values.has('password')).toBe(false);
    expect(fake.preferences.values.get('userid')).toBe('');
    expect(screen.getByText('修改成功')).toBeTruthy();
    await press(screen.getByText('知道了'), 600);
    expect(onPasswordPage()).toBe(false);
  });

  // The change went through; only the new sign-in failed to answer. Signing out would strand the user, whose
  // stored password would be the old, now wrong one.
  it.each([
    { name: 'times out', reply: { success: false, desc: MSG_TIMEOUT } },
    { name: 'finds the device offline', reply: { success: false, desc: MSG_OFFLINE } },
    { name: 'answers with a malformed user', reply: { success: true, desc: '', data: { userid: 42 } } },
  ])('when the new sign-in $name the user stays, with the new password stored', async ({ reply }) => {
    await openPasswordPage();
    net.userEditPassword.mockResolvedValue({ success: true, desc: '修改成功！' });
    net.login.mockResolvedValue(reply);
    type('password-old', 'old-pass');
    type('password-new', 'new-pass');
    await confirm();
    await advance(1000);
    const now = GlobalStore.user;
    expect([now.userid, now.token, now.account, now.password]).toEqual([
      '42',
      'old-token',
      'yun@example.com',
      'new-pass',
    ]);
    expect(fake.secureStore.values.get('password')).toBe('new-pass');
    expect(fake.preferences.values.get('userid')).toBe('42');
    expect(fake.toast.shown).toEqual([]);
    expect(screen.getByText('修改成功')).toBeTruthy();
    await press(screen.getByText('知道了'), 600);
    expect(onPasswordPage()).toBe(false);
    expect(GlobalStore.user.userid).toBe('42');
  });

  it('the account line is empty for a user without a stored account', async () => {
    await openPasswordPage('');
    expect(screen.getByTestId('password-account').props.children).toBe('');
  });
});
