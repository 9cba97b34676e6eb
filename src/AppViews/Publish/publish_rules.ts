// Which categories take posts, what their cells are called, and which posting form and rules page each opens.
import { NetworkConfig } from '../../config/network_config';
import { renameCategory } from '../../PublicSource/home/category_records';
import { WebViewConfigModel } from '../../PublicSource/utils/web_view_config';

/** A category item of the home grid: a JSON object shared with the grid, not a copy. */
export type CategoryItem = Record<string, unknown>;

/** Categories that are read, bought or voted on, not posted to. */
export const EXCLUDED_TYPES: ReadonlySet<string> = new Set([
  'mall',
  'marriage',
  'news',
  'gl',
  'charge',
  'tp',
  'cj',
  'bm',
]);

/** Posting rules of each category, under the portal site. */
export const publishRulePages: Readonly<Record<string, string>> = {
  ms: '/HTML/One/8.html',
  esc: '/HTML/One/14.html',
  zf: '/HTML/One/13.html',
  mf: '/HTML/One/13.html',
  tc: '/HTML/One/15.html',
  pinyou: '/HTML/One/12.html',
  sp: '/HTML/One/11.html',
  zp: '/HTML/One/10.html',
  sh: '/HTML/One/9.html',
  xp: '/HTML/One/7.html',
};

/** The general posting rules behind the app bar's icon. */
export const GENERAL_RULES_PAGE = '/HTML/One/6.html';
export const GENERAL_RULES_TITLE = '发帖规则';

/** What the page says when it could not fetch the categories itself. */
export const LOAD_FAILED = '发帖类型加载失败';

const SHORT_NAMES: Readonly<Record<string, string>> = {
  '招聘/求职': '招聘',
  '租房/卖房': '租房',
  同城活动: '活动/报名',
};

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const isItem = (v: unknown): v is CategoryItem => typeof v === 'object' && v !== null && !Array.isArray(v);

export const itemType = (item: CategoryItem): string => text(item.type);
export const itemName = (item: CategoryItem): string => text(item.name);

export function acceptsPosts(item: unknown): item is CategoryItem {
  if (!isItem(item)) return false;
  const type = itemType(item);
  return type !== '' && !EXCLUDED_TYPES.has(type);
}

export const shortName = (name: string): string => SHORT_NAMES[name] ?? name;

/**
 * The items that get a cell, in order. Their short names are written back into the records on purpose: the
 * home grid holds the same records and shows the same names afterwards.
 */
export function publishItems(list: readonly unknown[]): CategoryItem[] {
  const items = list.filter(acceptsPosts);
  for (const item of items) {
    const name = itemName(item);
    const short = shortName(name);
    if (short !== name) renameCategory(item, short);
  }
  return items;
}

export interface PublishForm {
  title: string;
  url: string;
  webInfo: WebViewConfigModel;
}

function formPath(type: string): string {
  switch (type) {
    case 'zp':
      return '/www/article/select.html?type=zp&cityID=9';
    case 'pinyou':
      return '/www/pinyou/select.html?cityID=9';
    case 'zf':
      return '/www/article/category.html?cityID=9&type=zf&houseType=0';
    case 'mf':
      return '/www/article/category.html?cityID=9&type=zf&houseType=1';
    default:
      // the key comes from the server; encoded so that it cannot add parameters of its own
      return `/www/article/category.html?cityID=9&type=${encodeURIComponent(type)}`;
  }
}

/** The portal's posting form of a category, with its rules behind the overlay page's action button. */
export function publishForm(item: CategoryItem): PublishForm {
  const type = itemType(item);
  const name = itemName(item);
  const rules = publishRulePages[type];
  return {
    title: name,
    url: NetworkConfig.forumBaseUrl + formPath(type),
    webInfo: WebViewConfigModel.create({
      shareTitle: `${name}版规`,
      shareUrl: rules === undefined ? '' : NetworkConfig.portalBaseUrl + rules,
      // without a rules page the button would open the portal's front page under a rules title
      showTips: rules !== undefined,
      showShare: false,
      withUserInfo: true,
      type: '',
      articleId: '',
      showListAction: false,
      webHistoryBack: true,
    }),
  };
}
