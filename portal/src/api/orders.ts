// Payment orders. The app hands an Alipay order text or WeChat Pay fields to the payment SDKs; both are signed
// here the way the providers expect (RSA2 for Alipay, HMAC-SHA256 for WeChat Pay) with keys kept in the data
// folder, so a client that alters an order is caught by the signature.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { now } from '../accounts';
import { originOf, type Ctx } from '../context';
import type { DB } from '../db';
import { getMeta, setMeta } from '../db';
import { Codes, PHONE, Refusal, denied, invalid, notFound, required, type Form } from '../envelope';
import { answer, apiPost } from '../http';
import { randomToken } from '../secrets';
import { RateWindow } from '../throttle';

export type OrderKind = 'charge' | 'mall' | 'daigou' | 'tuan';

export interface OrderRow {
  order_no: string;
  kind: OrderKind;
  user_id: number | null;
  subject: string;
  amount_cents: number;
  mobile: string;
  goods_id: number | null;
  ref: string;
  pay_type: string;
  status: 'unpaid' | 'paid';
  created_at: number;
  paid_at: number | null;
  /** The prepay id of the WeChat Pay fields last handed out for the order. */
  prepay_id: string | null;
}

export const ALIPAY_APP_ID = '2021000000000001';
export const WECHAT_PARTNER_ID = '1900000109';

export function ensurePayKeys(db: DB, configuredKey: string): void {
  if (!getMeta(db, 'alipay_private_key')) {
    const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    setMeta(db, 'alipay_private_key', privateKey.export({ type: 'pkcs8', format: 'pem' }).toString());
    setMeta(db, 'alipay_public_key', publicKey.export({ type: 'spki', format: 'pem' }).toString());
  }
  if (!getMeta(db, 'wechat_pay_key')) setMeta(db, 'wechat_pay_key', randomToken(16));
  if (configuredKey) setMeta(db, 'wechat_pay_key', configuredKey);
}

