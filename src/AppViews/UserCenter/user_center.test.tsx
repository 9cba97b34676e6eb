import { act, screen, within } from '@testing-library/react-native';

import { GlobalActionCreator } from '../../PublicSource/global_store/action';
import { GlobalStore } from '../../PublicSource/global_store/store';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';
import { NetworkConfig } from '../../config/network_config';
import { Navigation } from '../../framework/navigation';
import { CommonNetWork } from '../../PublicSource/network/common_network';
import type { FakePlatform } from '../../platform/fakes';
import { advance, press, renderApp, resetAppState } from '../../test_support/app_harness';
import { HeaderComponentCon } from './components/user_header_component';
import { UserCenterState } from './state';

jest.mock('../../PublicSource/network/common_network', () => ({
  CommonNetWork: { uploadImg: jest.fn(), userEditInfo: jest.fn() },
}));
const net = CommonNetWork as unknown as { uploadImg: jest.Mock; userEditInfo: jest.Mock };

let fake: FakePlatform;
const onWelcome = () => screen.queryByText('欢迎加入栖云汇') !== null;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.restoreAllMocks();
  net.uploadImg.mockReset();
  net.userEditInfo.mockReset();
  fake = resetAppState();
  await renderApp();
  await press(screen.getByRole('tab', { name: '我的' }));
});

describe('me tab header', () => {
  it('signed out: the placeholder avatar and "点击登录"', () => {
    expect(screen.getByTestId('header-avatar-placeholder')).toBeTruthy();
    expect(screen.getByText('点击登录')).toBeTruthy();
  });

  it.each(['头像', '点击登录'])('signed out, a tap on %s opens the welcome page', async (label) => {
    const target = label === '头像' ? screen.getByLabelText('头像') : screen.getByText(label);
    await press(target, 600);
    expect(onWelcome()).toBe(true);
  });

  it('follows the global user: nickname and avatar on sign-in, back to "点击登录" on sign-out', async () => {
    const user = UserInfoEntity.fromJson({ userid: '9', nickname: '阿云', headimg: '/upload/me.png' });
    act(() => void GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user)));
    await advance();
    expect(screen.getByText('阿云')).toBeTruthy();
    expect(screen.getByTestId('header-avatar').props.source).toEqual([
      expect.objectContaining({ uri: NetworkConfig.imageurl('/upload/me.png') }),
    ]);

    act(() => void GlobalStore.store.dispatch(GlobalActionCreator.onUserLogout));
    await advance();
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(fake.preferences.values.get('userid')).toBe('');
  });
});

