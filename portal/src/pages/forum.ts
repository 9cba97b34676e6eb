// The community site (/forum): topics, category lists, news, article details, user pages and posting forms.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { now } from '../accounts';
import { articleById, articleJson, type ArticleRow } from '../api/content';
import { originOf, otherOrigin, type Ctx } from '../context';
import {
  articleCard,
  bodyField,
  detailPath,
  label,
  likePattern,
  loginPrompt,
  priceText,
  query,
  overBudget,
  sendPage,
  type Host,
} from './common';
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
import { openInAppLink } from './app_links';
import { OUTSIDE_NEWS_PATH } from './outside';

const LIST_PAGES: [string, string][] = [
  ['/forum/wap/house', 'zf'],
  ['/forum/wap/maifang', 'mf'],
  ['/forum/wap/job', 'zp'],
  ['/forum/wap/cate/142', 'gl'],
  ['/forum/wap/baoming', 'bm'],
  ['/forum/wap/vote', 'tp'],
  ['/forum/wap/activity', 'cj'],
];
const NEWS_CATEGORIES: Record<string, string> = { '94': 'news', '113': 'marriage' };

/** Sections a user may post in; the rest are the site's own. */
const POSTABLE = new Set(['zp', 'zf', 'mf', 'sp', 'tc', 'ms', 'sh', 'xp', 'esc', 'pinyou', 'topic']);

export function listArticles(ctx: Ctx, section: string, keyword: string, limit = 50): ArticleRow[] {
  if (keyword) {
    return ctx.db
      .prepare(
        "SELECT * FROM articles WHERE section = ? AND (title LIKE ? ESCAPE '\\' OR data LIKE ? ESCAPE '\\') ORDER BY sort, id LIMIT ?",
      )
      .all(section, likePattern(keyword), likePattern(keyword), limit) as ArticleRow[];
  }
  return ctx.db
    .prepare('SELECT * FROM articles WHERE section = ? ORDER BY sort, id LIMIT ?')
    .all(section, limit) as ArticleRow[];
}

function rowById(ctx: Ctx, id: string): ArticleRow | undefined {
  if (!/^[0-9]{1,12}$/.test(id)) return undefined;
  return ctx.db.prepare('SELECT * FROM articles WHERE id = ?').get(Number(id)) as ArticleRow | undefined;
}

async function listPage(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, section: string, title: string) {
  const identity = await identify(ctx, req);
  const keyword = query(req, 'keyword');
  const big = query(req, 'showType') === 'big';
  const rows = listArticles(ctx, section, keyword);
  const filters = [
    keyword ? markup`<span class="tag">关键字：${keyword}</span>` : '',
    big ? markup`<span class="tag">大图模式</span>` : '',
  ];
  const body = markup`<section><div class="muted">${label(section)} · 共${rows.length}条 ${filters}</div>
${rows.length ? rows.map((r) => articleCard(ctx, req, r, identity, big, 'embedded')) : markup`<p class="muted">没有找到相关信息</p>`}</section>
<section><h2>操作</h2>${identity.user ? '' : cmd('app://login', '登录')}
${cmd(
  command('articledetail', [
    ['type', section],
    ['articleid', rows[0]?.articleid ?? ''],
  ]),
  '打开第一条详情（浮层）',
)}
${cmd('app://goback', '返回')}</section>`;
  return sendPage(reply, title, identity, body);
}

