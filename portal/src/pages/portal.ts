// The portal site (/portal): the me tab's account pages, the group-buy (拼邮) pages with parcels, the map
// pages of list and group-buy views, and plain article pages.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { now } from '../accounts';
import { articleById, articleJson, type ArticleRow } from '../api/content';
import { createOrder, orderByNo } from '../api/orders';
import { originOf, type Ctx } from '../context';
import { articleCard, bodyField, label, loginPrompt, overBudget, query, sendPage } from './common';
import { detailPage, listArticles } from './forum';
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
import { payCommands } from './store';

interface Parcel {
  id: number;
  group_id: string;
  user_id: number;
  goods: string;
  tracking_no: string;
  weight_grams: number;
  order_no: string;
  created_at: number;
}

function accountList(
  ctx: Ctx,
  req: FastifyRequest,
  identity: Identity,
  rows: ArticleRow[],
  empty: string,
): Html {
  return markup`<section>${rows.length ? rows.map((r) => articleCard(ctx, req, r, identity, false, 'embedded')) : markup`<p class="muted">${empty}</p>`}</section>`;
}

function position(req: FastifyRequest): { lng: number; lat: number } | undefined {
  const lng = Number(query(req, 'lng'));
  const lat = Number(query(req, 'lat'));
  if (!query(req, 'lng') || !query(req, 'lat') || !Number.isFinite(lng) || !Number.isFinite(lat))
    return undefined;
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined;
  return { lng, lat };
}