describe('me tab header hit areas, signed in', () => {
  beforeEach(async () => {
    const user = UserInfoEntity.fromJson({ userid: '9', nickname: '阿云', headimg: '/upload/me.png' });
    act(() => void GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user)));
    await advance();
  });

  // the whole header but the avatar belongs to one layer: a tap in the bands beside the avatar lands on it
  it('one tap layer spans the header; the avatar lies over it, outside it', () => {
    const header = screen.getByTestId('user-header');
    const layer = within(header).getByRole('button', { name: '阿云' });
    expect(layer).toHaveStyle({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
    expect(within(layer).queryByLabelText('头像')).toBeNull();
    expect(within(header).getByLabelText('头像')).toBeTruthy();
  });

  it('every tappable element of the header is a labelled button', () => {
    type Node = { type: unknown; props: Record<string, unknown> };
    const tappable: Node[] = screen
      .getByTestId('user-header')
      .findAll((n: Node) => typeof n.type === 'string' && typeof n.props.onClick === 'function');
    expect(tappable.map((n) => [n.props.accessibilityRole, n.props.accessibilityLabel])).toEqual([
      ['button', '阿云'],
      ['button', '头像'],
    ]);
  });

  it("a tap on the header opens the user's page of the community site, in the embedded web view", async () => {
    const push = jest.spyOn(Navigation, 'pushRoute');
    await press(screen.getByRole('button', { name: '阿云' }));
    expect(push).toHaveBeenCalledWith(
      'webView_SolvanView',
      expect.objectContaining({
        title: undefined,
        url: `${NetworkConfig.forumBaseUrl}/wap/chat/user?appBack=1&userid=9`,
      }),
    );
  });

  it('a tap on the avatar asks where the picture comes from, and nothing else', async () => {
    const push = jest.spyOn(Navigation, 'pushRoute');
    await press(screen.getByLabelText('头像'));
    expect(screen.getByText('拍照')).toBeTruthy();
    expect(screen.getByText('从相册选择')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
  });
});

it('HeaderComponentCon hands the header the user and the picked avatar, and writes only the picked avatar back', () => {
  const state = new UserCenterState();
  state.userInfo = UserInfoEntity.fromJson({ userid: '1' });
  const picked = { uri: 'file:///a.jpg', width: 1, height: 1 };
  const next = HeaderComponentCon.set(state, { userInfo: UserInfoEntity.empty(), selectImage: picked });
  expect(next).not.toBe(state);
  expect(next.userInfo).toBe(state.userInfo);
  expect(HeaderComponentCon.get(next).selectImage).toBe(picked);
});

describe('the avatar change', () => {
  const picked = { uri: 'file:///cache/picked.jpg', width: 800, height: 800 };
  const oldAvatar = NetworkConfig.imageurl('/upload/me.png');
  const avatarUri = () => screen.getByTestId('header-avatar').props.source[0].uri;

  beforeEach(async () => {
    const user = UserInfoEntity.fromJson({ userid: '9', nickname: '阿云', headimg: '/upload/me.png' });
    act(() => void GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user)));
    await advance();
  });

  async function pickFromGallery() {
    fake.imagePicker.willPick(picked);
    await press(screen.getByLabelText('头像'));
    await press(screen.getByText('从相册选择'));
    await advance(100);
  }

  it('saves the uploaded address as "headimg" and takes the portal\'s answer as the user', async () => {
    net.uploadImg.mockResolvedValue({ success: true, data: { url: '/upload/new.jpg' }, desc: '上传成功！' });
    net.userEditInfo.mockResolvedValue({
      success: true,
      data: { userid: '9', headimg: '/upload/new-saved.jpg' },
      desc: '修改成功！',
    });
    await pickFromGallery();
    expect(net.uploadImg).toHaveBeenCalledWith(expect.stringContaining('picked'));
    expect(net.userEditInfo).toHaveBeenCalledWith({ headimg: '/upload/new.jpg' });
    expect(fake.toast.shown).toEqual(['修改成功！']);
    expect(GlobalStore.user.headimg).toBe('/upload/new-saved.jpg');
    expect(GlobalStore.user.nickname).toBe('阿云');
    expect(screen.queryByTestId('wait-loading')).toBeNull();
  });

  it('an upload the portal refuses: its message, no save, the old avatar, no spinner left', async () => {
    net.uploadImg.mockResolvedValue({ success: false, data: null, desc: '图片格式不支持' });
    await pickFromGallery();
    expect(fake.toast.shown).toEqual(['图片格式不支持']);
    expect(net.userEditInfo).not.toHaveBeenCalled();
    expect(avatarUri()).toBe(oldAvatar);
    expect(GlobalStore.user.headimg).toBe('/upload/me.png');
    expect(screen.queryByTestId('wait-loading')).toBeNull();
  });

  it('a save the portal refuses: its message; the header shows the picked picture, the user keeps the old address', async () => {
    net.uploadImg.mockResolvedValue({ success: true, data: { url: '/upload/new.jpg' }, desc: '上传成功！' });
    net.userEditInfo.mockResolvedValue({ success: false, data: null, desc: '密码错误' });
    await pickFromGallery();
    expect(fake.toast.shown).toEqual(['密码错误']);
    expect(avatarUri()).toContain('picked');
    expect(GlobalStore.user.headimg).toBe('/upload/me.png');
  });

  it('the picked picture stays through a profile change of the same user and goes with a change of user', async () => {
    net.uploadImg.mockResolvedValue({ success: true, data: { url: '/upload/new.jpg' }, desc: '上传成功！' });
    net.userEditInfo.mockResolvedValue({ success: false, data: null, desc: '密码错误' });
    await pickFromGallery();
    expect(avatarUri()).toContain('picked');

    const renamed = GlobalStore.user.copy();
    renamed.nickname = '阿云2';
    act(() => void GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(renamed)));
    await advance();
    expect(avatarUri()).toContain('picked');

    act(() => void GlobalStore.store.dispatch(GlobalActionCreator.onUserLogout));
    const other = UserInfoEntity.fromJson({ userid: '10', nickname: '小风', headimg: '/upload/b.png' });
    act(() => void GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(other)));
    await advance();
    expect(screen.getByText('小风')).toBeTruthy();
    expect(avatarUri()).toBe(NetworkConfig.imageurl('/upload/b.png'));

    // and not when the first user comes back either
    act(() => void GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(renamed)));
    await advance();
    expect(avatarUri()).toBe(oldAvatar);
  });

  it('a tap on the avatar while a change is under way starts no second one', async () => {
    let answer: (r: unknown) => void = () => {};
    net.uploadImg.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    net.userEditInfo.mockResolvedValue({ success: true, data: { headimg: '/upload/new.jpg' }, desc: '修改成功！' });
    await pickFromGallery();
    await press(screen.getByLabelText('头像'));
    expect(screen.queryByText('从相册选择')).toBeNull();
    answer({ success: true, data: { url: '/upload/new.jpg' }, desc: '上传成功！' });
    await advance(100);
    expect(net.uploadImg).toHaveBeenCalledTimes(1);
    expect(net.userEditInfo).toHaveBeenCalledTimes(1);
    // once it is done, the avatar can be changed again
    await press(screen.getByLabelText('头像'));
    expect(screen.getByText('从相册选择')).toBeTruthy();
  });

  it('a cancelled pick uploads nothing', async () => {
    fake.imagePicker.willPick('cancel');
    await press(screen.getByLabelText('头像'));
    await press(screen.getByText('从相册选择'));
    expect(net.uploadImg).not.toHaveBeenCalled();
    expect(fake.toast.shown).toEqual([]);
  });
});

