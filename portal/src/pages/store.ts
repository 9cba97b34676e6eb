// The shop: the mall tab's goods and purchasing-agent requests, order confirmation with the payment commands,
// the order list by status, recipient and sender addresses, and the store's payment result pages.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { now } from '../accounts';
import { articleById, articleJson, type ArticleRow } from '../api/content';
import { createOrder, orderByNo, type OrderRow } from '../api/orders';
import { originOf, type Ctx } from '../context';
import { PHONE } from '../envelope';
import { openInAppLink } from './app_links';
import { bodyField, loginPrompt, overBudget, query, sendPage, type Host } from './common';
import { listArticles, SET_ADDRESS } from './forum';
import {
  cmd,
  command,
  markup,
  identify,
  ticketField,
  withIdentity,
  type Html,
  type Identity,
} from './layout';

const STATUS_TEXT: Record<string, string> = { unpaid: '待付款', paid: '待配货' };
/** Order-status shortcuts of the me tab: "payStatus" code → stored status. */
const PAY_STATUS: Record<string, string> = { '0': 'unpaid', '2': 'paid', '4': 'shipped', '99': 'cancelled' };

const yuan = (cents: number) => `$${(cents / 100).toFixed(2)}`;

/** The payment commands of an order, as far as the web view showing the page understands them: the mall's
 * two in the overlay (store pages), the group-buy one in the embedded page (group-buy pages). */
export function payCommands(order: OrderRow, host: Host): Html {
  if (order.status !== 'unpaid') return markup`<span class="muted">已支付</span>`;
  if (order.kind === 'charge') return markup``;
  if (order.kind === 'tuan' && host === 'overlay')
    return markup`<span class="muted">请在拼团详情中支付</span>`;
  if (order.kind !== 'tuan' && host === 'embedded')
    return markup`<span class="muted">请在商城订单中支付</span>`;
  const name = order.kind === 'daigou' ? 'DaigouPay' : order.kind === 'tuan' ? 'TuanPay' : 'MallPay';
  const params = (payType: string): [string, string][] =>
    name === 'TuanPay'
      ? [
          ['payType', payType],
          ['order_no', order.order_no],
        ]
      : [
          ['order_no', order.order_no],
          ['payType', payType],
        ];
  return markup`${cmd(command(name, params('1')), '支付宝支付')}${cmd(command(name, params('2')), '微信支付')}`;
}

function orderTable(orders: OrderRow[]): Html {
  if (orders.length === 0) return markup`<p class="muted">暂无订单</p>`;
  return markup`<table><tr><th>订单号</th><th>内容</th><th>金额</th><th>状态</th></tr>${orders.map(
    (o) =>
      markup`<tr><td>${o.order_no}</td><td>${o.subject}</td><td>${yuan(o.amount_cents)}</td><td>${STATUS_TEXT[o.status] ?? o.status}<br>${payCommands(o, 'overlay')}</td></tr>`,
  )}</table>`;
}

