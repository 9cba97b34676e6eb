import { AppState, Image } from 'react-native';

import type { WechatResponse, WechatShareCard } from './types';
import {
  createWechatAdapter,
  createWechatOver,
  SHARE_REPLY_GRACE_MS,
  type NativeWechatModule,
  type NativeWechatReply,
} from './wechat.native';

/** A stand-in for modules/wechat: requests answer as scripted, `reply` plays WeChat answering. */
function fakeModule() {
  const handlers: ((reply: NativeWechatReply) => void)[] = [];
  const native = {
    register: jest.fn(async (): Promise<boolean> => true),
    isInstalled: jest.fn(async (): Promise<boolean> => true),
    sendAuth: jest.fn(async (): Promise<boolean> => true),
    shareWebPage: jest.fn(async (): Promise<boolean> => true),
    pay: jest.fn(async (): Promise<boolean> => true),
    takeKeptReply: jest.fn(async (): Promise<NativeWechatReply | null> => null),
    addListener: jest.fn((_event: 'onResponse', h: (reply: NativeWechatReply) => void) => {
      handlers.push(h);
      return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
    }),
  } satisfies NativeWechatModule;
  const reply = (r: NativeWechatReply) => handlers.forEach((h) => h(r));
  return { native, reply };
}

const card: WechatShareCard = { url: 'https://x.cn/a', title: 't', description: 'd', scene: 'timeline' };

