import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Navigation } from '../../framework/navigation';
import { GlobalStore } from '../../PublicSource/global_store/store';
import { CommonNetWork } from '../../PublicSource/network/common_network';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';
import type { FakePlatform } from '../../platform/fakes';
import {
  advance,
  press,
  renderApp,
  resetAppState,
  serverUser,
  type,
  signInAccountUser,
} from '../../test_support/app_harness';

jest.mock('../../PublicSource/network/common_network', () => ({
  CommonNetWork: { getCode: jest.fn(), userVerifyPhone: jest.fn() },
}));

const net = jest.mocked(CommonNetWork);
let fake: FakePlatform;
let user: UserInfoEntity;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  fake = resetAppState();
  await renderApp();
  user = signInAccountUser(serverUser({ phone: '0400000000' }));
  await openPhonePage();
});

async function openPhonePage() {
  act(() => {
    void Navigation.pushRoute('editPhoneView');
  });
  await advance(600);
}

const codeLabel = () => screen.getByTestId('edit-phone-code-button').findByType(Text).props.children;
const pressCode = () => press(screen.getByTestId('edit-phone-code-button'));
const done = () => press(screen.getByRole('button', { name: '完成' }));
const onPhonePage = () => screen.queryByTestId('edit-phone-phone') !== null;

describe('phone page: refused input', () => {
  it('"发送" with an empty phone field says "请输入手机号" and sends nothing', async () => {
    expect(screen.getByText('认证联系电话')).toBeTruthy();
    await pressCode();
    await advance(1000);
    expect(fake.toast.shown).toEqual(['请输入手机号']);
    expect(fake.announcer.messages).toEqual(['请输入手机号']);
    expect(net.getCode).not.toHaveBeenCalled();
    expect(screen.queryByText('努力加载中')).toBeNull();
  });

  it.each([
    { phone: '', code: '', toast: '请输入手机号' },
    { phone: '', code: '123456', toast: '请输入手机号' },
    { phone: '0410123456', code: '', toast: '请输入验证码' },
  ])('"完成" with phone "$phone" and code "$code": $toast', async ({ phone, code, toast }) => {
    if (phone) type('edit-phone-phone', phone);
    if (code) type('edit-phone-code', code);
    await done();
    await advance(1000);
    expect(fake.toast.shown).toEqual([toast]);
    expect(fake.announcer.messages).toEqual([toast]);
    expect(net.userVerifyPhone).not.toHaveBeenCalled();
    expect(screen.queryByText('努力加载中')).toBeNull();
  });
});

describe('phone page: the code button', () => {
  it('asks for a type "3" code, counts 60s down to 1s ignoring presses, then accepts a new request', async () => {
    net.getCode.mockResolvedValue({ success: true, desc: '发送成功!' });
    type('edit-phone-phone', '0410 123456');
    await pressCode();
    expect(screen.getByText('努力加载中')).toBeTruthy();
    await advance(500);
    expect(net.getCode).toHaveBeenCalledWith('0410 123456', '3');
    expect(screen.queryByText('努力加载中')).toBeNull();
    expect(fake.toast.shown).toEqual(['发送成功!']);

    const labels: string[] = [codeLabel()];
    for (let tick = 1; tick <= 61; tick++) {
      await advance(1000);
      labels.push(codeLabel());
      if (tick === 1 || tick === 30) await pressCode();
    }
    expect(labels).toEqual(['发送', ...Array.from({ length: 60 }, (_, i) => `${60 - i}s`), '发送']);
    expect(net.getCode).toHaveBeenCalledTimes(1);

    await advance(3000);
    expect(codeLabel()).toBe('发送');
    await pressCode();
    await advance(600);
    expect(net.getCode).toHaveBeenCalledTimes(2);
  });

  it('a refused request starts no count-down and the button stays usable', async () => {
    net.getCode.mockResolvedValue({ success: false, desc: '验证码已发送，请30秒后再试' });
    type('edit-phone-phone', '0410123456');
    await pressCode();
    await advance(3000);
    expect(fake.toast.shown).toEqual(['验证码已发送，请30秒后再试']);
    expect(codeLabel()).toBe('发送');
    await pressCode();
    await advance(600);
    expect(net.getCode).toHaveBeenCalledTimes(2);
  });

  it('leaving the page stops the count-down; the page opens again idle', async () => {
    net.getCode.mockResolvedValue({ success: true, desc: '发送成功!' });
    type('edit-phone-phone', '0410123456');
    await pressCode();
    await advance(3500);
    expect(codeLabel()).toBe('58s');
    const timersBefore = jest.getTimerCount();
    await press(screen.getByLabelText('返回'), 600);
    expect(onPhonePage()).toBe(false);
    expect(jest.getTimerCount()).toBeLessThan(timersBefore);
    await openPhonePage();
    expect(codeLabel()).toBe('发送');
  });
});

describe('phone page: confirming', () => {
  it.each([
    ['another number', { phone: '0499999999' }],
    ['an empty number', { phone: '' }],
    ['no data', null],
  ])("sends phone and code as typed; the typed phone becomes the user's phone, whatever the answer's %s", async (_, data) => {
    net.userVerifyPhone.mockResolvedValue({ success: true, desc: '成功!', data });
    type('edit-phone-phone', ' 0410123456 ');
    type('edit-phone-code', '654321');
    await done();
    expect(screen.getByText('努力加载中')).toBeTruthy();
    await advance(500);
    expect(net.userVerifyPhone).toHaveBeenCalledWith(' 0410123456 ', '654321');
    expect(screen.queryByText('努力加载中')).toBeNull();
    expect(fake.toast.shown).toEqual(['成功!']);
    expect(GlobalStore.user.phone).toBe(' 0410123456 ');
    expect([GlobalStore.user.userid, GlobalStore.user.password]).toEqual(['42', 'pw']);
    await advance(500);
    expect(onPhonePage()).toBe(false);
  });

  it('"完成" pressed again while the page closes sends nothing more', async () => {
    net.userVerifyPhone.mockResolvedValue({ success: true, desc: '成功!', data: null });
    type('edit-phone-phone', '0410123456');
    type('edit-phone-code', '654321');
    await done();
    await done();
    await advance(500);
    expect(onPhonePage()).toBe(true);
    await done();
    await advance(1000);
    expect(net.userVerifyPhone).toHaveBeenCalledTimes(1);
    expect(fake.toast.shown).toEqual(['成功!']);
    expect(onPhonePage()).toBe(false);
  });

  it('a refused confirmation keeps the old phone and both fields', async () => {
    net.userVerifyPhone.mockResolvedValue({ success: false, desc: '验证码错误' });
    type('edit-phone-phone', '0410123456');
    type('edit-phone-code', '000000');
    await done();
    await advance(1000);
    expect(fake.toast.shown).toEqual(['验证码错误']);
    expect(onPhonePage()).toBe(true);
    expect(GlobalStore.user).toBe(user);
    expect(GlobalStore.user.phone).toBe('0400000000');
    await done();
    await advance(600);
    expect(net.userVerifyPhone).toHaveBeenLastCalledWith('0410123456', '000000');
  });
});