export async function detailPage(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  row: ArticleRow | undefined,
  host: Host,
) {
  const identity = await identify(ctx, req);
  if (!row)
    return sendPage(
      reply.code(404),
      '信息不存在',
      identity,
      markup`<section><p>信息不存在或已删除</p>${cmd('app://goback', '返回')}</section>`,
    );
  const origin = originOf(req, ctx.config);
  const a = articleJson(row, origin);
  const user = identity.user;
  if (user) {
    ctx.db
      .prepare(
        'INSERT INTO history (user_id, articleid, at) VALUES (?, ?, ?) ON CONFLICT(user_id, articleid) DO UPDATE SET at = excluded.at',
      )
      .run(user.id, row.articleid, now());
  }
  const faved = user
    ? !!ctx.db
        .prepare('SELECT 1 FROM favorites WHERE user_id = ? AND articleid = ?')
        .get(user.id, row.articleid)
    : false;
  const shares = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM shares WHERE articleid = ?').get(row.articleid) as { n: number }
  ).n;
  const shareUrl = `${origin}/forum/wap/detail/${row.section}/${row.articleid}`;
  // the overlay page links on to another overlay page (an article over an article)
  const related =
    host === 'overlay'
      ? (ctx.db
          .prepare('SELECT * FROM articles WHERE articleid != ? ORDER BY section = ? DESC, sort, id LIMIT 1')
          .get(row.articleid, row.section) as ArticleRow | undefined)
      : undefined;
  const picture = ['news', 'marriage', 'gl'].includes(row.section) ? a.thumb : a.thumb_b;
  const body = markup`<section>${picture ? markup`<img src="/portal${picture}" alt="" style="width:100%;border-radius:6px">` : ''}
<h2>${a.isTop === '1' ? '【置顶】' : ''}${a.title}</h2>
<div class="muted">${label(row.section)} · ${a.time ?? ''} · 分享${shares}次</div>
${['news', 'marriage', 'gl', 'topic'].includes(row.section) ? '' : markup`<p class="price">${priceText(row.section, a.price ?? '')}</p>`}
<p>${a.content ?? ''}</p><p class="muted">地址：${a.address || '详情请咨询'}　联系电话：${a.phone ?? ''}</p></section>
<section><h2>操作</h2>
${
  host === 'overlay'
    ? markup`${cmd(
        command('map', [
          ['address', a.address || a.title],
          ['lat', a.latitude ?? ''],
          ['lon', a.longitude ?? ''],
        ]),
        '查看地图',
      )}${cmd(
        command('shareURL', [
          ['title', a.title],
          ['url', shareUrl],
        ]),
        '分享',
      )}${
        related
          ? cmd(
              command('articledetail', [
                ['type', related.section],
                ['articleid', related.articleid],
              ]),
              `相关推荐：${articleJson(related, origin).title}`,
            )
          : ''
      }
<a href="${withIdentity('/forum/wap/store?agentid=5', identity)}">去商城选购</a>`
    : cmd(command('shareWX', [['id', row.articleid]]), '分享到朋友圈')
}
${
  a.outLink
    ? cmd(
        command('outlink', [
          ['url', a.outLink],
          ['title', a.title],
        ]),
        '打开原文链接',
      )
    : ''
}
${cmd(
  command('news', [
    ['id', '94'],
    ['title', '时事热点'],
  ]),
  '更多新闻',
)}
${
  user
    ? markup`<form method="post" action="/forum/wap/fav" style="display:inline">${ticketField(identity)}<input type="hidden" name="articleid" value="${row.articleid}"><input type="hidden" name="host" value="${host}"><button>${faved ? '取消收藏' : '收藏'}</button></form>`
    : cmd('app://login', '登录后收藏')
}
${cmd('app://goback', '返回')}</section>${openInAppLink(req, ctx)}`;
  return sendPage(reply, a.title, identity, body);
}

function profileBlock(viewer: Identity, owner: NonNullable<Identity['user']>): Html {
  const hidden = owner.open === '1' && viewer.user?.id !== owner.id;
  const headimg = owner.headimg
    ? owner.headimg.startsWith('http')
      ? owner.headimg
      : `/portal${owner.headimg}`
    : '';
  return markup`<section>${headimg ? markup`<img src="${headimg}" alt="" width="80" height="80" style="border-radius:10px">` : ''}
<h2>${owner.nickname || `用户${owner.id}`}</h2>${
    hidden
      ? markup`<p class="muted">该用户已隐身，只显示昵称。</p>`
      : markup`<p>签名：${owner.sign || '—'}</p><p>职业：${owner.work || '—'}</p>`
  }</section>`;
}

