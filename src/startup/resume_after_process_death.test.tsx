// The start after Android ended the app's process while WeChat, the camera or the gallery was in front.
import { screen } from '@testing-library/react-native';

import { CommonNetWork } from '../PublicSource/network/common_network';
import { WECHAT_AUTH_PENDING_KEY } from '../PublicSource/share_sdk/wechat_share';
import { GlobalStore } from '../PublicSource/global_store/store';
import { PENDING_PICK_KEY } from '../PublicSource/utils/image_picker';
import type { PickedImage, WechatResponse } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import {
  advance,
  press,
  quietSteps,
  renderApp,
  resetAppState,
  serverUser,
  signInAccountUser,
} from '../test_support/app_harness';

jest.mock('../PublicSource/network/common_network', () => ({
  CommonNetWork: {
    userWXRegister: jest.fn(),
    wechatGetInfoWithcode: jest.fn(),
    uploadImg: jest.fn(),
    userEditInfo: jest.fn(),
  },
}));
const net = jest.mocked(CommonNetWork);

const photo: PickedImage = { uri: 'file:///cache/kept.jpg', width: 3000, height: 2000, size: 2_400_000 };
const STATE = 'qiyunhui_wechat_login_0123456789abcdef01234567';

let fake: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  fake = resetAppState();
  net.wechatGetInfoWithcode.mockResolvedValue({ nickname: '微信用户', openid: 'o1', unionid: 'u1' });
  net.userWXRegister.mockResolvedValue({ success: true, desc: '登录成功！', data: serverUser() });
  net.uploadImg.mockResolvedValue({ success: true, desc: '', data: { url: '/upload/kept.jpg' } });
  net.userEditInfo.mockResolvedValue({ success: true, desc: '修改成功', data: {} });
});

/** Starts the app; the stored user signs in first when there is one. */
async function start(options: { storedUser?: boolean } = {}) {
  await renderApp({
    ...quietSteps,
    autoLogin: async () => {
      if (options.storedUser) signInAccountUser(serverUser());
    },
  });
  await advance(600);
}

describe('a WeChat reply kept while the process was gone', () => {
  it('a granted sign-in for the kept request goes on and signs the user in', async () => {
    fake.preferences.values.set(WECHAT_AUTH_PENDING_KEY, STATE);
    fake.wechat.kept = { kind: 'auth', errCode: 0, code: 'code-9', state: STATE };
    await start();
    expect(net.wechatGetInfoWithcode).toHaveBeenCalledWith('code-9');
    expect(GlobalStore.user.userid).toBe('42');
    expect(fake.preferences.values.has(WECHAT_AUTH_PENDING_KEY)).toBe(false);
  });

  it.each<[string, WechatResponse]>([
    ['refused in WeChat', { kind: 'auth', errCode: -4, state: STATE }],
    ['cancelled in WeChat', { kind: 'auth', errCode: -2, state: STATE }],
    ['for another request', { kind: 'auth', errCode: 0, code: 'code-9', state: 'someone_else' }],
  ])('a sign-in %s says "登录失败" and signs nobody in', async (_n, reply) => {
    fake.preferences.values.set(WECHAT_AUTH_PENDING_KEY, STATE);
    fake.wechat.kept = reply;
    await start();
    expect(fake.toast.shown).toEqual(['登录失败']);
    expect(net.wechatGetInfoWithcode).not.toHaveBeenCalled();
    expect(GlobalStore.user.userid).toBe('');
  });

  it.each<[string, WechatResponse, string | undefined]>([
    [
      'a sign-in reply with no request of this install out',
      { kind: 'auth', errCode: 0, code: 'c', state: STATE },
      undefined,
    ],
    // the order's state is what the portal's pages show when they load; a kept reply alone proves nothing
    ['a payment reported paid', { kind: 'pay', errCode: 0 }, STATE],
    ['a share', { kind: 'share', errCode: 0 }, undefined],
  ])('%s: taken, with nothing said and nobody signed in', async (_n, reply, state) => {
    if (state) fake.preferences.values.set(WECHAT_AUTH_PENDING_KEY, state);
    fake.wechat.kept = reply;
    await start();
    expect(fake.wechat.kept).toBeUndefined();
    expect(fake.toast.shown).toEqual([]);
    expect(net.wechatGetInfoWithcode).not.toHaveBeenCalled();
    expect(fake.preferences.values.has(WECHAT_AUTH_PENDING_KEY)).toBe(false);
  });
});

describe('a picture picked while the process was gone', () => {
  it('goes to the me tab that asked for it: cropped, compressed and saved as the avatar', async () => {
    fake.preferences.values.set(PENDING_PICK_KEY, JSON.stringify({ asker: 'meAvatar', multiPick: true }));
    fake.imagePicker.pending = photo;
    await start({ storedUser: true });
    expect(fake.imagePicker.crops.map((c) => c.image)).toEqual([photo]);
    expect(net.uploadImg).toHaveBeenCalledWith(fake.imagePicker.encodes[0].uri);
    expect(net.userEditInfo).toHaveBeenCalledWith({ headimg: '/upload/kept.jpg' });
    expect(fake.preferences.values.has(PENDING_PICK_KEY)).toBe(false);
  });

  it.each<[string, string | undefined, boolean]>([
    ['its page is gone (the profile page, not open after a start)', 'profileAvatar', true],
    ['nobody of this install asked', undefined, true],
    ['the me tab asked, but nobody is signed in now', 'meAvatar', false],
  ])('dropped without a word when %s', async (_n, asker, signedIn) => {
    if (asker) fake.preferences.values.set(PENDING_PICK_KEY, JSON.stringify({ asker, multiPick: true }));
    fake.imagePicker.pending = photo;
    await start({ storedUser: signedIn });
    expect(fake.imagePicker.pending).toBeUndefined();
    expect(net.uploadImg).not.toHaveBeenCalled();
    expect(fake.toast.shown).toEqual([]);
    expect(fake.preferences.values.has(PENDING_PICK_KEY)).toBe(false);
  });

  it('a pick of the me tab names it while it is out, and forgets it once answered', async () => {
    await start({ storedUser: true });
    await press(screen.getByRole('tab', { name: '我的' }));
    let askerWhilePicking: string | undefined;
    fake.imagePicker.pick = async () => {
      askerWhilePicking = fake.preferences.values.get(PENDING_PICK_KEY);
      return undefined;
    };
    await press(screen.getByLabelText('头像'));
    await press(screen.getByText('从相册选择'), 100);
    expect(JSON.parse(askerWhilePicking!)).toEqual({ asker: 'meAvatar', multiPick: true });
    expect(fake.preferences.values.has(PENDING_PICK_KEY)).toBe(false);
  });
});
