// Content calls: category grid, banner ads, home sections, article detail, versions, settings, share reports.
import type { FastifyInstance } from 'fastify';
import { now } from '../accounts';
import { originOf, otherOrigin, type Ctx } from '../context';
import type { DB } from '../db';
import { getMeta } from '../db';
import { Codes, Refusal, invalid, notFound, required } from '../envelope';
import { answer, apiGet, apiPost } from '../http';
import { RateWindow } from '../throttle';
import { cityOf } from './city';

export interface ArticleRow {
  id: number;
  articleid: string;
  section: string;
  title: string;
  on_home: number;
  sort: number;
  user_id: number | null;
  data: string;
  created_at: number;
}

/** Stored links that must be absolute hold "{origin}", the address the request came to, or "{outside}", the
 * stand-in third-party site on the other loopback name of that address. */
export function expand(text: string, origin: string): string {
  const out = text.split('{origin}').join(origin);
  return out.includes('{outside}') ? out.split('{outside}').join(otherOrigin(origin)) : out;
}

/** The article record as the app reads it: every member a text. */
export function articleJson(row: ArticleRow, origin: string): Record<string, string> {
  const data = JSON.parse(row.data) as Record<string, string>;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) out[k] = expand(v, origin);
  return { ...out, id: String(row.id), articleid: row.articleid, title: row.title };
}

export function articleById(db: DB, articleid: string): ArticleRow | undefined {
  return db.prepare('SELECT * FROM articles WHERE articleid = ?').get(articleid) as ArticleRow | undefined;
}

export interface CategoryRow {
  sort: number;
  name: string;
  type: string;
  num_base: number;
  growth_per_hour: number;
  image: string;
  url: string;
  created_at: number;
}

/** Item counts grow with time for some categories, so the home grid shows badges for new items. */
export function categoryCount(row: CategoryRow, at = now()): number {
  const hours = Math.max(0, at - row.created_at) / 3_600_000;
  return row.num_base + Math.floor(hours * row.growth_per_hour);
}

export function categories(db: DB): CategoryRow[] {
  return db.prepare('SELECT * FROM categories ORDER BY sort, id').all() as CategoryRow[];
}

export function downloadUrl(origin: string): string {
  return `${origin}/portal/download`;
}

export function registerContentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, config, accounts } = ctx;
  // A share report needs no identity (the user id is in the path), so each client address gets a budget.
  const sharesByAddress = new RateWindow(config.sharesPerMinute, 60 * 1000, now);

  apiPost(app, '/api/V5/article/getmodels', async (form, req) => {
    cityOf(form);
    const at = now();
    const origin = originOf(req, config);
    return categories(db).map((c) => ({
      name: c.name,
      type: c.type,
      num: String(categoryCount(c, at)),
      image: c.image,
      url: expand(c.url, origin),
    }));
  });

  apiPost(app, '/api/V1/article/getads', async (form, req) => {
    cityOf(form);
    const group = required(form, 'adID', '广告位');
    const rows = db.prepare('SELECT * FROM ads WHERE ad_group = ? ORDER BY sort, id').all(group) as {
      id: number;
      image: string;
      url: string;
      type: string;
      articleid: string;
      title: string;
    }[];
    if (rows.length === 0) throw notFound('广告位不存在');
    const ads = rows.map((r) => {
      const ad: Record<string, string> = {
        id: String(r.id),
        image: r.image,
        type: r.type,
        articleid: r.articleid,
        title: r.title,
      };
      if (r.url) ad.url = expand(r.url, originOf(req, config));
      return ad;
    });
    return { ads };
  });

  apiPost(app, '/api/V4/article/getmain', async (form, req) => {
    cityOf(form);
    const origin = originOf(req, config);
    const seeded = JSON.parse(getMeta(db, 'home_sections') ?? '[]') as string[];
    const sections =
      config.homeSections > 0 && seeded.length > 0
        ? Array.from({ length: config.homeSections }, (_x, i) => seeded[i % seeded.length])
        : seeded;
    const list = db.prepare('SELECT * FROM articles WHERE section = ? AND on_home = 1 ORDER BY sort, id');
    return sections.map((section) => ({
      [section]: (list.all(section) as ArticleRow[]).map((r) => articleJson(r, origin)),
    }));
  });

  apiPost(app, '/api/V1/article/getinfo', async (form, req) => {
    const type = required(form, 'type', '类型');
    const articleid = required(form, 'articleid', '信息编号');
    const row = articleById(db, articleid);
    if (!row || row.section !== type) throw notFound('信息不存在或已删除');
    return articleJson(row, originOf(req, config));
  });

  apiPost(app, '/api/V1/category/version', async (form, req) => {
    if (required(form, 'type', '类型') !== '1') throw invalid('不支持的客户端类型');
    cityOf(form);
    const url = downloadUrl(originOf(req, config));
    return {
      data: [
        { version: '2.2.0', status: '0', desc: '修复已知问题', url, time: '2023-11-02' },
        {
          version: config.appVersion,
          status: config.appMandatory,
          desc: `栖云汇 ${config.appVersion}：优化首页加载速度，修复已知问题。`,
          url,
          time: new Date().toISOString().slice(0, 10),
        },
      ],
    };
  });

  apiGet(app, '/api/V1/category/item/cateid/:cateid', async (_query, req) => {
    const { cateid } = req.params as { cateid: string };
    if (cateid !== '4') throw notFound('设置分类不存在');
    const url = downloadUrl(originOf(req, config));
    return answer(
      [
        { id: '41', cateid: '4', name: '"栖云安卓adv_version"', value: config.appVersion },
        { id: '42', cateid: '4', name: '栖云安卓adv_url', value: url },
        { id: '43', cateid: '4', name: '客服电话', value: '0410123456' },
      ],
      '',
    );
  });

  app.get(
    '/portal/Home/index/saveShare/aID/:aid/userid/:uid',
    { config: { api: true } },
    async (req, reply) => {
      const { aid, uid } = req.params as { aid: string; uid: string };
      if (!sharesByAddress.take(req.ip)) throw new Refusal(Codes.tooSoon, '操作过于频繁，请稍后再试');
      const article = articleById(db, aid);
      if (!article) throw notFound('信息不存在或已删除');
      const user = accounts.byId(uid);
      if (!user) throw notFound('用户不存在');
      db.prepare('INSERT INTO shares (articleid, user_id, at) VALUES (?, ?, ?)').run(aid, user.id, now());
      return reply.header('cache-control', 'no-store').send({ code: '0', body: null, desc: '成功!' });
    },
  );
}
