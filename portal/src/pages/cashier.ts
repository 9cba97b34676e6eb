// The development cashier (/dev/pay/*, dev mode only). The app's web build has no Alipay or WeChat SDK, so its
// payment adapters open this page in a frame instead: it checks the order's signature as the provider would,
// lets the tester pay or cancel, and answers the parent window with the result the SDK would have given.
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  WECHAT_PAY_FIELDS,
  markPaid,
  orderByNo,
  orderByPrepayId,
  verifyAlipayOrderText,
  verifyWechatPaySign,
  yuan,
  type OrderRow,
  type WechatPayFields,
} from '../api/orders';
import type { Ctx } from '../context';
import type { DB } from '../db';
import { Codes, Refusal, denied, invalid, notFound, type Form } from '../envelope';
import { answer, apiPost, queryOf } from '../http';
import { sendPage } from './common';
import { markup, raw, type Html } from './layout';

type Provider = 'alipay' | 'wechat';

const PROVIDER_NAME: Record<Provider, string> = { alipay: '支付宝', wechat: '微信支付' };

interface Payment {
  order: OrderRow;
  /** What the page sends back to confirm: the signed input exactly as it arrived. */
  form: Record<string, string>;
}

// A mall or daigou subject can make an Alipay order text far longer than an ordinary form field.
const MAX_ORDER_TEXT = 16000;
const MAX_FIELD = 200;

/** A signed value, untrimmed: the signature covers it byte for byte. */
function signed(form: Form, key: string, max = MAX_FIELD): string {
  const value = form[key];
  if (typeof value !== 'string' || value === '' || value.length > max) throw invalid('订单信息不完整');
  return value;
}

function unpaid(order: OrderRow | undefined): OrderRow {
  if (!order) throw notFound('订单不存在');
  if (order.status === 'paid') throw denied('订单已支付');
  return order;
}

function alipayPayment(db: DB, form: Form): Payment {
  const text = signed(form, 'order', MAX_ORDER_TEXT);
  const params = verifyAlipayOrderText(db, text);
  if (!params) throw invalid('订单签名无效');
  let biz: { out_trade_no?: unknown; total_amount?: unknown } | null;
  try {
    biz = JSON.parse(params.biz_content ?? '');
  } catch {
    biz = null;
  }
  const orderNo = biz?.out_trade_no;
  const order = unpaid(typeof orderNo === 'string' ? orderByNo(db, orderNo) : undefined);
  if (biz?.total_amount !== yuan(order.amount_cents)) throw invalid('订单金额不符');
  return { order, form: { provider: 'alipay', order: text } };
}

function wechatPayment(db: DB, form: Form): Payment {
  const fields = Object.fromEntries(WECHAT_PAY_FIELDS.map((k) => [k, signed(form, k)])) as WechatPayFields;
  const sign = signed(form, 'sign');
  if (!verifyWechatPaySign(db, fields, sign)) throw invalid('订单签名无效');
  const order = unpaid(orderByPrepayId(db, fields.prepayid));
  return { order, form: { provider: 'wechat', ...fields, sign } };
}

const CHECKS: Record<Provider, (db: DB, form: Form) => Payment> = {
  alipay: alipayPayment,
  wechat: wechatPayment,
};

const STATUS: Record<string, number> = { [Codes.invalid]: 400, [Codes.notFound]: 404, [Codes.denied]: 409 };

const STYLE = `[hidden]{display:none!important}.cashier{text-align:center}.amount{font-size:32px;font-weight:600;margin:4px 0 12px}
.cashier table{margin-bottom:8px}.cashier button{display:block;width:100%;padding:10px}.cashier button.plain{background:#fff;color:#05a090;border:1px solid #05c1af}`;

/** Page data for the script, as JSON that cannot end its element: no "<" or ">" is ever written raw. */
function pageData(value: unknown): Html {
  const json = JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e');
  return raw(`<script type="application/json" id="cashier-data">${json}</script>`);
}

