import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import {
  alipayOrderText,
  createOrder,
  markPaid,
  orderByNo,
  wechatPaySign,
  type OrderRow,
} from '../api/orders';
import { readConfig } from '../config';
import { getMeta } from '../db';
import { buildPortal } from '../server';
import { startTestPortal, type TestPortal } from '../testing';
import { post } from '../testkit';

type Provider = 'alipay' | 'wechat';

/** What the app opens the cashier with: the provider and the query parameters of its page. */
interface PayRequest {
  provider: Provider;
  orderNo: string;
  params: Record<string, string>;
}

interface FakeElement {
  tag: string;
  textContent: string;
  hidden: boolean;
  disabled: boolean;
  listeners: (() => void)[];
  addEventListener(type: string, fn: () => void): void;
}

async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!done()) throw new Error('the page did not settle');
}

describe('dev cashier', () => {
  let portal: TestPortal;
  const db = () => portal.portal.ctx.db;
  beforeAll(async () => {
    portal = await startTestPortal();
  });
  afterAll(() => portal.close());

  const wechatRequest = (orderNo: string, fields: Record<string, string>): PayRequest => ({
    provider: 'wechat',
    orderNo,
    params: { appid: portal.portal.ctx.config.wechatAppId, ...fields },
  });

  /** A top-up order asked for as the app asks (goods 2 costs ¥153.00). */
  async function newRequest(provider: Provider): Promise<PayRequest> {
    const reply = await post(portal.url, '/api/V1/chongzhi/submit', {
      goodsID: '2',
      payType: provider === 'alipay' ? '1' : '2',
      mobile: '0410123456',
    });
    const { order_no: orderNo, url, ...fields } = reply.body;
    return provider === 'alipay'
      ? { provider, orderNo, params: { order: url } }
      : wechatRequest(orderNo, fields);
  }

  const pagePath = (r: PayRequest) =>
    `/dev/pay/${r.provider}?${Object.entries(r.params)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')}`;

  async function openPage(r: PayRequest) {
    const res = await fetch(portal.url + pagePath(r));
    return { status: res.status, headers: res.headers, html: await res.text() };
  }

  const confirm = (r: PayRequest) =>
    post(portal.url, '/dev/pay/confirm', { provider: r.provider, ...r.params });

  const statusOf = (orderNo: string) => orderByNo(db(), orderNo)?.status;

  /**
   * Runs the page's own script against the elements it names: fetch goes to the portal, and the parent window
   * records what it is told.
   */
  function runPage(html: string) {
    const elements = new Map<string, FakeElement>();
    for (const m of html.matchAll(/<(\w+)\b([^>]*)\bid="([^"]+)"([^>]*)>([\s\S]*?)<\/\1>/g)) {
      elements.set(m[3], {
        tag: m[1],
        textContent: m[5],
        hidden: /\bhidden\b/.test(m[2] + m[4]),
        disabled: false,
        listeners: [],
        addEventListener(type, fn) {
          if (type === 'click') this.listeners.push(fn);
        },
      });
    }
    const posted: { message: any; target: string }[] = [];
    vm.runInContext(
      /<script>([\s\S]*?)<\/script>/.exec(html)![1],
      vm.createContext({
        document: { getElementById: (id: string) => elements.get(id) ?? null },
        window: {
          parent: { postMessage: (message: unknown, target: string) => posted.push({ message, target }) },
        },
        fetch: (url: string, init: RequestInit) => fetch(portal.url + url, init),
        URLSearchParams,
      }),
    );
    const note = () => elements.get('cashier-note')!;
    const buttons = () => [...elements.values()].filter((e) => e.tag === 'button' && !e.hidden);
    return {
      posted,
      note,
      buttons: () => buttons().map((e) => e.textContent),
      async click(label: string) {
        const button = buttons().find((e) => e.textContent === label);
        if (!button) throw new Error(`no button "${label}"`);
        button.listeners.forEach((fn) => fn());
        await until(() => !note().hidden);
      },
    };
  }

  /** The Alipay result text parsed, so messages compare by content. */
  const readable = (m: any) => (m.result ? { ...m, result: JSON.parse(m.result) } : m);

  describe.each(['alipay', 'wechat'] as const)('%s', (provider) => {
    it('shows a valid order with its amount and settles it only once', async () => {
      const r = await newRequest(provider);
      const page = await openPage(r);
      expect(page.status).toBe(200);
      expect(page.headers.get('cache-control')).toBe('no-store');
      // framed by the app, which the portal serves: its own origin only
      expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
      expect(/<h1>([^<]*)<\/h1>/.exec(page.html)?.[1]).toBe('收银台');
      expect(page.html).toContain(r.orderNo);
      expect(page.html).toContain('¥ 153.00');
      expect(page.html).toContain('SingTel 话费 $30');
      expect(runPage(page.html).buttons()).toEqual(['确认支付', '取消']);
      for (const secret of [
        getMeta(db(), 'wechat_pay_key')!,
        getMeta(db(), 'alipay_private_key')!.split('\n')[1],
      ])
        expect(page.html).not.toContain(secret);

      const first = await confirm(r);
      expect(first).toMatchObject({
        code: '0',
        body: { provider, order_no: r.orderNo, total_amount: '153.00' },
      });
      expect(statusOf(r.orderNo)).toBe('paid');
      expect(await confirm(r)).toMatchObject({ status: 200, code: '3', desc: '订单已支付' });
      const again = await openPage(r);
      expect(again.html).toContain('订单已支付');
      expect(runPage(again.html).buttons()).toEqual(['返回']);
    });
  });

  describe('the page answers the app', () => {
    it.each([
      [
        'alipay',
        '确认支付',
        (no: string) => ({
          type: 'pay-result',
          provider: 'alipay',
          resultStatus: '9000',
          memo: '',
          result: {
            alipay_trade_app_pay_response: {
              code: '10000',
              msg: 'Success',
              out_trade_no: no,
              total_amount: '153.00',
            },
          },
        }),
        'paid',
      ],
      [
        'alipay',
        '取消',
        () => ({
          type: 'pay-result',
          provider: 'alipay',
          resultStatus: '6001',
          memo: '用户中途取消',
          result: '',
        }),
        'unpaid',
      ],
      [
        'wechat',
        '确认支付',
        () => ({ type: 'pay-result', provider: 'wechat', errCode: 0, errStr: '' }),
        'paid',
      ],
      [
        'wechat',
        '取消',
        () => ({ type: 'pay-result', provider: 'wechat', errCode: -2, errStr: '用户取消' }),
        'unpaid',
      ],
    ] as const)('%s: %s', async (provider, label, expected, status) => {
      const r = await newRequest(provider);
      const page = runPage((await openPage(r)).html);
      await page.click(label);
      expect(page.posted.map((p) => [readable(p.message), p.target])).toEqual([[expected(r.orderNo), '*']]);
      expect(page.buttons()).toEqual([]);
      expect(statusOf(r.orderNo)).toBe(status);
    });

    it.each([
      [
        'alipay',
        (m: string) => ({
          type: 'pay-result',
          provider: 'alipay',
          resultStatus: '4000',
          memo: m,
          result: '',
        }),
      ],
      ['wechat', (m: string) => ({ type: 'pay-result', provider: 'wechat', errCode: -1, errStr: m })],
    ] as const)('%s: answers a failure with the message shown', async (provider, failure) => {
      const bad = await newRequest(provider);
      const key = provider === 'alipay' ? 'order' : 'sign';
      bad.params[key] = bad.params[key].slice(0, -8);
      const errorPage = runPage((await openPage(bad)).html);
      expect(errorPage.note().textContent).toBe('订单签名无效');
      await errorPage.click('返回');
      expect(errorPage.posted.map((p) => p.message)).toEqual([failure('订单签名无效')]);

      // Paid elsewhere after the page opened: the confirm is refused and its reason reaches the app.
      const r = await newRequest(provider);
      const late = runPage((await openPage(r)).html);
      markPaid(db(), r.orderNo);
      await late.click('确认支付');
      expect(late.note().textContent).toBe('订单已支付');
      expect(late.buttons()).toEqual(['返回']);
      expect(late.posted).toEqual([]);
      await late.click('返回');
      expect(late.posted.map((p) => p.message)).toEqual([failure('订单已支付')]);
    });
  });

  const resign = (r: PayRequest, change: Record<string, string>): PayRequest => {
    const { sign: _sign, ...fields } = { ...r.params, ...change };
    return { ...r, params: { ...fields, sign: wechatPaySign(db(), fields) } };
  };
  const signedAlipay = (r: PayRequest, change: Partial<OrderRow>): PayRequest => ({
    ...r,
    params: { order: alipayOrderText(db(), { ...orderByNo(db(), r.orderNo)!, ...change }, 'http://x/n') },
  });
  const withOrder = (r: PayRequest, order: (text: string) => string): PayRequest => ({
    ...r,
    params: { order: order(r.params.order) },
  });

  it.each<[string, Provider, (r: PayRequest) => PayRequest | Promise<PayRequest>, string]>([
    ['an altered amount', 'alipay', (r) => withOrder(r, (t) => t.replace('153.00', '0.01')), '订单签名无效'],
    [
      'an altered sign',
      'alipay',
      (r) => withOrder(r, (t) => t.replace(/&sign=(.)/, (_m, c) => `&sign=${c === 'A' ? 'B' : 'A'}`)),
      '订单签名无效',
    ],
    ['no sign', 'alipay', (r) => withOrder(r, (t) => t.replace(/&sign=.*$/, '')), '订单签名无效'],
    ['broken percent-encoding', 'alipay', (r) => withOrder(r, (t) => `${t}%zz`), '订单签名无效'],
    [
      'an order the portal never made',
      'alipay',
      (r) => signedAlipay(r, { order_no: '200001011234567890' }),
      '订单不存在',
    ],
    [
      'a signed amount other than the order’s',
      'alipay',
      (r) => signedAlipay(r, { amount_cents: 1 }),
      '订单金额不符',
    ],
    ['an order already paid', 'alipay', (r) => (markPaid(db(), r.orderNo), r), '订单已支付'],
    [
      'an altered timestamp',
      'wechat',
      (r) => ({ ...r, params: { ...r.params, timestamp: String(Number(r.params.timestamp) + 1) } }),
      '订单签名无效',
    ],
    [
      'an altered prepay id',
      'wechat',
      (r) => ({ ...r, params: { ...r.params, prepayid: `${r.params.prepayid.slice(0, -1)}x` } }),
      '订单签名无效',
    ],
    [
      'another app id',
      'wechat',
      (r) => ({ ...r, params: { ...r.params, appid: 'wx1111111111111111' } }),
      '订单签名无效',
    ],
    [
      'a cut-short sign',
      'wechat',
      (r) => ({ ...r, params: { ...r.params, sign: r.params.sign.slice(0, 8) } }),
      '订单签名无效',
    ],
    [
      'a missing sign',
      'wechat',
      (r) => {
        const { sign: _sign, ...params } = r.params;
        return { ...r, params };
      },
      '订单信息不完整',
    ],
    [
      'a validly signed unknown prepay id',
      'wechat',
      (r) => resign(r, { prepayid: `wx${'0'.repeat(28)}` }),
      '订单不存在',
    ],
    [
      'a prepay id since replaced by a new one',
      'wechat',
      async () => {
        const mall = createOrder(db(), { kind: 'mall', userId: null, subject: '帆布袋', amountCents: 1500 });
        const ask = () =>
          post(portal.url, '/portal/Store/Daigou/submit', { payType: '2', order_no: mall.order_no });
        const { order_no: _no, ...earlier } = (await ask()).body;
        await ask();
        return wechatRequest(mall.order_no, earlier);
      },
      '订单不存在',
    ],
    ['an order already paid', 'wechat', (r) => (markPaid(db(), r.orderNo), r), '订单已支付'],
  ])('refuses %s (%s) on the page and on confirm', async (_name, provider, tamper, desc) => {
    const r = await tamper(await newRequest(provider));
    const orders = () => db().prepare('SELECT order_no, status, paid_at FROM orders ORDER BY order_no').all();
    const before = orders();

    const page = await openPage(r);
    expect(page.status).toBeGreaterThanOrEqual(400);
    expect(page.html).not.toContain('确认支付');
    const shown = runPage(page.html);
    expect(shown.note().textContent).toBe(desc);
    expect(shown.buttons()).toEqual(['返回']);

    const refused = await confirm(r);
    expect(refused.status).toBe(200);
    expect(refused.code).not.toBe('0');
    expect(refused.desc).toBe(desc);
    expect(orders()).toEqual(before);
  });

  it('refuses a confirm for another provider', async () => {
    const r = await newRequest('alipay');
    expect(await post(portal.url, '/dev/pay/confirm', { provider: 'paypal', ...r.params })).toMatchObject({
      code: '1',
      desc: '不支持的支付方式',
    });
    expect(statusOf(r.orderNo)).toBe('unpaid');
  });

  describe('escaping', () => {
    it('shows a subject with markup as text', async () => {
      const subject = '<img src=x onerror=alert(1)>';
      const mall = createOrder(db(), { kind: 'mall', userId: null, subject, amountCents: 990 });
      const reply = await post(portal.url, '/portal/Store/Daigou/submit', {
        payType: '1',
        order_no: mall.order_no,
      });
      const page = await openPage({
        provider: 'alipay',
        orderNo: mall.order_no,
        params: { order: reply.body.url },
      });
      expect(page.html).toContain('&lt;img src=x onerror=alert(1)&gt;');
      expect(page.html).not.toContain(subject);
      expect(page.html).toContain('¥ 9.90');
    });

    it('keeps a parameter that closes the script inside the page data, and still pays with it', async () => {
      const nonce = '</SCRIPT x><script>alert(1)</script><!--';
      const r = resign(await newRequest('wechat'), { noncestr: nonce });
      const { html } = await openPage(r);
      // A browser ends the element at the first "</script", whatever follows it.
      const opening = '<script type="application/json" id="cashier-data">';
      const data = html.slice(html.indexOf(opening) + opening.length);
      expect(JSON.parse(data.slice(0, data.search(/<\/script/i))).form.noncestr).toBe(nonce);
      const page = runPage(html);
      await page.click('确认支付');
      expect(page.posted.map((p) => p.message.errCode)).toEqual([0]);
      expect(statusOf(r.orderNo)).toBe('paid');
    });
  });
});

describe('outside development mode', () => {
  it('has no cashier', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-cashier-prod-'));
    const portal = await buildPortal(
      readConfig({ PORTAL_DATA_DIR: dir, PORTAL_WEB_DIR: dir, PORTAL_LOG: '0' }),
    );
    try {
      await portal.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = portal.app.server.address() as { port: number };
      const base = `http://127.0.0.1:${port}`;
      const unknown = async (res: Promise<Response>) => {
        const r = await res;
        return [r.status, await r.json()];
      };
      const expected = await unknown(fetch(`${base}/dev/pay/nothing`));
      expect(expected).toEqual([404, { code: '2', desc: '接口不存在' }]);
      expect(await unknown(fetch(`${base}/dev/pay/alipay?order=x`))).toEqual(expected);
      expect(await unknown(fetch(`${base}/dev/pay/wechat?prepayid=x`))).toEqual(expected);
      const form = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } };
      expect(await unknown(fetch(`${base}/dev/pay/confirm`, { ...form, body: 'provider=alipay' }))).toEqual(
        expected,
      );
    } finally {
      await portal.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