export function registerForumPages(app: FastifyInstance, ctx: Ctx): void {
  const { db, accounts } = ctx;

  app.get('/forum/wap/chat', async (req, reply) => {
    const identity = await identify(ctx, req);
    const origin = originOf(req, ctx.config);
    const topics = listArticles(ctx, 'topic', '');
    const body = markup`${loginPrompt(identity, '发帖和回复')}
<section><h2>热门话题</h2>${topics.map((r) => articleCard(ctx, req, r, identity, false, 'overlay'))}</section>
${
  identity.user
    ? markup`<section><h2>发表话题</h2><form method="post" action="/forum/wap/chat/post">${ticketField(identity)}
<label>标题<input name="title" maxlength="40" required></label><label>内容<textarea name="content" rows="3" maxlength="500"></textarea></label><button>发表</button></form></section>`
    : ''
}
<section><h2>App 功能</h2>
${cmd('app://login', '登录')}
${cmd(
  command('news', [
    ['id', '94'],
    ['title', '时事热点'],
  ]),
  '时事热点',
)}
${cmd(
  command('html', [
    ['url', `${origin}/forum/wap/vote/index/1024`],
    ['title', '社区餐厅评选'],
    ['type', 'tp'],
    ['articleid', '1024'],
  ]),
  '投票活动',
)}
${cmd(
  command('outlink', [
    ['url', `${otherOrigin(origin)}${OUTSIDE_NEWS_PATH}`],
    ['title', '港湾晨报'],
  ]),
  '港湾晨报（外部链接）',
)}
${cmd(
  command('articledetail', [
    ['type', 'tc'],
    ['articleid', '1008'],
  ]),
  '活动详情',
)}
${cmd(
  command('shareURL', [
    ['title', '栖云汇话题'],
    ['url', `${origin}/forum/wap/chat`],
  ]),
  '分享话题页',
)}
${cmd(
  command('map', [
    ['address', '中央公园'],
    ['lat', '-33.8731'],
    ['lon', '151.2111'],
  ]),
  '活动地点地图',
)}
${cmd('app://goback', '返回')}</section>`;
    return sendPage(reply, '话题', identity, body);
  });

  app.post('/forum/wap/chat/post', async (req, reply) => {
    const identity = await identify(ctx, req);
    if (!identity.user)
      return sendPage(reply.code(403), '发表话题', identity, markup`${loginPrompt(identity, '发表话题')}`);
    const title = bodyField(req, 'title');
    const content = bodyField(req, 'content');
    if ([...title].length < 2 || [...title].length > 40 || content.length > 500) {
      return sendPage(
        reply.code(400),
        '发表话题',
        identity,
        markup`<section class="notice">标题需2–40个字，内容不超过500字。${cmd('app://goback', '返回')}</section>`,
      );
    }
    const refused = overBudget(ctx, 'post', reply, '发表话题', identity, identity.user.id);
    if (refused) return refused;
    const row = createPost(ctx, identity.user.id, 'topic', title, { content });
    return reply.redirect(withIdentity(detailPath('topic', row.articleid, 'overlay'), identity), 303);
  });

  app.get('/forum/wap/chat/user', async (req, reply) => {
    const identity = await identify(ctx, req);
    const owner = accounts.byId(query(req, 'userid'));
    if (!owner)
      return sendPage(
        reply.code(404),
        '个人主页',
        identity,
        markup`<section><p>用户不存在</p>${cmd('app://goback', '返回')}</section>`,
      );
    const mine = identity.user?.id === owner.id;
    const posts = db
      .prepare('SELECT * FROM articles WHERE user_id = ? ORDER BY id DESC LIMIT 20')
      .all(owner.id) as ArticleRow[];
    const body = markup`${profileBlock(identity, owner)}
<section><h2>${mine ? '我的发帖' : 'TA的发帖'}</h2>${posts.length ? posts.map((r) => articleCard(ctx, req, r, identity, false, 'embedded')) : markup`<p class="muted">暂无发帖</p>`}</section>
<section><h2>操作</h2>${mine ? cmd('app://userEdit', '编辑资料') : ''}${query(req, 'appBack') === '1' ? cmd('app://goback', '返回') : ''}</section>`;
    return sendPage(reply, '个人主页', identity, body);
  });

  app.get('/forum/wap/chat/myFocus', async (req, reply) => {
    const identity = await identify(ctx, req);
    const body = identity.user
      ? markup`<section><p class="muted">你还没有关注任何人。</p><a href="${withIdentity('/forum/wap/chat', identity)}">去话题广场看看</a></section>`
      : markup`${loginPrompt(identity, '查看关注')}`;
    return sendPage(
      reply,
      '我的关注',
      identity,
      markup`${body}<section>${cmd('app://goback', '返回')}</section>`,
    );
  });

  for (const [path, section] of LIST_PAGES) {
    app.get(path, async (req, reply) => listPage(ctx, req, reply, section, label(section)));
  }
  app.get('/forum/wap/list/:type', async (req, reply) => {
    const { type } = req.params as { type: string };
    if (!/^[a-z]{1,20}$/.test(type)) return reply.callNotFound();
    return listPage(ctx, req, reply, type, label(type));
  });
  app.get('/forum/wap/news/:id', async (req, reply) => {
    const { id } = req.params as { id: string };
    const section = NEWS_CATEGORIES[id];
    if (section) return listPage(ctx, req, reply, section, label(section));
    return detailPage(ctx, req, reply, rowById(ctx, id), 'embedded');
  });

  app.get('/forum/wap/detail/:type/:aid', async (req, reply) => {
    const { type, aid } = req.params as { type: string; aid: string };
    const row = articleById(db, aid);
    return detailPage(ctx, req, reply, row && row.section === type ? row : undefined, 'embedded');
  });
  // The app opens this one in the overlay ("信息详情"); the other detail addresses in the embedded page.
  app.get('/forum/www/article/detail.html', async (req, reply) => {
    const row = articleById(db, query(req, 'articleid'));
    const found = row && row.section === query(req, 'type') ? row : undefined;
    return detailPage(ctx, req, reply, found, 'overlay');
  });
  app.get('/forum/wap/view/:id', async (req, reply) =>
    detailPage(ctx, req, reply, rowById(ctx, (req.params as { id: string }).id), 'embedded'),
  );
  for (const kind of ['vote', 'activity']) {
    app.get(`/forum/wap/${kind}/index/:aid`, async (req, reply) =>
      detailPage(ctx, req, reply, articleById(db, (req.params as { aid: string }).aid), 'embedded'),
    );
  }
  app.get('/forum/wap', async (req, reply) => reply.redirect('/forum/wap/', 301));
  app.get('/forum/wap/', async (req, reply) => {
    const identity = await identify(ctx, req);
    const body = markup`<section><img src="/portal/media/share_logo.png" alt="" width="96" height="96">
<p>港湾同城生活掌上宝——全村资讯尽在于此。</p><p><a href="/portal/download">下载栖云汇App</a></p></section>`;
    return sendPage(reply, '栖云汇', identity, body);
  });

  app.post('/forum/wap/fav', async (req, reply) => {
    const identity = await identify(ctx, req);
    const row = articleById(db, bodyField(req, 'articleid'));
    if (!identity.user || !row)
      return sendPage(
        reply.code(400),
        '收藏',
        identity,
        markup`${loginPrompt(identity, '收藏')}<section>${cmd('app://goback', '返回')}</section>`,
      );
    const removed = db
      .prepare('DELETE FROM favorites WHERE user_id = ? AND articleid = ?')
      .run(identity.user.id, row.articleid);
    if (removed.changes === 0)
      db.prepare('INSERT INTO favorites (user_id, articleid, at) VALUES (?, ?, ?)').run(
        identity.user.id,
        row.articleid,
        now(),
      );
    const host: Host = bodyField(req, 'host') === 'overlay' ? 'overlay' : 'embedded';
    return reply.redirect(withIdentity(detailPath(row.section, row.articleid, host), identity), 303);
  });

  registerPostingForms(app, ctx);
}

