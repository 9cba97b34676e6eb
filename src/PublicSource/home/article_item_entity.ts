// One article of the home sections, as the portal sends it.
const FIELDS = [
  'hit',
  'thumb',
  'from',
  'html',
  'id',
  'time',
  'title',
  'url',
  'outLink',
  'sortName',
  'latitude',
  'articleid',
  'discount',
  'userid',
  'feedback',
  'feature',
  'price',
  'thumb_b',
  'contact',
  'links',
  'longitude',
  'image',
  'address',
  'thumb_s',
  'showTime',
  'wechat',
  'updateTime',
  'cityID',
  'sort',
  'phone',
  'createTime',
  'isTop',
  'status',
] as const;
type Field = (typeof FIELDS)[number];
/** Fields that are "" rather than absent when the portal leaves them out. */
const WITH_DEFAULT: readonly Field[] = ['html', 'id', 'sortName', 'articleid', 'price'];

export class MalformedArticleError extends Error {}

export type ArticleItemEntity = { [K in Field]: string | undefined } & {
  html: string;
  id: string;
  sortName: string;
  articleid: string;
  price: string;
  /** the article object as received */
  data: Record<string, unknown>;
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its readers share one name
export const ArticleItemEntity = {
  /** Throws MalformedArticleError unless every present member read is a text. */
  fromJson(m: unknown): ArticleItemEntity {
    if (typeof m !== 'object' || m === null || Array.isArray(m))
      throw new MalformedArticleError('not an object');
    const o = m as Record<string, unknown>;
    const a = { data: o } as Record<string, unknown>;
    for (const f of FIELDS) {
      const v = o[f];
      if (v === undefined || v === null) a[f] = WITH_DEFAULT.includes(f) ? '' : undefined;
      else if (typeof v === 'string') a[f] = v;
      else throw new MalformedArticleError(`${f} is not a text`);
    }
    return a as ArticleItemEntity;
  },

  /** The fields under their keys, "outLink" last, absent ones as null. */
  toJson(a: ArticleItemEntity): Record<string, string | null> {
    const out: Record<string, string | null> = {};
    for (const f of FIELDS) if (f !== 'outLink') out[f] = a[f] ?? null;
    out.outLink = a.outLink ?? null;
    return out;
  },
};
