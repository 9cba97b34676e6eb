import { act, screen } from '@testing-library/react-native';

import { Navigation } from '../../framework/navigation';
import { GlobalStore } from '../../PublicSource/global_store/store';
import { CommonNetWork } from '../../PublicSource/network/common_network';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';
import type { FakePlatform } from '../../platform/fakes';
import {
  advance,
  deferred,
  press,
  renderApp,
  resetAppState,
  serverUser,
  type,
  signInAccountUser,
} from '../../test_support/app_harness';
import { EDIT_FIELD_BY_TITLE, editFieldName, editInfoChanges } from './rules';

jest.mock('../../PublicSource/network/common_network', () => ({
  CommonNetWork: { userEditInfo: jest.fn() },
}));

const net = jest.mocked(CommonNetWork);
let fake: FakePlatform;

describe('title to field', () => {
  it.each([
    ['设置昵称', 'nickname', '昵称'],
    ['设置职业', 'work', '职业'],
    ['设置签名', 'sign', '签名'],
    ['设置微信号', 'wechat', '微信号'],
    ['设置电子邮箱', 'email', '电子邮箱'],
  ])('"%s" saves "%s", the text exactly as typed, in a field named "%s"', (title, key, name) => {
    expect(EDIT_FIELD_BY_TITLE[title]).toBe(key);
    expect(editFieldName(title)).toBe(name);
    expect(editInfoChanges(title, '  a b ')).toEqual({ [key]: '  a b ' });
    expect(editInfoChanges(title, '')).toEqual({ [key]: '' });
  });

  it.each(['设置生日', '', '昵称', 'constructor', 'toString', '__proto__'])(
    'an unknown title "%s" sends no field',
    (title) => {
      expect(editInfoChanges(title, 'x')).toEqual({});
    },
  );
});

describe('field editor', () => {
  let user: UserInfoEntity;

  beforeEach(async () => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    fake = resetAppState();
    await renderApp();
    user = signInAccountUser(serverUser({ work: '' }));
    await advance();
  });

  async function openEditor(title: string, value: string) {
    act(() => {
      void Navigation.pushRoute('UserEditView', { title, value });
    });
    await advance(600);
  }
  const onEditor = () => screen.queryByTestId('edit-info-field') !== null;
  const done = () => press(screen.getByRole('button', { name: '完成' }));

  it("shows the title, saves behind the loading dialog after 500 ms and takes the portal's answer", async () => {
    const reply = deferred<{ success: boolean; desc: string; data: unknown }>();
    net.userEditInfo.mockReturnValue(reply.promise);
    await openEditor('设置职业', '设置职业');
    expect(screen.getByText('设置职业', { exact: true })).toBeTruthy();
    // pressing 完成 without typing sends the placeholder the page was opened with
    await done();
    expect(screen.getByText('努力加载中')).toBeTruthy();
    await advance(499);
    expect(net.userEditInfo).not.toHaveBeenCalled();
    await advance(1);
    expect(net.userEditInfo).toHaveBeenCalledWith({ work: '设置职业' });

    reply.resolve({
      success: true,
      desc: '修改成功！',
      data: { work: '工程师', nickname: '小云', gender: 1 },
    });
    await advance();
    expect(screen.queryByText('努力加载中')).toBeNull();
    expect(fake.toast.shown).toEqual(['修改成功！']);
    expect(GlobalStore.user.work).toBe('工程师');
    expect([GlobalStore.user.userid, GlobalStore.user.password]).toEqual(['42', 'pw']);
    expect(onEditor()).toBe(true);
    await advance(500);
    expect(onEditor()).toBe(false);
  });

  it.each([
    ['at once', 0],
    ['while the request is out', 300],
    ['in the moment before the page closes', 800],
  ])('"完成" pressed again %s sends one request', async (_, after) => {
    const reply = deferred<{ success: boolean; desc: string; data: unknown }>();
    net.userEditInfo.mockReturnValue(reply.promise);
    await openEditor('设置职业', '工程师');
    await done();
    setTimeout(() => reply.resolve({ success: true, desc: '修改成功！', data: { work: '工程师' } }), 600);
    await advance(after);
    await done();
    await advance(1500);
    expect(net.userEditInfo).toHaveBeenCalledTimes(1);
    expect(fake.toast.shown).toEqual(['修改成功！']);
    expect(onEditor()).toBe(false);
  });

  it('sends an emptied field as an empty value', async () => {
    net.userEditInfo.mockResolvedValue({ success: true, desc: '修改成功！', data: { sign: '' } });
    await openEditor('设置签名', '旧签名');
    type('edit-info-field', '');
    await done();
    await advance(500);
    expect(net.userEditInfo).toHaveBeenCalledWith({ sign: '' });
  });

  it.each([
    { name: 'a refusal', reply: { success: false, desc: '昵称不能超过20个字' } },
    { name: 'a network failure', reply: { success: false, desc: '网络异常,请检查联网情况' } },
  ])('after $name the old values stay and the typed text can be sent again', async ({ reply }) => {
    net.userEditInfo.mockResolvedValue(reply);
    await openEditor('设置昵称', '小云');
    type('edit-info-field', '一个很长很长的昵称');
    await done();
    await advance(2000);
    expect(screen.queryByText('努力加载中')).toBeNull();
    expect(fake.toast.shown).toEqual([reply.desc]);
    expect(screen.getByLabelText('昵称')).toBeTruthy();
    expect(onEditor()).toBe(true);
    expect(GlobalStore.user).toBe(user);
    expect(GlobalStore.user.nickname).toBe('小云');

    await done();
    await advance(600);
    expect(net.userEditInfo).toHaveBeenLastCalledWith({ nickname: '一个很长很长的昵称' });
  });

  it('a save that lands after the user went back leaves the page below alone', async () => {
    const reply = deferred<{ success: boolean; desc: string; data: unknown }>();
    net.userEditInfo.mockReturnValue(reply.promise);
    act(() => {
      void Navigation.pushRoute('RegisterView');
    });
    await advance(600);
    await openEditor('设置微信号', '');
    await done();
    await advance(500);
    reply.resolve({ success: true, desc: '修改成功！', data: { wechat: 'yun' } });
    await advance();
    await press(screen.getByLabelText('返回'), 600);
    expect(onEditor()).toBe(false);
    expect(Navigation.currentRouteName()).toBe('RegisterView');
    await advance(600);
    expect(Navigation.currentRouteName()).toBe('RegisterView');
    expect(GlobalStore.user.wechat).toBe('yun');
  });
});
