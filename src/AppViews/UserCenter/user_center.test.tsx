import { act, screen, within } from '@testing-library/react-native';

import { GlobalActionCreator } from '../../PublicSource/global_store/action';
import { GlobalStore } from '../../PublicSource/global_store/store';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';
import { NetworkConfig } from '../../config/network_config';
import type { FakePlatform } from '../../platform/fakes';
import { advance, press, renderApp, resetAppState } from '../../test_support/app_harness';
import { HeaderComponentCon } from './components/user_header_component';
import { UserCenterState } from './state';

jest.mock('../../PublicSource/network/common_network', () => ({ CommonNetWork: {} }));

let fake: FakePlatform;
const onWelcome = () => screen.queryByText('欢迎加入栖云汇') !== null;

beforeEach(async () => {
  jest.useFakeTimers();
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
    // signed in, the tap does not ask for a sign-in
    await press(screen.getByText('阿云'), 600);
    expect(onWelcome()).toBe(false);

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

  it.each([
    ['the avatar', () => screen.getByLabelText('头像'), '更换头像即将开放'],
    ['the nickname', () => screen.getByText('阿云'), '个人主页即将开放'],
    ['the header beside the avatar', () => screen.getByRole('button', { name: '阿云' }), '个人主页即将开放'],
  ])('a tap on %s answers once, with its own action', async (_, target, toast) => {
    await press(target());
    expect(fake.toast.shown).toEqual([toast]);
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
