import * as sdk from 'expo-native-wechat';
import { Image } from 'react-native';

import type { WechatResponse } from './types';
import { errCodeOf, resetWechatSdkForTests, wechatAdapter } from './wechat.native';

// The module resolves with the whole native reply, as expo-native-wechat 0.2.0 does on Android.
jest.mock('expo-native-wechat', () => ({
  registerApp: jest.fn(async () => ({ success: true, id: 'r1' })),
  isWechatInstalled: jest.fn(async () => ({ success: true, id: 'i1' })),
  sendAuthRequest: jest.fn(),
  shareWebpage: jest.fn(async () => ({ success: true, id: 's1' })),
  requestPayment: jest.fn(),
  NativeWechatShareScene: { WXSceneSession: 0, WXSceneTimeline: 1, WXSceneFavorite: 2 },
}));

const native = jest.mocked(sdk);
const flush = () => new Promise((r) => setTimeout(r, 0));

let answers: WechatResponse[];
beforeEach(async () => {
  jest.clearAllMocks();
  resetWechatSdkForTests();
  answers = [];
  wechatAdapter.onResponse((r) => answers.push(r));
});

describe('WeChat adapter over expo-native-wechat', () => {
  it('is not installed before registration, and reads the reply object rather than its truthiness', async () => {
    expect(await wechatAdapter.isInstalled()).toBe(false);
    expect(await wechatAdapter.register('wx1234567890abcdef')).toBe(true);
    expect(native.registerApp).toHaveBeenCalledWith({ appid: 'wx1234567890abcdef' });
    expect(await wechatAdapter.isInstalled()).toBe(true);
    native.isWechatInstalled.mockResolvedValueOnce({ success: false, id: 'i2' } as never);
    expect(await wechatAdapter.isInstalled()).toBe(false);
  });

  it('reports a granted authorisation with its code and state', async () => {
    await wechatAdapter.register('wx1234567890abcdef');
    native.sendAuthRequest.mockResolvedValue({
      errorCode: 0,
      errorStr: null,
      data: { code: 'c9', state: 'st', lang: '', country: '' },
    });
    expect(await wechatAdapter.sendAuth('snsapi_userinfo', 'st')).toBe(true);
    await flush();
    expect(native.sendAuthRequest).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'st' });
    expect(answers).toEqual([{ kind: 'auth', errCode: 0, code: 'c9', state: 'st' }]);
  });

  it('reports a refusal with the error code from the module message', async () => {
    await wechatAdapter.register('wx1234567890abcdef');
    native.sendAuthRequest.mockRejectedValue(new Error('[Native Wechat]: (-4) auth denied'));
    await wechatAdapter.sendAuth('snsapi_userinfo', 'st');
    await flush();
    expect(answers).toEqual([{ kind: 'auth', errCode: -4 }]);
  });

  it('sends nothing when WeChat is missing', async () => {
    await wechatAdapter.register('wx1234567890abcdef');
    native.isWechatInstalled.mockResolvedValue({ success: false } as never);
    expect(await wechatAdapter.sendAuth('s', 'st')).toBe(false);
    expect(native.sendAuthRequest).not.toHaveBeenCalled();
  });

  it('shares a web page card to the chosen scene', async () => {
    await wechatAdapter.register('wx1234567890abcdef');
    native.isWechatInstalled.mockResolvedValue({ success: true } as never);
    const resolve = jest
      .spyOn(Image, 'resolveAssetSource')
      .mockReturnValue({ uri: 'file:///assets/logo.jpg', width: 1, height: 1, scale: 1 });
    const card = {
      url: 'https://x.cn/a',
      title: 't',
      description: 'd',
      thumbnail: { asset: 7, suffix: '.jpg' },
    };
    expect(await wechatAdapter.shareWebPage({ ...card, scene: 'timeline' })).toBe(true);
    expect(resolve).toHaveBeenCalledWith(7);
    expect(native.shareWebpage).toHaveBeenCalledWith({
      title: 't',
      description: 'd',
      webpageUrl: 'https://x.cn/a',
      coverUrl: 'file:///assets/logo.jpg',
      scene: 1,
    });
  });

  it.each([
    ['[Native Wechat]: (-2) cancelled', -2],
    ['something else', -1],
  ])('errCodeOf(%s) = %d', (message, code) => {
    expect(errCodeOf(new Error(message))).toBe(code);
  });
});