export function registerStorePages(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/forum/wap/store', async (req, reply) => {
    const identity = await identify(ctx, req);
    const origin = originOf(req, ctx.config);
    const goods = listArticles(ctx, 'goods', '');
    const item = (row: ArticleRow) => {
      const a = articleJson(row, origin);
      return markup`<div class="item"><img src="/portal${a.thumb_b}" alt=""><div><b>${a.title}</b><div class="price">$${a.price}</div>
<form method="post" action="/forum/wap/store/buy">${ticketField(identity)}<input type="hidden" name="articleid" value="${row.articleid}">
<label>数量<input name="qty" type="number" min="1" max="20" value="1"></label>${identity.user ? markup`<button>立即购买</button>` : markup`<button disabled>登录后购买</button>`}</form></div></div>`;
    };
    const body = markup`${loginPrompt(identity, '购买')}<section><h2>精选商品</h2>${goods.map(item)}</section>
<section><h2>代购</h2><form method="post" action="/forum/wap/store/daigou">${ticketField(identity)}
<label>商品描述<input name="subject" maxlength="60" required></label><label>预估价格（元）<input name="price" inputmode="decimal" maxlength="8" required></label>
${identity.user ? markup`<button>提交代购</button>` : markup`<button disabled>登录后提交</button>`}</form></section>
<section><h2>我的</h2><a href="${withIdentity('/forum/wap/store/order', identity)}">全部订单</a> · <a href="${withIdentity('/forum/wap/store/address', identity)}">收件人</a> · <a href="${withIdentity('/forum/wap/store/sender', identity)}">寄件人</a>
<p>${cmd('app://login', '登录')}${cmd(
      command('shareURL', [
        ['title', '栖云汇商城'],
        ['url', `${origin}/forum/wap/store?agentid=5`],
      ]),
      '分享商城',
    )}${cmd('app://goback', '返回')}</p></section>${openInAppLink(req, ctx)}`;
    return sendPage(reply, '商城', identity, body);
  });

  const confirm = (reply: FastifyReply, identity: Identity, order: OrderRow) =>
    reply.redirect(withIdentity(`/forum/wap/store/confirm?order_no=${order.order_no}`, identity), 303);

  app.post('/forum/wap/store/buy', async (req, reply) => {
    const identity = await identify(ctx, req);
    const row = articleById(db, bodyField(req, 'articleid'));
    const qty = Number(bodyField(req, 'qty') || '1');
    if (!identity.user)
      return sendPage(reply.code(403), '购买', identity, markup`${loginPrompt(identity, '购买')}`);
    if (!row || row.section !== 'goods' || !Number.isInteger(qty) || qty < 1 || qty > 20) {
      return sendPage(
        reply.code(400),
        '购买',
        identity,
        markup`<section class="notice">商品或数量无效</section>`,
      );
    }
    const refused = overBudget(ctx, 'order', reply, '购买', identity, identity.user.id);
    if (refused) return refused;
    const price = Number(articleJson(row, '').price);
    const order = createOrder(db, {
      kind: 'mall',
      userId: identity.user.id,
      subject: `${row.title} × ${qty}`,
      amountCents: Math.round(price * 100) * qty,
      ref: row.articleid,
    });
    return confirm(reply, identity, order);
  });

  app.post('/forum/wap/store/daigou', async (req, reply) => {
    const identity = await identify(ctx, req);
    if (!identity.user)
      return sendPage(reply.code(403), '代购', identity, markup`${loginPrompt(identity, '代购')}`);
    const subject = bodyField(req, 'subject');
    const price = bodyField(req, 'price');
    if (!subject || subject.length > 60 || !/^[0-9]{1,6}(\.[0-9]{1,2})?$/.test(price) || Number(price) <= 0) {
      return sendPage(
        reply.code(400),
        '代购',
        identity,
        markup`<section class="notice">请填写商品描述和有效价格</section>`,
      );
    }
    const refused = overBudget(ctx, 'order', reply, '代购', identity, identity.user.id);
    if (refused) return refused;
    const order = createOrder(db, {
      kind: 'daigou',
      userId: identity.user.id,
      subject: `代购：${subject}`,
      amountCents: Math.round(Number(price) * 100),
    });
    return confirm(reply, identity, order);
  });

  app.get('/forum/wap/store/confirm', async (req, reply) => {
    const identity = await identify(ctx, req);
    const order = orderByNo(db, query(req, 'order_no'));
    if (!order || !identity.user || order.user_id !== identity.user.id) {
      return sendPage(
        reply.code(404),
        '确认订单',
        identity,
        markup`${loginPrompt(identity, '查看订单')}<section><p>订单不存在</p>${cmd('app://goback', '返回')}</section>`,
      );
    }
    const body = markup`<section><h2>订单 ${order.order_no}</h2><p>${order.subject}</p><p class="price">应付 ${yuan(order.amount_cents)}</p>
<p>状态：${STATUS_TEXT[order.status] ?? order.status}</p><p>${payCommands(order, 'overlay')}</p></section><section>${cmd('app://goback', '返回')}</section>`;
    return sendPage(reply, '确认订单', identity, body);
  });

  app.get('/forum/wap/store/order', async (req, reply) => {
    const identity = await identify(ctx, req);
    if (!identity.user)
      return sendPage(
        reply,
        '全部订单',
        identity,
        markup`${loginPrompt(identity, '查看订单')}<section>${cmd('app://goback', '返回')}</section>`,
      );
    const code = query(req, 'payStatus');
    const status = PAY_STATUS[code];
    const orders = (
      status
        ? db
            .prepare('SELECT * FROM orders WHERE user_id = ? AND status = ? ORDER BY created_at DESC')
            .all(identity.user.id, status)
        : db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC').all(identity.user.id)
    ) as OrderRow[];
    const title = status
      ? { unpaid: '待付款', paid: '待配货', shipped: '已发货', cancelled: '已取消' }[status]!
      : '全部订单';
    return sendPage(
      reply,
      title,
      identity,
      markup`<section>${orderTable(orders)}</section><section>${cmd('app://goback', '返回')}</section>`,
    );
  });

  for (const role of ['address', 'sender'] as const) {
    const title = role === 'address' ? '收件人管理' : '寄件人管理';
    app.get(`/forum/wap/store/${role}`, async (req, reply) => {
      const identity = await identify(ctx, req);
      if (!identity.user)
        return sendPage(
          reply,
          title,
          identity,
          markup`${loginPrompt(identity, title)}<section>${cmd('app://goback', '返回')}</section>`,
        );
      const rows = db
        .prepare('SELECT * FROM contacts WHERE user_id = ? AND role = ? ORDER BY id')
        .all(identity.user.id, role) as {
        name: string;
        phone: string;
        address: string;
      }[];
      const body = markup`<section>${rows.length ? markup`<table>${rows.map((r) => markup`<tr><td>${r.name}</td><td>${r.phone}</td><td>${r.address}</td></tr>`)}</table>` : markup`<p class="muted">暂无${role === 'address' ? '收件人' : '寄件人'}</p>`}</section>
<section><h2>添加</h2><form id="post" method="post" action="/forum/wap/store/${role}">${ticketField(identity)}
<label>姓名<input name="name" maxlength="20" required></label><label>电话<input name="phone" maxlength="16" required></label>
<label>地址<input name="address" maxlength="100" required></label><input type="hidden" name="lng"><input type="hidden" name="lat">
<p>${cmd('app://address', '在地图上选择地址')} <span id="address-received" class="muted">尚未选择地址</span></p><button>保存</button></form></section>
<section>${cmd('app://goback', '返回')}</section>`;
      return sendPage(reply, title, identity, body, SET_ADDRESS);
    });
    app.post(`/forum/wap/store/${role}`, async (req, reply) => {
      const identity = await identify(ctx, req);
      if (!identity.user)
        return sendPage(reply.code(403), title, identity, markup`${loginPrompt(identity, title)}`);
      const name = bodyField(req, 'name');
      const phone = bodyField(req, 'phone');
      const address = bodyField(req, 'address');
      if (!name || name.length > 20 || !PHONE.test(phone) || !address || address.length > 100) {
        return sendPage(
          reply.code(400),
          title,
          identity,
          markup`<section class="notice">请填写姓名、有效电话和地址</section><section>${cmd('app://goback', '返回')}</section>`,
        );
      }
      db.prepare(
        'INSERT INTO contacts (user_id, role, name, phone, address, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(identity.user.id, role, name, phone, address, now());
      return reply.redirect(withIdentity(`/forum/wap/store/${role}`, identity), 303);
    });
  }

  for (const [path, kinds, title] of [
    ['/portal/store/pay/ok', ['mall'], '支付结果'],
    ['/portal/store/daigou/ok', ['daigou'], '代购支付结果'],
  ] as const) {
    app.get(path, async (req, reply) => {
      const identity = await identify(ctx, req);
      const order = orderByNo(db, query(req, 'order_no'));
      if (!order || !(kinds as readonly string[]).includes(order.kind)) {
        return sendPage(
          reply.code(404),
          title,
          identity,
          markup`<section><p>订单不存在</p>${cmd('app://goback', '返回')}</section>`,
        );
      }
      const body = markup`<section><h2>订单 ${order.order_no}</h2><p>${order.subject}　${yuan(order.amount_cents)}</p>
<p>${order.status === 'paid' ? '支付成功，我们会尽快为您配货。' : '正在确认支付结果，请稍后在订单中查看。'}</p></section>
<section><a href="${withIdentity('/forum/wap/store/order', identity)}">查看全部订单</a> ${cmd('app://goback', '返回')}</section>`;
      return sendPage(reply, title, identity, body);
    });
  }
}