export function createPost(
  ctx: Ctx,
  userId: number,
  section: string,
  title: string,
  fields: Record<string, string>,
): ArticleRow {
  const next =
    (
      ctx.db.prepare('SELECT MAX(CAST(articleid AS INTEGER)) AS n FROM articles').get() as {
        n: number | null;
      }
    ).n ?? 1000;
  const articleid = String(next + 1);
  const at = now();
  const data = {
    time: new Date(at).toISOString().replace('T', ' ').slice(0, 19),
    userid: String(userId),
    cityID: '9',
    isTop: '0',
    status: '1',
    ...fields,
  };
  ctx.db
    .prepare(
      'INSERT INTO articles (articleid, section, title, on_home, sort, user_id, data, created_at) VALUES (?, ?, ?, 0, ?, ?, ?, ?)',
    )
    .run(articleid, section, title, -Math.floor(at / 1000), userId, JSON.stringify(data), at);
  return articleById(ctx.db, articleid)!;
}

// An address typed by hand comes without a position; the app then passes whatever stands for "none" ("null").
const SET_ADDRESS = `window.setAddress = function (address, lng, lat) {
  var number = /^-?[0-9]{1,3}(\\.[0-9]{1,20})?$/;
  var f = document.getElementById('post');
  if (f) {
    f.address.value = address;
    f.lng.value = number.test(lng) && number.test(lat) ? lng : '';
    f.lat.value = number.test(lng) && number.test(lat) ? lat : '';
  }
  var out = document.getElementById('address-received');
  out.textContent = '收到地址：' + address + '（经度 ' + lng + '，纬度 ' + lat + '）';
};`;

export { SET_ADDRESS };

