import { configureNetwork, settings } from '../../config/network_config';
import { Navigation } from '../../framework/navigation';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { GlobalActionCreator } from '../global_store/action';
import { GlobalStore } from '../global_store/store';
import { CommonNetWork } from '../network/common_network';
import { UserInfoEntity } from '../UserInfo/user_info_entity';
import { md5hex } from '../utils/md5';
import type { ResultData } from '../network/http_tool';
import { appPay, payCommandOf, WECHAT_ANSWER_GRACE_MS, type PayCommand } from './app_pay';

const PORTAL = 'https://portal.example.cn';
const RECHARGE = 'https://pay.example.cn';
const saved = { ...settings };
beforeAll(() =>
  configureNetwork({ portalBaseUrl: PORTAL, rechargeUrl: RECHARGE, wechatAppId: 'wx1234567890abcdef' }),
);
afterAll(() => configureNetwork(saved));

const ALIPAY_ORDER: ResultData = {
  success: true,
  desc: '成功!',
  data: { url: 'app_id=1&sign=s', order_no: 'N1' },
};
const WECHAT_ORDER: ResultData = {
  success: true,
  desc: '成功!',
  data: {
    partnerid: 'P',
    prepayid: 'wxPRE',
    package: 'Sign=WXPay',
    noncestr: 'n0',
    timestamp: '1700000000',
    sign: 'SIG',
    order_no: 'N2',
  },
};

let fake: FakePlatform;
let orderCalls: { call: string; args: string[] }[];
let orderReply: ResultData;
let webView: { ops: string[]; hide(): void; show(): void; reloadUrl(url: string): void; reload(): void };

