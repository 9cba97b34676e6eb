import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalStore } from '../../../PublicSource/global_store/store';
import { CommonNetWork } from '../../../PublicSource/network/common_network';
import type { FakePlatform } from '../../../platform/fakes';
import {
  advance,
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
import { registerFormErrors } from './effect';

jest.mock('../../../PublicSource/network/common_network', () => ({
  CommonNetWork: { login: jest.fn(), userRegister: jest.fn(), getCode: jest.fn(), userWXRegister: jest.fn() },
}));

const net = jest.mocked(CommonNetWork);
let fake: FakePlatform;

async function openRegister() {
  await openWelcome();
  await press(screen.getByText('新用户注册'), 600);
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  fake = resetAppState();
  await renderApp();
  await openRegister();
});

const codeLabel = () => screen.getByTestId('register-code-button').findByType(Text).props.children;
const pressCode = () => press(screen.getByTestId('register-code-button'));
const onRegisterPage = () => screen.queryByTestId('register-account') !== null;

describe('registration rules', () => {
  it.each([
    { form: ['a@b.cn', 'pw', 'pw', '1234'], failed: [] },
    { form: ['', '', '', ''], failed: ['errName', 'errPsw', 'errPsw_form', 'errCode'] },
    { form: ['a@b.cn', 'pw', 'other', '1234'], failed: ['errPsw_form'] },
    { form: ['', 'pw', 'other', '1234'], failed: ['errName', 'errPsw_form'] },
    { form: ['a@b.cn', '', 'pw', '1234'], failed: ['errPsw', 'errPsw_form'] },
    { form: ['a@b.cn', 'pw', '', ''], failed: ['errPsw_form', 'errCode'] },
  ])('$form fails $failed', ({ form, failed }) => {
    const [account, password, password2, code] = form;
    expect(Object.keys(registerFormErrors(account, password, password2, code)).sort()).toEqual(
      [...failed].sort(),
    );
  });

  it('marks the failed fields red without a toast or a request', async () => {
    type('register-account', 'a@b.cn');
    type('register-password', 'pw');
    type('register-password2', 'px');
    await press(screen.getByRole('button', { name: '用户注册' }), 1000);
    expect(hintColor('register-account')).toBe(WHITE);
    expect(hintColor('register-password')).toBe(WHITE);
    expect(hintColor('register-password2')).toBe(RED);
    expect(hintColor('register-code')).toBe(RED);
    expect(fake.toast.shown).toEqual([]);
    expect(net.userRegister).not.toHaveBeenCalled();
  });

  it.each([
    { form: ['a@b.cn', 'pw', 'px', ''], heard: '确认密码格式错误，验证码格式错误' },
    { form: ['', '', '', ''], heard: '邮箱格式错误，密码格式错误，确认密码格式错误，验证码格式错误' },
    { form: ['a@b.cn', 'pw', 'pw', ''], heard: '验证码格式错误' },
  ])('without a toast, $form is heard as "$heard"', async ({ form, heard }) => {
    const ids = ['register-account', 'register-password', 'register-password2', 'register-code'];
    form.forEach((text, i) => text && type(ids[i], text));
    await press(screen.getByRole('button', { name: '用户注册' }), 1000);
    expect(fake.announcer.said).toEqual([{ message: heard, shownInToast: false }]);
  });

  it('names the four fields by their labels and the title as a heading', () => {
    const labels = ['邮箱', '密码', '确认密码', '验证码'];
    const hints = labels.map((l) => screen.getByLabelText(l).props.placeholder);
    expect(hints).toEqual(['请输入邮箱', '请输入密码', '请输入确认密码', '请输入验证码']);
    expect(screen.getByRole('header', { name: '用户注册' })).toBeTruthy();
  });
});