function registerPostingForms(app: FastifyInstance, ctx: Ctx): void {
  const form = (
    identity: Identity,
    type: string,
    houseType: string,
    title: string,
  ): Html => markup`${loginPrompt(identity, '发布信息')}
<section><h2>发布${title}</h2><form id="post" method="post" action="/forum/www/article/post">${ticketField(identity)}
<input type="hidden" name="type" value="${type}"><input type="hidden" name="houseType" value="${houseType}">
<label>标题<input name="title" maxlength="40" required></label>
<label>价格（数字，可留空）<input name="price" inputmode="decimal" maxlength="10"></label>
<label>地址<input name="address" maxlength="100"></label><input type="hidden" name="lng"><input type="hidden" name="lat">
<p>${cmd('app://address', '在地图上选择地址')} <span id="address-received" class="muted">尚未选择地址</span></p>
<label>详细描述<textarea name="content" rows="4" maxlength="2000"></textarea></label>
${identity.user ? markup`<button>发布</button>` : markup`<button disabled>登录后发布</button>`}</form></section>
<section>${cmd('app://goback', '返回')}</section>`;

  app.get('/forum/www/article/category.html', async (req, reply) => {
    const identity = await identify(ctx, req);
    let type = query(req, 'type');
    const houseType = query(req, 'houseType');
    if (type === 'zf' && houseType === '1') type = 'mf';
    if (!POSTABLE.has(type))
      return sendPage(
        reply.code(404),
        '发布信息',
        identity,
        markup`<section><p>该分类不能发帖</p>${cmd('app://goback', '返回')}</section>`,
      );
    return sendPage(
      reply,
      `发布${label(type)}`,
      identity,
      form(identity, type, houseType, label(type)),
      SET_ADDRESS,
    );
  });

  app.get('/forum/www/article/select.html', async (req, reply) => {
    const identity = await identify(ctx, req);
    const link = (kind: string, text: string) =>
      markup`<p><a href="${withIdentity(`/forum/www/article/category.html?cityID=9&type=zp&kind=${kind}`, identity)}">${text}</a></p>`;
    return sendPage(
      reply,
      '发布招聘/求职',
      identity,
      markup`${loginPrompt(identity, '发布信息')}<section><h2>请选择</h2>${link('hire', '我要招聘')}${link('seek', '我要求职')}</section><section>${cmd('app://goback', '返回')}</section>`,
    );
  });

  app.get('/forum/www/pinyou/select.html', async (req, reply) => {
    const identity = await identify(ctx, req);
    const origin = originOf(req, ctx.config);
    const groups = listArticles(ctx, 'pinyou', '');
    const body = markup`${loginPrompt(identity, '加入拼邮')}<section><h2>选择拼邮团</h2>${groups.map(
      (g) =>
        markup`<p><a href="${withIdentity(`${origin}/portal/www/pinyou/jion.html?articleid=${g.articleid}`, identity)}">${g.title}</a></p>`,
    )}</section><section>${cmd('app://goback', '返回')}</section>`;
    return sendPage(reply, '发布拼邮', identity, body);
  });

  app.post('/forum/www/article/post', async (req, reply) => {
    const identity = await identify(ctx, req);
    if (!identity.user)
      return sendPage(reply.code(403), '发布信息', identity, markup`${loginPrompt(identity, '发布信息')}`);
    const type = bodyField(req, 'type');
    const title = bodyField(req, 'title');
    const price = bodyField(req, 'price');
    const address = bodyField(req, 'address');
    const content = bodyField(req, 'content');
    const lng = bodyField(req, 'lng');
    const lat = bodyField(req, 'lat');
    const problems: string[] = [];
    if (!POSTABLE.has(type)) problems.push('分类无效');
    if ([...title].length < 2 || [...title].length > 40) problems.push('标题需2–40个字');
    if (price && !/^[0-9]{1,8}(\.[0-9]{1,2})?$/.test(price)) problems.push('价格须为数字');
    if (address.length > 100 || content.length > 2000) problems.push('地址或描述过长');
    // A position picked on the map arrives with every digit of a double.
    const coord = (v: string, max: number) =>
      v === '' || (/^-?[0-9]{1,3}(\.[0-9]{1,20})?$/.test(v) && Math.abs(Number(v)) <= max);
    if (!coord(lng, 180) || !coord(lat, 90)) problems.push('坐标格式错误');
    if (problems.length) {
      return sendPage(
        reply.code(400),
        '发布失败',
        identity,
        markup`<section class="notice">${problems.join('；')}</section><section>${cmd('app://goback', '返回')}</section>`,
      );
    }
    const refused = overBudget(ctx, 'post', reply, '发布信息', identity, identity.user.id);
    if (refused) return refused;
    const row = createPost(ctx, identity.user.id, type, title, {
      price,
      address,
      content,
      longitude: lng,
      latitude: lat,
      sortName: label(type),
    });
    const body = markup`<section><p>发布成功！</p><p><a href="${withIdentity(detailPath(type, row.articleid, 'overlay'), identity)}">查看我发布的信息</a></p>
${cmd(
  command('articledetail', [
    ['type', type],
    ['articleid', row.articleid],
  ]),
  '在App中查看',
)}${cmd('app://goback', '返回')}</section>`;
    return sendPage(reply, '发布成功', identity, body);
  });
}
