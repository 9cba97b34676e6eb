import { AppState } from 'react-native';

import {
  createQqAdapter,
  createQqOver,
  QQ_ANSWER_GRACE_MS,
  QQ_ANSWER_LIMIT_MS,
  type NativeQqModule,
} from './qq.native';

function fakeModule(answer: Awaited<ReturnType<NativeQqModule['shareLink']>>) {
  return {
    register: jest.fn(async (): Promise<boolean> => true),
    isInstalled: jest.fn(async (): Promise<boolean> => true),
    shareLink: jest.fn(async () => answer),
  } satisfies NativeQqModule;
}

const card = { url: 'https://x.cn/a', title: 't', summary: '栖云汇', imageUrl: 'https://x.cn/logo.png' };

describe('QQ adapter', () => {
  it.each([
    ['shared', { code: 0, message: null }, { code: 0 }],
    ['cancelled', { code: 2 }, { code: 2 }],
    ['failed', { code: 1, message: '网络错误' }, { code: 1, message: '网络错误' }],
  ])("passes QQ's answer on when %s", async (_name, answer, expected) => {
    const native = fakeModule(answer);
    const qq = createQqOver(native);
    expect(await qq.register('100000000')).toBe(true);
    expect(await qq.isInstalled()).toBe(true);
    expect(await qq.shareLink(card)).toEqual(expected);
    expect(native.shareLink).toHaveBeenCalledWith(card);
  });

  it('sends no picture address when there is none', async () => {
    const native = fakeModule({ code: 0 });
    const qq = createQqOver(native);
    await qq.register('100000000');
    await qq.shareLink({ ...card, imageUrl: '' });
    expect(native.shareLink).toHaveBeenCalledWith({ ...card, imageUrl: null });
  });

  it('lets a failing share call fail, so the caller can log it', async () => {
    const native = fakeModule({ code: 0 });
    native.shareLink.mockRejectedValueOnce(new Error('no activity'));
    const qq = createQqOver(native);
    await qq.register('100000000');
    await expect(qq.shareLink(card)).rejects.toThrow('no activity');
  });

  it.each([
    ['the module is absent', null],
    [
      'the module was built without the SDK',
      { ...fakeModule({ code: 1 }), register: jest.fn(async () => false) },
    ],
  ])('answers "not installed" when %s', async (_name, native) => {
    const qq = createQqOver(native);
    expect(await qq.register('100000000')).toBe(false);
    expect(await qq.isInstalled()).toBe(false);
    expect(await qq.shareLink(card)).toEqual({ code: 1, message: '未安装QQ' });
    if (native) expect(native.shareLink).not.toHaveBeenCalled();
  });

  it('answers "not installed" where the module is not linked (as under jest)', async () => {
    const qq = createQqAdapter();
    expect(await qq.register('100000000')).toBe(false);
    expect(await qq.isInstalled()).toBe(false);
  });

  it('is not installed when QQ is missing, or before registration', async () => {
    const native = fakeModule({ code: 0 });
    const qq = createQqOver(native);
    expect(await qq.isInstalled()).toBe(false);
    await qq.register('100000000');
    native.isInstalled.mockRejectedValueOnce(new Error('gone'));
    expect(await qq.isInstalled()).toBe(false);
    native.isInstalled.mockResolvedValueOnce(false);
    expect(await qq.isInstalled()).toBe(false);
  });
});

describe('QQ share that never answers', () => {
  let back: ((state: string) => void) | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    back = undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      back = handler as (state: string) => void;
      return { remove: () => (back = undefined) } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  async function silentQq() {
    const native = fakeModule({ code: 0 });
    native.shareLink.mockReturnValue(new Promise(() => undefined));
    const qq = createQqOver(native);
    await qq.register('100000000');
    return qq;
  }

  it.each([
    ['back in the app, after the grace time', true, QQ_ANSWER_GRACE_MS],
    ['away in QQ, at the time limit', false, QQ_ANSWER_LIMIT_MS],
  ])('settles with none when %s', async (_name, comesBack, ms) => {
    const qq = await silentQq();
    let answer: unknown = 'waiting';
    void qq.shareLink(card).then((a) => (answer = a));
    await jest.advanceTimersByTimeAsync(1000);
    if (comesBack) back?.('active');
    await jest.advanceTimersByTimeAsync(ms - 1001);
    expect(answer).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1001);
    expect(answer).toBeUndefined();
    expect(back).toBeUndefined();
  });
});