describe('code button', () => {
  it('with an empty account: toast "请输入邮箱", account hint red, no request', async () => {
    await pressCode();
    await advance(1000);
    expect(fake.toast.shown).toEqual(['请输入邮箱']);
    expect(fake.announcer.said).toEqual([{ message: '请输入邮箱', shownInToast: true }]);
    expect(hintColor('register-account')).toBe(RED);
    expect(net.getCode).not.toHaveBeenCalled();
  });

  it('a refused request shows its message and leaves the button idle', async () => {
    net.getCode.mockResolvedValue({ success: false, desc: '该邮箱已注册' });
    type('register-account', 'a@b.cn');
    await pressCode();
    await advance(500);
    expect(net.getCode).toHaveBeenCalledWith('a@b.cn', '0');
    await advance(3000);
    expect(fake.toast.shown).toEqual(['该邮箱已注册']);
    expect(fake.announcer.messages).toEqual(['该邮箱已注册']);
    expect(codeLabel()).toBe('发送');
    await pressCode();
    await advance(600);
    expect(net.getCode).toHaveBeenCalledTimes(2);
  });

  it('counts down over 61 ticks, sends nothing meanwhile, and is usable again afterwards', async () => {
    net.getCode.mockResolvedValue({ success: true, desc: '发送成功!' });
    type('register-account', 'a@b.cn');
    await pressCode();
    await advance(500);
    expect(screen.queryByText('努力加载中')).toBeNull();
    expect(fake.toast.shown).toEqual(['发送成功!']);
    // a success is no error to announce
    expect(fake.announcer.said).toEqual([]);

    const labels: string[] = [codeLabel()];
    for (let tick = 1; tick <= 61; tick++) {
      await advance(1000);
      labels.push(codeLabel());
      if (tick === 30) await pressCode();
    }
    const expected = ['发送', ...Array.from({ length: 60 }, (_, i) => `${60 - i}s`), '发送'];
    expect(labels).toEqual(expected);
    expect(net.getCode).toHaveBeenCalledTimes(1);

    await advance(5000);
    expect(codeLabel()).toBe('发送');
    await pressCode();
    await advance(600);
    expect(net.getCode).toHaveBeenCalledTimes(2);
  });

  it('closing the page stops the count-down; the page opens again idle', async () => {
    net.getCode.mockResolvedValue({ success: true, desc: '发送成功!' });
    type('register-account', 'a@b.cn');
    await pressCode();
    await advance(3500);
    expect(codeLabel()).toBe('58s');
    const timersBefore = jest.getTimerCount();
    await press(screen.getByLabelText('返回'), 600);
    expect(onRegisterPage()).toBe(false);
    expect(jest.getTimerCount()).toBeLessThan(timersBefore);
    await press(screen.getByText('新用户注册'), 600);
    expect(codeLabel()).toBe('发送');
  });
});

describe('registering', () => {
  const fill = () => {
    type('register-account', 'new@example.com');
    type('register-password', 'pw1');
    type('register-password2', 'pw1');
    type('register-code', '123456');
  };

  it('signs the new user in with the typed values and returns to the tab shell', async () => {
    net.userRegister.mockResolvedValue({
      success: true,
      desc: '注册成功！',
      data: serverUser({ nickname: '新人' }),
    });
    fill();
    await press(screen.getByRole('button', { name: '用户注册' }));
    expect(screen.getByText('努力加载中')).toBeTruthy();
    await advance(500);
    expect(net.userRegister).toHaveBeenCalledWith('new@example.com', 'pw1', '123456');
    expect(screen.queryByText('努力加载中')).toBeNull();
    expect(fake.toast.shown).toEqual(['注册成功！']);
    expect([GlobalStore.user.account, GlobalStore.user.password]).toEqual(['new@example.com', 'pw1']);
    expect(fake.secureStore.values.get('password')).toBe('pw1');
    await advance(500);
    expect(onRegisterPage()).toBe(false);
    expect(screen.queryByText('欢迎加入栖云汇')).toBeNull();
    expect(screen.getByText('新人')).toBeTruthy();
  });

  it.each([
    {
      name: 'a refusal',
      reply: { success: false, desc: '验证码错误' },
      toast: '验证码错误',
      heard: ['验证码错误'],
    },
    {
      name: 'a malformed user object',
      reply: { success: true, desc: '注册成功！', data: { userid: ['x'] } },
      toast: '注册成功！',
      heard: [],
    },
  ])(
    'after $name the toast shows, the page stays and nobody is signed in',
    async ({ reply, toast, heard }) => {
      net.userRegister.mockResolvedValue(reply);
      fill();
      await press(screen.getByRole('button', { name: '用户注册' }), 2000);
      expect(screen.queryByText('努力加载中')).toBeNull();
      expect(fake.toast.shown).toEqual([toast]);
      expect(fake.announcer.messages).toEqual(heard);
      expect(onRegisterPage()).toBe(true);
      expect(GlobalStore.user.userid).toBe('');
      expect(fake.preferences.values.size).toBe(0);
    },
  );
});