describe('the order-status row', () => {
  const cells = [
    ['待付款', '0'],
    ['待配货', '2'],
    ['已发货', '4'],
    ['已取消', '99'],
  ];

  it.each(cells)('signed out, "%s" opens the welcome page', async (label) => {
    const push = jest.spyOn(Navigation, 'pushRoute');
    await press(screen.getByRole('button', { name: label }), 600);
    expect(onWelcome()).toBe(true);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it.each(cells)(
    'signed in, "%s" opens the order list with payStatus %s in the overlay web view',
    async (label, code) => {
      const user = UserInfoEntity.fromJson({ userid: '9', nickname: '阿云' });
      act(() => void GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user)));
      await advance();
      const push = jest.spyOn(Navigation, 'pushRoute');
      await press(screen.getByRole('button', { name: label }));
      expect(push).toHaveBeenCalledWith(
        'Solvane_WebViewPlushView',
        expect.objectContaining({
          title: undefined,
          url: `${NetworkConfig.forumBaseUrl}/wap/store/order?payStatus=${code}`,
        }),
      );
    },
  );
});

describe('settings', () => {
  async function openSettings() {
    await press(screen.getByRole('button', { name: '系统设置' }), 600);
    expect(screen.getByRole('header', { name: '设置' })).toBeTruthy();
  }

  it('"清理缓存" empties the image cache behind the spinner and says so, signed out too', async () => {
    await openSettings();
    await press(screen.getByRole('button', { name: '清理缓存' }));
    expect(fake.imageCache.cleared).toBe(1);
    expect(fake.toast.shown).toEqual(['清理成功']);
    expect(screen.queryByTestId('wait-loading')).toBeNull();
  });

  it('signed out, no sign-out button', async () => {
    await openSettings();
    expect(screen.queryByRole('button', { name: '注销账号' })).toBeNull();
  });

  it('signing out: the alert, then back on the me tab with the empty header, the stored user cleared', async () => {
    const user = UserInfoEntity.fromJson({ userid: '9', nickname: '阿云' });
    act(() => void GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user)));
    await advance();
    await openSettings();
    await press(screen.getByRole('button', { name: '注销账号' }));
    expect(screen.getByText('注销成功！')).toBeTruthy();
    // the user is gone at once: the button went with it, under the alert
    expect(screen.queryByRole('button', { name: '注销账号' })).toBeNull();
    expect(GlobalStore.user.userid).toBe('');
    await press(screen.getByText('知道了'), 600);
    expect(screen.queryByRole('header', { name: '设置' })).toBeNull();
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(fake.preferences.values.get('userid')).toBe('');
  });
});