// Answers the parent window once, with the result each SDK gives its caller. The page data holds the provider
// and either the signed input to confirm with or the error shown; nothing secret.
const SCRIPT = `(function () {
  'use strict';
  var data = JSON.parse(document.getElementById('cashier-data').textContent);
  var note = document.getElementById('cashier-note');
  var buttons = {
    confirm: document.getElementById('cashier-confirm'),
    cancel: document.getElementById('cashier-cancel'),
    back: document.getElementById('cashier-back')
  };
  var failure = data.error || '';
  var answered = false;

  function result(outcome, detail) {
    if (data.provider === 'alipay') {
      if (outcome === 'paid') {
        var response = { code: '10000', msg: 'Success', out_trade_no: detail.order_no, total_amount: detail.total_amount };
        return { type: 'pay-result', provider: 'alipay', resultStatus: '9000', memo: '',
          result: JSON.stringify({ alipay_trade_app_pay_response: response }) };
      }
      if (outcome === 'cancel') return { type: 'pay-result', provider: 'alipay', resultStatus: '6001', memo: '用户中途取消', result: '' };
      return { type: 'pay-result', provider: 'alipay', resultStatus: '4000', memo: detail, result: '' };
    }
    if (outcome === 'paid') return { type: 'pay-result', provider: 'wechat', errCode: 0, errStr: '' };
    if (outcome === 'cancel') return { type: 'pay-result', provider: 'wechat', errCode: -2, errStr: '用户取消' };
    return { type: 'pay-result', provider: 'wechat', errCode: -1, errStr: detail };
  }

  /** Shows a line and only the named buttons. */
  function show(line, visible) {
    note.textContent = line;
    note.hidden = !line;
    Object.keys(buttons).forEach(function (name) {
      if (buttons[name]) buttons[name].hidden = visible.indexOf(name) < 0;
    });
  }

  function answer(outcome, detail, line) {
    if (answered) return;
    answered = true;
    show(line, []);
    window.parent.postMessage(result(outcome, detail), '*');
  }

  function fail(message) {
    failure = message;
    show(message, ['back']);
  }

  function on(name, handler) {
    if (buttons[name]) buttons[name].addEventListener('click', handler);
  }

  on('confirm', function () {
    buttons.confirm.disabled = true;
    fetch('/dev/pay/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(data.form).toString()
    })
      .then(function (res) { return res.json(); })
      .then(function (envelope) {
        if (envelope.code === '0') answer('paid', envelope.body, '支付成功');
        else fail(envelope.desc || '支付失败');
      }, function () {
        fail('网络错误，支付未完成');
      });
  });
  on('cancel', function () { answer('cancel', '', '已取消支付'); });
  on('back', function () { answer('fail', failure, failure); });
})();
`;

function sendCashier(reply: FastifyReply, provider: Provider, body: Html, data: unknown): FastifyReply {
  return sendPage(
    reply,
    '收银台',
    undefined,
    markup`<style>${raw(STYLE)}</style><section class="cashier"><div class="muted">${PROVIDER_NAME[provider]}</div>${body}</section>${pageData(data)}`,
    SCRIPT,
  );
}

export function registerCashier(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  for (const provider of ['alipay', 'wechat'] as const) {
    app.get(`/dev/pay/${provider}`, async (req, reply) => {
      let payment: Payment;
      try {
        payment = CHECKS[provider](db, queryOf(req));
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        return sendCashier(
          reply.code(STATUS[err.code] ?? 400),
          provider,
          markup`<p class="notice" id="cashier-note">${err.desc}</p><button type="button" id="cashier-back">返回</button>`,
          { provider, error: err.desc },
        );
      }
      const { order } = payment;
      return sendCashier(
        reply,
        provider,
        markup`<div class="amount">¥ ${yuan(order.amount_cents)}</div>
<table><tr><th>订单号</th><td>${order.order_no}</td></tr><tr><th>商品</th><td>${order.subject}</td></tr></table>
<p class="notice" id="cashier-note" hidden></p>
<button type="button" id="cashier-confirm">确认支付</button>
<button type="button" class="plain" id="cashier-cancel">取消</button>
<button type="button" class="plain" id="cashier-back" hidden>返回</button>`,
        { provider, form: payment.form },
      );
    });
  }

  // The page's word is never taken: the signed input is checked again before the order is settled.
  apiPost(app, '/dev/pay/confirm', async (form) => {
    const provider = form.provider;
    if (provider !== 'alipay' && provider !== 'wechat') throw invalid('不支持的支付方式');
    const { order } = CHECKS[provider](db, form);
    if (!markPaid(db, order.order_no)) throw denied('订单已支付');
    return answer({ provider, order_no: order.order_no, total_amount: yuan(order.amount_cents) }, '支付成功');
  });
}
