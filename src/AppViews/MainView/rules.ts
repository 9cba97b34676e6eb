// The home page's rules: badges, names, price texts and where a card or an ad leads.
import type { ArticleItemEntity } from '../../PublicSource/home/article_item_entity';
import { articleFlags, type CategoryPage } from '../../PublicSource/home/category_pages';
import { NetworkConfig } from '../../config/network_config';
import { WebViewConfigModel } from '../../PublicSource/utils/web_view_config';
import { textOf } from '../../PublicSource/utils/json_text';

/** The grid shows some server names shorter. */
export function shortName(name: string): string {
  if (name === '招聘/求职') return '招聘';
  if (name === '租房/卖房') return '租房';
  return name;
}

const WHOLE = /^-?\d+$/;

/** The badge of a category: new items since it was last opened, "99" for 100 and more; undefined for none. */
export function badgeText(current: string, stored: string): string | undefined {
  if (!WHOLE.test(current.trim()) || !WHOLE.test(stored.trim())) return undefined;
  const diff = Number(current) - Number(stored);
  if (diff < 1) return undefined;
  return diff < 100 ? String(diff) : '99';
}

const isNumber = (p: string) => p.trim() !== '' && Number.isFinite(Number(p));

/** The salary of a job card. */
export function salaryText(price: string): string {
  return isNumber(price) && Number(price) === 0 ? '薪资面议' : `$${price}`;
}

/** The price of a picture card, by section. */
export function priceText(section: string, price: string): string {
  const n = isNumber(price) ? Number(price) : NaN;
  if (section === 'tc' && n === 0.1) return '自助';
  if (n === 0) return section === 'tc' ? '免费' : section === 'ms' ? '详情请咨询' : '面议';
  return section === 'ms' ? `人均:$${price}` : `$${price}`;
}

/** Sections whose cards show the article picture and title only. */
export const PLAIN_SECTIONS = ['news', 'marriage', 'gl'];

/**
 * What a screen reader says for a card: everything the card shows, in reading order. A job: title, salary,
 * tags. A picture card: title, price, category chip, address, then "置顶" when pinned; the plain sections show
 * only the title (and "置顶").
 */
export function cardLabel(section: string, a: ArticleItemEntity): string {
  const parts: string[] = [a.title ?? ''];
  if (section === 'zp') {
    parts.push(
      salaryText(a.price),
      textOf(a.data.sorttext) || a.sortName,
      textOf(a.data.work),
      textOf(a.data.visa),
    );
  } else {
    if (!PLAIN_SECTIONS.includes(section))
      parts.push(priceText(section, a.price), a.sortName, a.address || '详情请咨询');
    if (a.isTop === '1') parts.push('置顶');
  }
  return parts.filter((p) => p !== '').join('，');
}

const detailPage = (type: string, articleid: string, title: string): CategoryPage => ({
  title: '信息详情',
  url: `${NetworkConfig.forumBaseUrl}/www/article/detail.html?type=${type}&articleid=${articleid}`,
  webInfo: WebViewConfigModel.create({
    shareTitle: title,
    shareUrl: `${NetworkConfig.forumBaseUrl}/wap/detail/${type}/${articleid}`,
    ...articleFlags,
  }),
  overlay: true,
});

/** Where a tapped article card leads. */
export function cardPage(section: string, a: ArticleItemEntity): CategoryPage {
  const title = a.title ?? '';
  const url = a.outLink || a.url || a.html || '';
  if (!url) return detailPage(section, a.articleid, title);
  const forum = NetworkConfig.forumBaseUrl;
  const shareUrl = a.outLink
    ? a.outLink
    : a.articleid
      ? `${forum}/wap/detail/${section}/${a.articleid}`
      : `${forum}/wap/view/${a.id}`;
  return {
    title: a.title,
    url,
    webInfo: WebViewConfigModel.create({ shareTitle: title, shareUrl, ...articleFlags }),
    overlay: false,
  };
}

/** Where a tapped ad leads: its page, or the article it names. */
export function adPage(ad: Record<string, unknown>): CategoryPage {
  const url = textOf(ad.url);
  if (!url) return detailPage(textOf(ad.type), textOf(ad.articleid), textOf(ad.title));
  return {
    title: '详情',
    url,
    webInfo: WebViewConfigModel.create({ shareTitle: textOf(ad.title), shareUrl: url, ...articleFlags }),
    overlay: false,
  };
}