function distanceKm(a: { lng: number; lat: number }, lng: number, lat: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(lat * rad) * Math.sin(((lng - a.lng) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

export function registerPortalPages(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const back = markup`<section>${cmd('app://goback', '返回')}</section>`;

  const account = (path: string, title: string, rows: (userId: number) => ArticleRow[], empty: string) =>
    app.get(path, async (req, reply) => {
      const identity = await identify(ctx, req);
      if (!identity.user)
        return sendPage(reply, title, identity, markup`${loginPrompt(identity, title)}${back}`);
      return sendPage(
        reply,
        title,
        identity,
        markup`${accountList(ctx, req, identity, rows(identity.user.id), empty)}${back}`,
      );
    });
  account(
    '/portal/www/account/count.html',
    '我的发帖',
    (id) => db.prepare('SELECT * FROM articles WHERE user_id = ? ORDER BY id DESC').all(id) as ArticleRow[],
    '还没有发过帖子',
  );
  account(
    '/portal/www/article/fav.html',
    '我的收藏',
    (id) =>
      db
        .prepare(
          'SELECT a.* FROM favorites f JOIN articles a ON a.articleid = f.articleid WHERE f.user_id = ? ORDER BY f.at DESC',
        )
        .all(id) as ArticleRow[],
    '还没有收藏',
  );
  account(
    '/portal/www/account/history.html',
    '我的足迹',
    (id) =>
      db
        .prepare(
          'SELECT a.* FROM history h JOIN articles a ON a.articleid = h.articleid WHERE h.user_id = ? ORDER BY h.at DESC LIMIT 50',
        )
        .all(id) as ArticleRow[],
    '还没有浏览记录',
  );

  app.get('/portal/www/article/map.html', async (req, reply) => {
    const identity = await identify(ctx, req);
    const type = query(req, 'type');
    const here = position(req);
    const rows = /^[a-z]{1,20}$/.test(type) ? listArticles(ctx, type, '') : [];
    const origin = originOf(req, ctx.config);
    const placed = rows
      .map((r) => ({ r, a: articleJson(r, origin) }))
      .filter(({ a }) => a.longitude && a.latitude)
      .map((x) => ({ ...x, km: here ? distanceKm(here, Number(x.a.longitude), Number(x.a.latitude)) : NaN }))
      .sort((x, y) => (x.km || 0) - (y.km || 0));
    const body = markup`<section><p>${here ? `您的位置：经度 ${here.lng}，纬度 ${here.lat}` : '未能获得您的位置'}</p>
${placed.map(
  ({ r, a, km }) =>
    markup`<div class="item"><div><a href="${withIdentity(`/forum/wap/detail/${r.section}/${r.articleid}`, identity)}">${a.title}</a>
<div class="muted">${Number.isFinite(km) ? `${km.toFixed(1)} 公里` : ''} ${a.address}</div>${cmd(
      command('articledetail', [
        ['type', r.section],
        ['articleid', r.articleid],
      ]),
      '详情',
    )}</div></div>`,
)}</section>${back}`;
    return sendPage(reply, `${label(type)}地图`, identity, body);
  });

  const groupCard = (g: ArticleRow, origin: string, identity: Identity) => {
    const a = articleJson(g, origin);
    const count = (
      db.prepare('SELECT COUNT(*) AS n FROM parcels WHERE group_id = ?').get(g.articleid) as { n: number }
    ).n;
    return markup`<div class="item"><img src="/portal${a.thumb_b}" alt=""><div><b>${g.title}</b><div class="price">每公斤 $${a.price}</div>
<div class="muted">${a.address} · 已有${count}个包裹</div>
${cmd(command('pinyoudetail', [['articleid', g.articleid]]), '拼团详情')}${cmd(command('pinyoujoin', [['articleid', g.articleid]]), '添加包裹')}
<a href="${withIdentity(`/portal/www/pinyou/detail.html?articleid=${g.articleid}`, identity)}">网页详情</a></div></div>`;
  };

  app.get('/portal/www/pinyou/changzhu.html', async (req, reply) => {
    const identity = await identify(ctx, req);
    const origin = originOf(req, ctx.config);
    const body = markup`<section><h2>常驻拼邮团</h2>${listArticles(ctx, 'pinyou', '').map((g) => groupCard(g, origin, identity))}</section>
<section><a href="/portal/HTML/One/16.html">价格说明</a> ${cmd('app://goback', '返回')}</section>`;
    return sendPage(reply, '拼邮', identity, body);
  });

  app.get('/portal/www/pinyou/map.html', async (req, reply) => {
    const identity = await identify(ctx, req);
    const origin = originOf(req, ctx.config);
    const here = position(req);
    const groups = listArticles(ctx, 'pinyou', '');
    const body = markup`<section><p>${here ? `您的位置：经度 ${here.lng}，纬度 ${here.lat}` : '未能获得您的位置'}</p>
${groups.map((g) => {
  const a = articleJson(g, origin);
  const km = here ? distanceKm(here, Number(a.longitude), Number(a.latitude)) : NaN;
  return markup`${groupCard(g, origin, identity)}<p class="muted">${Number.isFinite(km) ? `距您 ${km.toFixed(1)} 公里` : ''}</p>`;
})}</section>${back}`;
    return sendPage(reply, '拼邮地图', identity, body);
  });

  const group = (req: FastifyRequest) => {
    const row = articleById(db, query(req, 'articleid'));
    return row && row.section === 'pinyou' ? row : undefined;
  };

  app.get('/portal/www/pinyou/detail.html', async (req, reply) => {
    const identity = await identify(ctx, req);
    const g = group(req);
    if (!g)
      return sendPage(
        reply.code(404),
        '拼团详情',
        identity,
        markup`<section><p>拼团不存在</p></section>${back}`,
      );
    const a = articleJson(g, originOf(req, ctx.config));
    const parcels = db
      .prepare('SELECT * FROM parcels WHERE group_id = ? ORDER BY id')
      .all(g.articleid) as Parcel[];
    const body = markup`<section><h2>${g.title}</h2><p>${a.content}</p><p class="price">每公斤 $${a.price}</p><p class="muted">集运仓：${a.address}</p></section>
<section><h2>包裹（${parcels.length}）</h2>${
      parcels.length
        ? markup`<table>${parcels.map((p) => {
            const order = orderByNo(db, p.order_no);
            return markup`<tr><td>#${p.id}</td><td>${p.goods}</td><td>${(p.weight_grams / 1000).toFixed(1)}kg</td>
<td>${cmd(command('goodsdetail', [['id', String(p.id)]]), '包裹详情')}${order ? payCommands(order, 'embedded') : ''}</td></tr>`;
          })}</table>`
        : markup`<p class="muted">还没有包裹，快来加入吧</p>`
    }</section>
<section>${cmd(command('pinyoujoin', [['articleid', g.articleid]]), '添加包裹')}${cmd(command('shareWX', [['id', g.articleid]]), '分享到朋友圈')}${cmd('app://goback', '返回')}</section>`;
    return sendPage(reply, '拼团详情', identity, body);
  });

  app.get('/portal/www/pinyou/jion.html', async (req, reply) => {
    const identity = await identify(ctx, req);
    const g = group(req);
    if (!g)
      return sendPage(
        reply.code(404),
        '添加包裹',
        identity,
        markup`<section><p>拼团不存在</p></section>${back}`,
      );
    const body = markup`${loginPrompt(identity, '添加包裹')}<section><h2>${g.title}</h2>
<form method="post" action="/portal/www/pinyou/jion">${ticketField(identity)}<input type="hidden" name="articleid" value="${g.articleid}">
<label>包裹内容<input name="goods" maxlength="40" required></label><label>国内快递单号（可留空）<input name="tracking_no" maxlength="30"></label>
<label>重量（公斤）<input name="weight" inputmode="decimal" maxlength="6" required></label>
${identity.user ? markup`<button>添加</button>` : markup`<button disabled>登录后添加</button>`}</form></section>${back}`;
    return sendPage(reply, '添加包裹', identity, body);
  });

  app.post('/portal/www/pinyou/jion', async (req, reply) => {
    const identity = await identify(ctx, req);
    const row = articleById(db, bodyField(req, 'articleid'));
    if (!identity.user)
      return sendPage(reply.code(403), '添加包裹', identity, markup`${loginPrompt(identity, '添加包裹')}`);
    const goods = bodyField(req, 'goods');
    const tracking = bodyField(req, 'tracking_no');
    const weight = Number(bodyField(req, 'weight'));
    if (
      !row ||
      row.section !== 'pinyou' ||
      !goods ||
      goods.length > 40 ||
      !/^[A-Za-z0-9-]{0,30}$/.test(tracking) ||
      !(weight > 0 && weight <= 100)
    ) {
      return sendPage(
        reply.code(400),
        '添加包裹',
        identity,
        markup`<section class="notice">请填写包裹内容、有效单号（字母数字）和 0–100 公斤的重量</section>${back}`,
      );
    }
    const refused = overBudget(ctx, 'order', reply, '添加包裹', identity, identity.user.id);
    if (refused) return refused;
    const grams = Math.round(weight * 1000);
    const perKg = Number(articleJson(row, '').price);
    const order = createOrder(db, {
      kind: 'tuan',
      userId: identity.user.id,
      subject: `${row.title}：${goods}`,
      amountCents: Math.round((grams / 1000) * perKg * 100),
      ref: row.articleid,
    });
    const info = db
      .prepare(
        'INSERT INTO parcels (group_id, user_id, goods, tracking_no, weight_grams, order_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(row.articleid, identity.user.id, goods, tracking, grams, order.order_no, now());
    const body = markup`<section><p>已添加包裹 #${Number(info.lastInsertRowid)}，订单号 ${order.order_no}。</p>
<p class="muted">关闭本页后拼团详情会刷新，可在那里支付运费。</p>${cmd('app://goback', '完成')}</section>`;
    return sendPage(reply, '添加包裹', identity, body);
  });

  app.get('/portal/www/pinyou/goodsDetail.html', async (req, reply) => {
    const identity = await identify(ctx, req);
    const id = query(req, 'id');
    const parcel = /^[0-9]{1,12}$/.test(id)
      ? (db.prepare('SELECT * FROM parcels WHERE id = ?').get(Number(id)) as Parcel | undefined)
      : undefined;
    if (!parcel)
      return sendPage(
        reply.code(404),
        '包裹详情',
        identity,
        markup`<section><p>包裹不存在</p></section>${back}`,
      );
    if (identity.user?.id !== parcel.user_id)
      return sendPage(
        reply,
        '包裹详情',
        identity,
        markup`${loginPrompt(identity, '查看包裹')}<section><p>只有包裹的主人可以查看详情。</p></section>${back}`,
      );
    const order = orderByNo(db, parcel.order_no);
    const body = markup`<section><h2>包裹 #${parcel.id}</h2><p>${parcel.goods}　${(parcel.weight_grams / 1000).toFixed(1)}kg</p>
<p>快递单号：${parcel.tracking_no || '无'}</p><p>${cmd(command('copy', [['code', parcel.tracking_no]]), '复制单号')}</p>
<p>运费订单：${parcel.order_no} ${order ? payCommands(order, 'embedded') : ''}</p></section>${back}`;
    return sendPage(reply, '包裹详情', identity, body);
  });

  app.get('/portal/news/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    if (file === 'pinyou.html') {
      const identity = await identify(ctx, req);
      const g = group(req);
      if (!g) return reply.callNotFound();
      const origin = originOf(req, ctx.config);
      return sendPage(
        reply,
        `${g.articleid}号拼团`,
        identity,
        markup`<section>${groupCard(g, origin, identity)}<p>中国到港湾，欢迎你的加入。下载栖云汇App参加拼邮。</p></section>`,
      );
    }
    const m = /^([0-9]{1,12})\.html$/.exec(file);
    if (!m) return reply.callNotFound();
    const row = db.prepare('SELECT * FROM articles WHERE id = ?').get(Number(m[1])) as ArticleRow | undefined;
    return detailPage(ctx, req, reply, row, 'embedded');
  });
}