/** Lets pending promise callbacks run. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

async function registered() {
  const { native, reply } = fakeModule();
  const wechat = createWechatOver(native);
  const answers: WechatResponse[] = [];
  wechat.onResponse((r) => answers.push(r));
  expect(await wechat.register('wx1234567890abcdef')).toBe(true);
  return { native, reply, wechat, answers };
}

describe('WeChat adapter without the module', () => {
  it('answers "not installed" to every request', async () => {
    const wechat = createWechatOver(null);
    expect(await wechat.register('wx1')).toBe(false);
    expect(await wechat.isInstalled()).toBe(false);
    expect(await wechat.sendAuth('s', 'st')).toBe(false);
    expect(await wechat.shareWebPage(card)).toBe(false);
    const request = {
      appId: 'wx1',
      partnerId: 'p',
      prepayId: 'pp',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: '1',
      sign: 's',
    };
    expect(await wechat.pay(request)).toBe(false);
  });

  it('is what the app gets where the module is not linked (as under jest)', async () => {
    const wechat = createWechatAdapter({ paySandboxUrl: '' });
    expect(await wechat.register('wx1')).toBe(false);
    expect(await wechat.isInstalled()).toBe(false);
  });
});

describe('WeChat replies on the response stream', () => {
  it('is not installed before registration and sends nothing then', async () => {
    const { native } = fakeModule();
    const wechat = createWechatOver(native);
    expect(await wechat.isInstalled()).toBe(false);
    expect(await wechat.sendAuth('s', 'st')).toBe(false);
    expect(native.sendAuth).not.toHaveBeenCalled();
  });

  it('asks WeChat again after a refused registration: WeChat installed after the start is found', async () => {
    const { native } = fakeModule();
    // WeChat was missing at start: registerApp answered false
    native.register.mockResolvedValueOnce(false);
    const wechat = createWechatOver(native);
    expect(await wechat.register('wx1234567890abcdef')).toBe(false);
    expect(await wechat.isInstalled()).toBe(true);
    expect(native.register).toHaveBeenCalledTimes(2);
    expect(native.register).toHaveBeenLastCalledWith('wx1234567890abcdef');
    expect(await wechat.sendAuth('s', 'st')).toBe(true);
    // once registered it is not asked again
    expect(native.register).toHaveBeenCalledTimes(2);
    expect(native.addListener).toHaveBeenCalledTimes(1);
  });

  it('stays "not installed" while the registration keeps failing', async () => {
    const { native } = fakeModule();
    native.register.mockResolvedValue(false);
    const wechat = createWechatOver(native);
    await wechat.register('wx1234567890abcdef');
    expect(await wechat.isInstalled()).toBe(false);
    native.register.mockRejectedValueOnce(new Error('module gone'));
    expect(await wechat.sendAuth('s', 'st')).toBe(false);
    expect(native.isInstalled).not.toHaveBeenCalled();
    expect(native.sendAuth).not.toHaveBeenCalled();
  });

  it.each<[string, NativeWechatReply, WechatResponse]>([
    [
      'a granted sign-in',
      { type: 'auth', errCode: 0, errStr: '', code: 'c9', state: 'st' },
      { kind: 'auth', errCode: 0, code: 'c9', state: 'st' },
    ],
    ['a refused sign-in', { type: 'auth', errCode: -4, errStr: 'denied' }, { kind: 'auth', errCode: -4 }],
    ['a share', { type: 'share', errCode: 0, errStr: '' }, { kind: 'share', errCode: 0, errStr: '' }],
    [
      'a cancelled payment',
      { type: 'pay', errCode: -2, errStr: null },
      { kind: 'pay', errCode: -2, errStr: '' },
    ],
  ])('%s reaches the stream once with its own kind', async (_name, native, expected) => {
    const { reply, wechat, answers } = await registered();
    // registering again (a second start of the shell) must not subscribe twice
    await wechat.register('wx1234567890abcdef');
    reply(native);
    expect(answers).toEqual([expected]);
  });

  it('drops a reply of a type it does not know', async () => {
    const { reply, answers } = await registered();
    reply({ type: 'launchMiniProgram', errCode: 0 });
    expect(answers).toEqual([]);
  });

  it('a share reply is never taken for a sign-in or payment answer', async () => {
    const { reply, wechat } = await registered();
    const signIn: WechatResponse[] = [];
    const payment: WechatResponse[] = [];
    wechat.onResponse((r) => r.kind === 'auth' && signIn.push(r));
    wechat.onResponse((r) => r.kind === 'pay' && payment.push(r));
    reply({ type: 'share', errCode: 0, errStr: '' });
    expect(signIn).toEqual([]);
    expect(payment).toEqual([]);
  });

  it('hands sign-in and payment requests over as given', async () => {
    const { native, wechat } = await registered();
    expect(await wechat.sendAuth('snsapi_userinfo', 'st-1')).toBe(true);
    expect(native.sendAuth).toHaveBeenCalledWith('snsapi_userinfo', 'st-1');
    const request = {
      appId: 'wx1234567890abcdef',
      partnerId: 'p1',
      prepayId: 'pp1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: '1700000000',
      sign: 'S1',
    };
    expect(await wechat.pay(request)).toBe(true);
    expect(native.pay).toHaveBeenCalledWith(request);
    native.pay.mockResolvedValueOnce(false);
    expect(await wechat.pay(request)).toBe(false);
  });

  it('stops listening when a listener unsubscribes', async () => {
    const { reply, wechat } = await registered();
    const seen: WechatResponse[] = [];
    const stop = wechat.onResponse((r) => seen.push(r));
    stop();
    reply({ type: 'pay', errCode: 0 });
    expect(seen).toEqual([]);
  });
});

describe('the reply kept across a process death', () => {
  it("is taken once after registration, in the port's form, and never sent down the stream", async () => {
    const { native } = fakeModule();
    const wechat = createWechatOver(native);
    const answers: WechatResponse[] = [];
    wechat.onResponse((r) => answers.push(r));
    // before registration the module is not asked (nothing of the SDK before the consent)
    expect(await wechat.takeKeptReply()).toBeUndefined();
    expect(native.takeKeptReply).not.toHaveBeenCalled();
    await wechat.register('wx1234567890abcdef');
    native.takeKeptReply.mockResolvedValueOnce({ type: 'auth', errCode: 0, code: 'c1', state: 's1' });
    expect(await wechat.takeKeptReply()).toEqual({ kind: 'auth', errCode: 0, code: 'c1', state: 's1' });
    expect(await wechat.takeKeptReply()).toBeUndefined();
    expect(answers).toEqual([]);
  });

  it('answers none when the module fails or keeps a reply of an unknown type', async () => {
    const { native, wechat } = await registered();
    native.takeKeptReply.mockRejectedValueOnce(new Error('module gone'));
    expect(await wechat.takeKeptReply()).toBeUndefined();
    native.takeKeptReply.mockResolvedValueOnce({ type: 'launchMiniProgram', errCode: 0 });
    expect(await wechat.takeKeptReply()).toBeUndefined();
  });
});

describe('sharing a card', () => {
  let active: ((state: string) => void) | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    active = undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      active = handler as (state: string) => void;
      return { remove: () => (active = undefined) } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('sends the card with its picture and scene, and waits for the share reply', async () => {
    const { native, reply, wechat, answers } = await registered();
    jest
      .spyOn(Image, 'resolveAssetSource')
      .mockReturnValue({ uri: 'src_assets_images_logo', width: 1, height: 1, scale: 1 });
    let done: boolean | undefined;
    void wechat.shareWebPage({ ...card, thumbnail: { asset: 7, suffix: '.jpg' } }).then((r) => (done = r));
    await settle();
    expect(native.shareWebPage).toHaveBeenCalledWith({
      url: 'https://x.cn/a',
      title: 't',
      description: 'd',
      thumbnailUri: 'src_assets_images_logo',
      timeline: true,
    });
    // answers to other requests do not end the share
    reply({ type: 'auth', errCode: 0, code: 'c', state: 's' });
    reply({ type: 'pay', errCode: 0 });
    await settle();
    expect(done).toBeUndefined();
    reply({ type: 'share', errCode: 0, errStr: '' });
    await settle();
    expect(done).toBe(true);
    expect(answers.map((a) => a.kind)).toEqual(['auth', 'pay', 'share']);
    expect(active).toBeUndefined();
  });

  it.each([
    ['WeChat refuses it', -2, false],
    ['WeChat takes it', 0, true],
  ])('answers from the reply when %s', async (_name, errCode, expected) => {
    const { reply, wechat } = await registered();
    const shared = wechat.shareWebPage({ ...card, scene: 'session' });
    await settle();
    reply({ type: 'share', errCode, errStr: '' });
    expect(await shared).toBe(expected);
  });

  it('stops waiting when the user is back without a reply', async () => {
    const { wechat } = await registered();
    let done: boolean | undefined;
    void wechat.shareWebPage(card).then((r) => (done = r));
    await settle();
    active?.('background');
    active?.('active');
    jest.advanceTimersByTime(SHARE_REPLY_GRACE_MS - 1);
    await settle();
    expect(done).toBeUndefined();
    jest.advanceTimersByTime(1);
    await settle();
    expect(done).toBe(true);
  });

  it('answers false at once when WeChat does not take the request, and a late reply changes nothing', async () => {
    const { native, reply, wechat } = await registered();
    native.shareWebPage.mockResolvedValueOnce(false);
    expect(await wechat.shareWebPage(card)).toBe(false);
    expect(active).toBeUndefined();
    expect(() => reply({ type: 'share', errCode: 0 })).not.toThrow();
  });

  it('answers false without WeChat, sending nothing', async () => {
    const { native, wechat } = await registered();
    native.isInstalled.mockResolvedValue(false);
    expect(await wechat.shareWebPage(card)).toBe(false);
    expect(native.shareWebPage).not.toHaveBeenCalled();
  });
});