beforeEach(() => {
  jest.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  Navigation.resetForTests();
  orderCalls = [];
  orderReply = ALIPAY_ORDER;
  for (const call of ['getChargeOrder', 'getMallOrder', 'getTuanOrder'] as const) {
    jest.spyOn(CommonNetWork, call).mockImplementation(async (...args: string[]) => {
      // the wait spinner of the group-buy payment is up while its order is requested
      orderCalls.push({ call: `${call}${Navigation.dialogCount() ? ' behind the spinner' : ''}`, args });
      return orderReply;
    });
  }
  const ops: string[] = [];
  webView = {
    ops,
    hide: () => void ops.push('hide'),
    show: () => void ops.push('show'),
    reloadUrl: (url) => void ops.push(`load ${url}`),
    reload: () => void ops.push('reload'),
  };
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function pay(command: PayCommand, query: string): Promise<void> {
  return command === 'app://TuanPay' ? appPay(command, query, webView) : appPay(command, query, webView);
}

describe('payment commands', () => {
  it.each([
    ['app://Recharge?mobile=13800000000&payType=1&goodsID=3', 'getChargeOrder', ['3', '1', '13800000000']],
    ['app://MallPay?order_no=M9&payType=1', 'getMallOrder', ['1', 'M9']],
    ['app://DaigouPay?order_no=D9&payType=2', 'getMallOrder', ['2', 'D9']],
    ['app://TuanPay?payType=1&order_no=T9', 'getTuanOrder behind the spinner', ['1', 'T9']],
    ['app://Recharge?payType=1', 'getChargeOrder', ['', '1', '']],
  ])("%s requests its order with the query's parameters", async (url, call, args) => {
    const { command, query } = payCommandOf(url)!;
    orderReply = { success: false, desc: 'x' };
    await pay(command, query);
    expect(orderCalls).toEqual([{ call, args }]);
  });

  it('recognises only the payment commands', () => {
    expect(payCommandOf('app://MallPay?order_no=1')).toEqual({
      command: 'app://MallPay',
      query: 'order_no=1',
    });
    expect(payCommandOf('app://Mall?order_no=1')).toBeUndefined();
    expect(payCommandOf('https://x/app://Recharge')).toBeUndefined();
  });

  describe('by Alipay', () => {
    it.each([
      ['app://Recharge?mobile=1&payType=1&goodsID=2', [`load ${RECHARGE}/success/N1`]],
      ['app://MallPay?order_no=N1&payType=1', [`load ${PORTAL}/store/pay/ok?order_no=N1`]],
      ['app://DaigouPay?order_no=N1&payType=1', [`load ${PORTAL}/store/daigou/ok?order_no=N1`]],
    ])('%s paid: the overlay comes back and loads its success page', async (url, after) => {
      const { command, query } = payCommandOf(url)!;
      await pay(command, query);
      expect(fake.alipay.orders).toEqual(['app_id=1&sign=s']);
      expect(fake.toast.shown).toEqual(['支付成功！']);
      expect(webView.ops).toEqual(['hide', 'show', ...after]);
    });

    it('group-buy paid: the spinner closes before the outcome, the page reloads', async () => {
      await pay('app://TuanPay', 'payType=1&order_no=T1');
      expect(Navigation.dialogCount()).toBe(0);
      expect(fake.toast.shown).toEqual(['支付成功！']);
      expect(webView.ops).toEqual(['reload']);
    });

    it.each([
      [{ resultStatus: '6001', memo: '用户中途取消' }, '用户中途取消'],
      [{ resultStatus: '4000', memo: '' }, '支付失败'],
      [new Error('sdk crashed'), '支付失败'],
    ])('not paid (%j): the memo in a toast, the page stays', async (result, toast) => {
      fake.alipay.result = result;
      await pay('app://MallPay', 'order_no=N1&payType=1');
      expect(fake.toast.shown).toEqual([toast]);
      expect(webView.ops).toEqual(['hide', 'show']);
    });
  });

  describe('refused or not payable', () => {
    it.each([
      ['order refused', { success: false, desc: '订单已支付' } as ResultData, '1'],
      ['unknown pay type', ALIPAY_ORDER, '3'],
    ])('%s: the overlay comes back, nothing is paid or said', async (_name, reply, type) => {
      orderReply = reply;
      await pay('app://Recharge', `mobile=1&payType=${type}&goodsID=2`);
      expect(orderCalls).toHaveLength(1);
      expect(fake.alipay.orders).toEqual([]);
      expect(fake.wechat.requests).toEqual([]);
      expect(fake.toast.shown).toEqual([]);
      expect(webView.ops).toEqual(['hide', 'show']);
    });

    it('group-buy order refused: the spinner still closes', async () => {
      orderReply = { success: false, desc: '订单不存在' };
      await pay('app://TuanPay', 'payType=2&order_no=T1');
      expect(Navigation.dialogCount()).toBe(0);
      expect(webView.ops).toEqual([]);
      expect(fake.toast.shown).toEqual([]);
    });
  });

  describe('by WeChat Pay', () => {
    beforeEach(() => {
      orderReply = WECHAT_ORDER;
      fake.wechat.installed = true;
    });

    /** Starts a payment and lets it reach the wait for WeChat; the payment itself is not awaited. */
    async function started(command: PayCommand, query: string): Promise<{ done: Promise<void> }> {
      const done = pay(command, query);
      await jest.advanceTimersByTimeAsync(0);
      return { done };
    }

    it.each([
      ['app://Recharge?mobile=1&payType=2&goodsID=2', [`load ${RECHARGE}/success/N2`]],
      ['app://MallPay?order_no=N2&payType=2', [`load ${RECHARGE}/success/N2`]],
      ['app://DaigouPay?order_no=N2&payType=2', [`load ${RECHARGE}/success/N2`]],
      ['app://TuanPay?payType=2&order_no=N2', ['reload']],
    ])('%s paid: success page of the top-up site (or a reload)', async (url, after) => {
      const { command, query } = payCommandOf(url)!;
      const { done } = await started(command, query);
      expect(fake.wechat.requests).toEqual([
        {
          kind: 'pay',
          payload: {
            appId: 'wx1234567890abcdef',
            partnerId: 'P',
            prepayId: 'wxPRE',
            packageValue: 'Sign=WXPay',
            nonceStr: 'n0',
            timeStamp: '1700000000',
            sign: 'SIG',
          },
        },
      ]);
      expect(fake.toast.shown).toEqual([]);
      fake.wechat.respond({ kind: 'pay', errCode: 0 });
      await done;
      expect(fake.toast.shown).toEqual(['支付成功！']);
      expect(webView.ops).toEqual([...(command === 'app://TuanPay' ? [] : ['hide', 'show']), ...after]);
    });

    it.each([
      ['cancelled', { kind: 'pay', errCode: -2 }],
      ['failed', { kind: 'pay', errCode: -1 }],
    ] as const)('%s: no message, the page stays, the subscription ends', async (_name, response) => {
      const { done } = await started('app://MallPay', 'order_no=N2&payType=2');
      fake.wechat.respond(response);
      await done;
      fake.wechat.respond({ kind: 'pay', errCode: 0 });
      await jest.advanceTimersByTimeAsync(0);
      expect(fake.toast.shown).toEqual([]);
      expect(webView.ops).toEqual(['hide', 'show']);
    });

    it.each([
      ['share', { kind: 'share', errCode: 0 }],
      ['sign-in', { kind: 'auth', errCode: 0, code: 'c1' }],
    ] as const)("a %s reply is another request's: the payment waits for its own", async (_name, response) => {
      const { done } = await started('app://MallPay', 'order_no=N2&payType=2');
      fake.wechat.respond(response);
      await jest.advanceTimersByTimeAsync(0);
      expect(webView.ops).toEqual(['hide']);
      fake.wechat.respond({ kind: 'pay', errCode: 0 });
      await done;
      expect(fake.toast.shown).toEqual(['支付成功！']);
    });

    it('missing text fields go out empty', async () => {
      orderReply = { success: true, desc: '', data: { timestamp: '0042' } };
      const { done } = await started('app://MallPay', 'order_no=N2&payType=2');
      fake.wechat.respond({ kind: 'pay', errCode: -2 });
      await done;
      expect(fake.wechat.requests[0].payload).toEqual({
        appId: 'wx1234567890abcdef',
        partnerId: '',
        prepayId: '',
        packageValue: '',
        nonceStr: '',
        timeStamp: '42',
        sign: '',
      });
    });

    it.each(['', '17e8', '1700000000.5', 'abc'])(
      'timestamp %j: nothing goes to WeChat, the overlay comes back with "支付失败"',
      async (timestamp) => {
        orderReply = { success: true, desc: '', data: { ...(WECHAT_ORDER.data as object), timestamp } };
        await pay('app://Recharge', 'mobile=1&payType=2&goodsID=2');
        expect(fake.wechat.requests).toEqual([]);
        expect(fake.toast.shown).toEqual(['支付失败']);
        expect(webView.ops).toEqual(['hide', 'show']);
      },
    );

    it('no answer after the user comes back: the wait ends and the overlay comes back', async () => {
      const { done } = await started('app://MallPay', 'order_no=N2&payType=2');
      fake.appLifecycle.comeBack();
      await jest.advanceTimersByTimeAsync(WECHAT_ANSWER_GRACE_MS - 1);
      expect(webView.ops).toEqual(['hide']);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(webView.ops).toEqual(['hide', 'show']);
      expect(fake.toast.shown).toEqual([]);
      expect(fake.appLifecycle.subscribers).toBe(0);
    });

    it('an answer just after the user comes back still counts', async () => {
      const { done } = await started('app://MallPay', 'order_no=N2&payType=2');
      fake.appLifecycle.comeBack();
      await jest.advanceTimersByTimeAsync(500);
      fake.wechat.respond({ kind: 'pay', errCode: 0 });
      await done;
      expect(fake.toast.shown).toEqual(['支付成功！']);
    });

    it('WeChat missing: the request does not go out, the user is told', async () => {
      fake.wechat.installed = false;
      await started('app://MallPay', 'order_no=N2&payType=2');
      expect(fake.toast.shown).toEqual(['未安装微信']);
      expect(webView.ops).toEqual(['hide', 'show']);
    });
  });
});

describe("the success page gets the signed-in user's identity", () => {
  const PHONE = { userid: '42', token: 'tok', password: 'pw', unionid: '' };
  const WECHAT = { userid: '43', token: 'wtok', password: '', unionid: 'UNION' };
  const phoneId = `token=tok&userid=42&password=${md5hex('pw')}`;
  const wechatId = 'token=wtok&userid=43&openid=UNION';
  afterEach(() => GlobalStore.resetForTests());

  it.each<[string, string, typeof PHONE | undefined, ResultData, string]>([
    [
      'the mall by Alipay',
      'app://MallPay?order_no=N1&payType=1',
      PHONE,
      ALIPAY_ORDER,
      `${PORTAL}/store/pay/ok?order_no=N1&${phoneId}`,
    ],
    [
      'a purchasing agent by Alipay, a WeChat user',
      'app://DaigouPay?order_no=N1&payType=1',
      WECHAT,
      ALIPAY_ORDER,
      `${PORTAL}/store/daigou/ok?order_no=N1&${wechatId}`,
    ],
    [
      'a top-up by Alipay',
      'app://Recharge?mobile=1&payType=1&goodsID=2',
      PHONE,
      ALIPAY_ORDER,
      `${RECHARGE}/success/N1?${phoneId}`,
    ],
    [
      'the mall by WeChat Pay',
      'app://MallPay?order_no=N2&payType=2',
      WECHAT,
      WECHAT_ORDER,
      `${RECHARGE}/success/N2?${wechatId}`,
    ],
    [
      'the mall by Alipay, nobody signed in',
      'app://MallPay?order_no=N1&payType=1',
      undefined,
      ALIPAY_ORDER,
      `${PORTAL}/store/pay/ok?order_no=N1`,
    ],
  ])('%s', async (_case, url, user, order, loaded) => {
    if (user) {
      GlobalStore.store.dispatch(
        GlobalActionCreator.onUserLogin(Object.assign(UserInfoEntity.empty(), user)),
      );
    }
    orderReply = order;
    fake.wechat.installed = true;
    const { command, query } = payCommandOf(url)!;
    const done = pay(command, query);
    await jest.advanceTimersByTimeAsync(0);
    fake.wechat.respond({ kind: 'pay', errCode: 0 });
    await done;
    expect(webView.ops).toEqual(['hide', 'show', `load ${loaded}`]);
  });
});