function stamp(at: number): string {
  const d = new Date(at);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** The content both providers sign: keys sorted, "key=value" joined by "&". */
export function signingText(params: Record<string, string>): string {
  return Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export function alipayOrderText(db: DB, order: OrderRow, notifyUrl: string): string {
  const params: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: order.order_no,
      total_amount: yuan(order.amount_cents),
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '30m',
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    notify_url: notifyUrl,
    sign_type: 'RSA2',
    timestamp: stamp(now()),
    version: '1.0',
  };
  const signer = crypto.createSign('RSA-SHA256');
  signer.update(signingText(params), 'utf8');
  const sign = signer.sign(getMeta(db, 'alipay_private_key')!, 'base64');
  const encoded = Object.keys(params)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(params[k])}`)
    .join('&');
  return `${encoded}&sign=${encodeURIComponent(sign)}`;
}

/** Checks an Alipay order text against the portal's public key; used by tests and the dev cashier. */
export function verifyAlipayOrderText(db: DB, text: string): Record<string, string> | undefined {
  const params: Record<string, string> = {};
  for (const item of text.split('&')) {
    const i = item.indexOf('=');
    if (i < 0) return undefined;
    try {
      params[item.slice(0, i)] = decodeURIComponent(item.slice(i + 1));
    } catch {
      return undefined;
    }
  }
  const { sign, ...rest } = params;
  if (!sign) return undefined;
  const verifier = crypto.createVerify('RSA-SHA256');
  verifier.update(signingText(rest), 'utf8');
  return verifier.verify(getMeta(db, 'alipay_public_key')!, sign, 'base64') ? params : undefined;
}

export function wechatPaySign(db: DB, fields: Record<string, string>): string {
  const key = getMeta(db, 'wechat_pay_key')!;
  return crypto
    .createHmac('sha256', key)
    .update(`${signingText(fields)}&key=${key}`, 'utf8')
    .digest('hex')
    .toUpperCase();
}

/** The fields of a WeChat Pay request that its sign covers, as the app passes them to the SDK. */
export const WECHAT_PAY_FIELDS = [
  'appid',
  'partnerid',
  'prepayid',
  'package',
  'noncestr',
  'timestamp',
] as const;
export type WechatPayFields = Record<(typeof WECHAT_PAY_FIELDS)[number], string>;

export function verifyWechatPaySign(db: DB, fields: WechatPayFields, sign: string): boolean {
  const expected = Buffer.from(wechatPaySign(db, fields));
  const given = Buffer.from(sign);
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}

export function createOrder(
  db: DB,
  order: {
    kind: OrderKind;
    userId: number | null;
    subject: string;
    amountCents: number;
    mobile?: string;
    goodsId?: number;
    ref?: string;
  },
): OrderRow {
  const at = now();
  const d = new Date(at);
  const orderNo = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${crypto.randomInt(10 ** 9, 10 ** 10 - 1)}`;
  db.prepare(
    `INSERT INTO orders (order_no, kind, user_id, subject, amount_cents, mobile, goods_id, ref, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo,
    order.kind,
    order.userId,
    order.subject,
    order.amountCents,
    order.mobile ?? '',
    order.goodsId ?? null,
    order.ref ?? '',
    at,
  );
  return orderByNo(db, orderNo)!;
}

export function orderByNo(db: DB, orderNo: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
}

export function orderByPrepayId(db: DB, prepayId: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE prepay_id = ?').get(prepayId) as OrderRow | undefined;
}

export function markPaid(db: DB, orderNo: string): boolean {
  return (
    db
      .prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE order_no = ? AND status = 'unpaid'")
      .run(now(), orderNo).changes > 0
  );
}

function payType(form: Form): '1' | '2' {
  const value = required(form, 'payType', '支付方式');
  if (value !== '1' && value !== '2') throw invalid('不支持的支付方式');
  return value;
}

export function registerOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, config } = ctx;

  const paymentBody = (order: OrderRow, type: '1' | '2', origin: string) => {
    db.prepare('UPDATE orders SET pay_type = ? WHERE order_no = ?').run(type, order.order_no);
    if (type === '1') {
      return {
        url: alipayOrderText(db, order, `${origin}/portal/store/pay/notify`),
        order_no: order.order_no,
      };
    }
    const fields = {
      appid: config.wechatAppId,
      partnerid: WECHAT_PARTNER_ID,
      prepayid: `wx${randomToken(14)}`,
      package: 'Sign=WXPay',
      noncestr: randomToken(16),
      timestamp: String(Math.floor(now() / 1000)),
    };
    // A new prepay id replaces the order's earlier one, as a new unified order does at WeChat Pay.
    db.prepare('UPDATE orders SET prepay_id = ? WHERE order_no = ?').run(fields.prepayid, order.order_no);
    const { appid: _appid, ...shown } = fields;
    return { ...shown, sign: wechatPaySign(db, fields), order_no: order.order_no };
  };

  const existing = (form: Form, kinds: OrderKind[]): OrderRow => {
    const orderNo = required(form, 'order_no', '订单号');
    const order = orderByNo(db, orderNo);
    if (!order || !kinds.includes(order.kind)) throw notFound('订单不存在');
    if (order.status === 'paid') throw denied('订单已支付');
    return order;
  };

  const origin = (req: FastifyRequest) => originOf(req, config);
  // A top-up order needs no identity, so each client address gets a budget of them.
  const ordersByAddress = new RateWindow(config.ordersPerMinute, 60 * 1000, now);

  apiPost(app, '/api/V1/chongzhi/submit', async (form, req) => {
    const goodsId = required(form, 'goodsID', '充值套餐');
    const type = payType(form);
    const mobile = required(form, 'mobile', '手机号');
    if (!PHONE.test(mobile)) throw invalid('手机号格式错误');
    const goods = /^[0-9]{1,9}$/.test(goodsId)
      ? (db.prepare('SELECT * FROM charge_goods WHERE id = ?').get(Number(goodsId)) as
          | { id: number; carrier: string; name: string; price_cents: number }
          | undefined)
      : undefined;
    if (!goods) throw notFound('充值套餐不存在');
    if (!ordersByAddress.take(req.ip)) throw new Refusal(Codes.tooSoon, '下单过于频繁，请稍后再试');
    const order = createOrder(db, {
      kind: 'charge',
      userId: null,
      subject: `${goods.carrier} ${goods.name}`,
      amountCents: goods.price_cents,
      mobile,
      goodsId: goods.id,
    });
    return answer(paymentBody(order, type, origin(req)), '成功!');
  });

  apiPost(app, '/portal/Store/Daigou/submit', async (form, req) => {
    const type = payType(form);
    const order = existing(form, ['mall', 'daigou']);
    return answer(paymentBody(order, type, origin(req)), '成功!');
  });

  apiPost(app, '/portal/store/pay/tuanPay', async (form, req) => {
    const type = payType(form);
    const order = existing(form, ['tuan']);
    return answer(paymentBody(order, type, origin(req)), '成功!');
  });
}
