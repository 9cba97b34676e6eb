// The top-up site (/recharge): pick a package, enter the number and pay in the app ("app://Recharge"); the
// app then loads the success page of the order.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { orderByNo } from '../api/orders';
import type { Ctx } from '../context';
import { sendPage } from './common';
import { cmd, command, markup, identify } from './layout';

interface Goods {
  id: number;
  carrier: string;
  name: string;
  price_cents: number;
}

export function registerRechargePages(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  const home = async (req: FastifyRequest, reply: FastifyReply) => {
    const identity = await identify(ctx, req);
    const goods = db.prepare('SELECT * FROM charge_goods ORDER BY id').all() as Goods[];
    const first = goods[0];
    // A GET form whose action is the command: the browser navigates to "app://Recharge?mobile=…&payType=…&goodsID=…".
    const body = markup`<section><h2>SingTel、StarHub、M1话费流量套餐人民币即时充值</h2>
<form method="get" action="app://Recharge"><label>手机号<input name="mobile" inputmode="numeric" maxlength="15" required placeholder="0410123456"></label>
<label>充值套餐</label>${goods.map(
      (g, i) =>
        markup`<label><input type="radio" name="goodsID" value="${g.id}" ${i === 0 ? 'checked' : ''} style="width:auto"> ${g.carrier} ${g.name} — ¥${(g.price_cents / 100).toFixed(2)}</label>`,
    )}
<label>支付方式</label><label><input type="radio" name="payType" value="1" checked style="width:auto"> 支付宝</label><label><input type="radio" name="payType" value="2" style="width:auto"> 微信支付</label>
<button>立即充值</button></form></section>
<section><h2>快捷示例</h2>${
      first
        ? cmd(
            command('Recharge', [
              ['mobile', '0410123456'],
              ['payType', '1'],
              ['goodsID', String(first.id)],
            ]),
            `支付宝充值 ${first.carrier} ${first.name}`,
          )
        : ''
    }
${
  first
    ? cmd(
        command('Recharge', [
          ['mobile', '0410123456'],
          ['payType', '2'],
          ['goodsID', String(first.id)],
        ]),
        `微信充值 ${first.carrier} ${first.name}`,
      )
    : ''
}${cmd('app://goback', '返回')}</section>`;
    return sendPage(reply, '话费充值', identity, body);
  };
  app.get('/recharge', home);
  app.get('/recharge/', home);

  app.get('/recharge/success/:orderNo', async (req, reply) => {
    const identity = await identify(ctx, req);
    const order = orderByNo(db, (req.params as { orderNo: string }).orderNo);
    if (!order)
      return sendPage(
        reply.code(404),
        '充值结果',
        identity,
        markup`<section><p>订单不存在</p>${cmd('app://goback', '返回')}</section>`,
      );
    const body = markup`<section><h2>订单 ${order.order_no}</h2><p>${order.subject}${order.mobile ? `　${order.mobile}` : ''}</p>
<p>${order.status === 'paid' ? '支付成功，充值将在几分钟内到账。' : '正在确认支付结果，请稍后刷新。'}</p></section><section>${cmd('app://goback', '返回')}</section>`;
    return sendPage(reply, '支付成功', identity, body);
  });
}
