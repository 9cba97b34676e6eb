// Pieces shared by the site pages: labels, price texts, article cards and the page sender.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { articleJson, type ArticleRow } from '../api/content';
import { originOf, type Ctx } from '../context';
import { spendWrite, TOO_FREQUENT, type WriteKind } from '../writes';
import { cmd, command, markup, layout, withIdentity, type Html, type Identity } from './layout';

export const LABELS: Record<string, string> = {
  zp: '招聘/求职',
  zf: '租房',
  mf: '卖房',
  esc: '二手车',
  news: '时事热点',
  marriage: '优惠折扣',
  xp: '新品上架',
  sh: '生活服务',
  ms: '美食/外卖',
  sp: '二手商品',
  tc: '同城活动',
  gl: 'vu攻略',
  pinyou: '拼邮',
  bm: '报名',
  tp: '投票',
  cj: '抽奖',
  topic: '话题',
  goods: '商城商品',
};

export const label = (type: string) => LABELS[type] ?? type;

/**
 * The app's two web views understand different "app://" commands: the overlay (the topics and mall tabs, the
 * store and posting pages, "信息详情") and the embedded page (lists, articles, account and group-buy pages).
 * A page offers only the commands of the web view that shows it.
 */
export type Host = 'overlay' | 'embedded';

/** The detail page of an article in the web view of the page that links to it. */
export function detailPath(section: string, articleid: string, host: Host): string {
  return host === 'overlay'
    ? `/forum/www/article/detail.html?type=${encodeURIComponent(section)}&articleid=${articleid}`
    : `/forum/wap/detail/${encodeURIComponent(section)}/${articleid}`;
}

/** The price text of a card, as the app's home cards write it. */
export function priceText(section: string, price: string): string {
  const n = price.trim() === '' ? NaN : Number(price);
  if (section === 'zp') return n === 0 ? '薪资面议' : `$${price}`;
  if (section === 'tc' && n === 0.1) return '自助';
  if (n === 0) return section === 'tc' ? '免费' : section === 'ms' ? '详情请咨询' : '面议';
  return section === 'ms' ? `人均:$${price}` : `$${price}`;
}

export function sendPage(
  reply: FastifyReply,
  title: string,
  identity: Identity | undefined,
  body: Html | Html[],
  script?: string,
): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(layout({ title, identity, body, script }));
}

/**
 * Spends one write of the signed-in user's budget; when it is spent, answers the page that says so (429) for
 * the route to send instead of writing.
 */
export function overBudget(
  ctx: Ctx,
  kind: WriteKind,
  reply: FastifyReply,
  title: string,
  identity: Identity,
  userId: number,
): FastifyReply | undefined {
  if (spendWrite(ctx, kind, userId)) return undefined;
  return sendPage(
    reply.code(429),
    title,
    identity,
    markup`<section class="notice">${TOO_FREQUENT}</section><section>${cmd('app://goback', '返回')}</section>`,
  );
}

export function query(req: FastifyRequest, key: string): string {
  const q = req.query as Record<string, unknown> | undefined;
  const v = q?.[key];
  return typeof v === 'string' ? v.trim().slice(0, 200) : '';
}

export function bodyField(req: FastifyRequest, key: string): string {
  const b = req.body as Record<string, unknown> | undefined;
  const v = b?.[key];
  return typeof v === 'string' ? v.trim() : '';
}

export function loginPrompt(identity: Identity, what: string): Html | '' {
  if (identity.user) return '';
  return markup`<section class="notice">${what}需要登录。${cmd('app://login', '登录')}</section>`;
}

/** One article in a list: picture, title linking to its detail page, price, place and its app commands. */
export function articleCard(
  ctx: Ctx,
  req: FastifyRequest,
  row: ArticleRow,
  identity: Identity,
  big: boolean,
  host: Host,
): Html {
  const origin = originOf(req, ctx.config);
  const a = articleJson(row, origin);
  const picture = ['news', 'marriage', 'gl'].includes(row.section) ? a.thumb : a.thumb_b;
  const detail = withIdentity(detailPath(row.section, row.articleid, host), identity);
  const showPrice = !['news', 'marriage', 'gl', 'topic'].includes(row.section);
  return markup`<div class="item${big ? ' big' : ''}">${picture ? markup`<img src="/portal${picture}" alt="">` : ''}
<div><a href="${detail}"><b>${a.isTop === '1' ? '【置顶】' : ''}${a.title}</b></a>
<div>${showPrice ? markup`<span class="price">${priceText(row.section, a.price ?? '')}</span> ` : ''}${a.sortName ? markup`<span class="tag">${a.sortName}</span>` : ''}<span class="muted">${a.address || '详情请咨询'}</span></div>
<div>${cmd(
    command('articledetail', [
      ['type', row.section],
      ['articleid', row.articleid],
    ]),
    '在App中打开详情',
  )}${cmd(
    command('html', [
      ['url', `${origin}/forum/wap/detail/${row.section}/${row.articleid}?isApp=1`],
      ['title', a.title],
      ['type', row.section],
      ['articleid', row.articleid],
    ]),
    '在新页面打开',
  )}${
    a.outLink
      ? cmd(
          command('outlink', [
            ['url', a.outLink],
            ['title', a.title],
          ]),
          '打开原文链接',
        )
      : ''
  }${
    row.section === 'pinyou' && host === 'embedded'
      ? cmd(command('pinyoudetail', [['articleid', row.articleid]]), '拼团详情')
      : ''
  }</div></div></div>`;
}

/** LIKE pattern for a keyword, with the wildcard characters of the keyword taken literally. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
