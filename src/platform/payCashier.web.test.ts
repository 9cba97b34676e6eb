import { createAlipayAdapter } from './alipay.web';
import { cashierAnswerOf, openCashier } from './payCashier.web';
import { notInstalledAlipay, notInstalledWechat } from './notInstalled';
import type { WechatResponse } from './types';
import { createWechatAdapter } from './wechat.web';

jest.mock('./payCashier.web', () => ({
  ...jest.requireActual('./payCashier.web'),
  openCashier: jest.fn(),
}));
const opened = openCashier as jest.MockedFunction<typeof openCashier>;

const SANDBOX = 'http://127.0.0.1:8787/dev/pay';
const frame = { name: 'the cashier frame' };
const paid = { type: 'pay-result', provider: 'alipay', resultStatus: '9000', memo: '', result: '{}' };

describe('the cashier answer', () => {
  const event = (over: Partial<{ source: unknown; origin: string; data: unknown }>) => ({
    source: frame,
    origin: 'http://127.0.0.1:8787',
    data: paid,
    ...over,
  });

  it('counts only from our frame, from the cashier origin, for the provider asked', () => {
    expect(cashierAnswerOf(event({}), frame, 'http://127.0.0.1:8787', 'alipay')).toMatchObject({
      resultStatus: '9000',
    });
  });

  it.each([
    ['another frame', event({ source: {} })],
    ['another origin', event({ origin: 'http://evil.example' })],
    ['another provider', event({ data: { ...paid, provider: 'wechat' } })],
    ['not an answer', event({ data: { type: 'app-command', url: 'app://goback' } })],
    ['no data', event({ data: null })],
    ['a text', event({ data: 'pay-result' })],
  ])('ignores %s', (_name, e) => {
    expect(cashierAnswerOf(e, frame, 'http://127.0.0.1:8787', 'alipay')).toBeUndefined();
  });

  it('drops fields of the wrong type', () => {
    const answer = cashierAnswerOf(
      event({ data: { type: 'pay-result', provider: 'wechat', errCode: '0', resultStatus: 9000 } }),
      frame,
      'http://127.0.0.1:8787',
      'wechat',
    );
    expect(answer).toMatchObject({ errCode: undefined, resultStatus: undefined });
  });
});

describe('web payment adapters', () => {
  beforeEach(() => opened.mockReset());

  it('without a sandbox: not installed, no cashier', () => {
    expect(createAlipayAdapter({ paySandboxUrl: '' })).toBe(notInstalledAlipay);
    expect(createWechatAdapter({ paySandboxUrl: '' })).toBe(notInstalledWechat);
  });

  it('Alipay opens the cashier with the order text and answers like the SDK', async () => {
    opened.mockResolvedValue({ ...paid, type: 'pay-result', provider: 'alipay' });
    const result = await createAlipayAdapter({ paySandboxUrl: SANDBOX }).pay('a=1&b=2&sign=x+y/z');
    expect(opened).toHaveBeenCalledWith(`${SANDBOX}/alipay?order=a%3D1%26b%3D2%26sign%3Dx%2By%2Fz`, 'alipay');
    expect(result).toEqual({ resultStatus: '9000', memo: '', result: '{}' });
  });

  it('Alipay closed without an answer counts as cancelled', async () => {
    opened.mockResolvedValue(undefined);
    await expect(createAlipayAdapter({ paySandboxUrl: SANDBOX }).pay('a=1')).resolves.toEqual({
      resultStatus: '6001',
      memo: '用户中途取消',
      result: '',
    });
  });

  it.each([
    [
      { type: 'pay-result', provider: 'wechat', errCode: 0, errStr: '' } as const,
      { kind: 'pay', errCode: 0, errStr: '' },
    ],
    [undefined, { kind: 'pay', errCode: -2, errStr: '用户取消' }],
  ])('WeChat Pay answers on the response stream: %j', async (answer, response) => {
    opened.mockResolvedValue(answer);
    const wechat = createWechatAdapter({ paySandboxUrl: SANDBOX });
    const heard: WechatResponse[] = [];
    wechat.onResponse((r) => heard.push(r));
    await expect(
      wechat.pay({
        appId: 'wx1',
        partnerId: 'p',
        prepayId: 'wx&id',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n',
        timeStamp: '17',
        sign: 'S',
      }),
    ).resolves.toBe(true);
    await Promise.resolve();
    expect(opened).toHaveBeenCalledWith(
      `${SANDBOX}/wechat?appid=wx1&partnerid=p&prepayid=wx%26id&package=Sign%3DWXPay&noncestr=n&timestamp=17&sign=S`,
      'wechat',
    );
    expect(heard).toEqual([response]);
    // sharing still says WeChat is missing in a browser
    await expect(wechat.isInstalled()).resolves.toBe(false);
  });
});
