// What each content category opens: its page title, URL, sharing and web view. The home grid and the "查看全部"
// links of the home sections share these rules.
import { NetworkConfig } from '../../config/network_config';
import { CommonUtils } from '../utils/common_utils';
import { WebViewConfigModel } from '../utils/web_view_config';
import { textOf } from '../utils/json_text';

export const APP_TITLE = '栖云汇';

/** Category and section keys and their Chinese labels. */
export const sectionNames: Readonly<Record<string, string>> = {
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
};

export const label = (type: string): string => sectionNames[type] ?? type;

/** Articles: shared, with the user's identity, history back. */
export const articleFlags = { showTips: false, showShare: true, withUserInfo: true } as const;

/** Lists: the list tools, no identity, back closes at once. */
const listFlags = (type: string) =>
  ({ showShare: false, withUserInfo: false, type, showListAction: true, webHistoryBack: false }) as const;

export interface CategoryPage {
  title: string | undefined;
  url: string;
  webInfo: WebViewConfigModel;
  overlay: boolean;
}

const T = `${APP_TITLE}-`;

/** The page a category item opens. */
export function categoryPage(item: Record<string, unknown>): CategoryPage {
  const type = textOf(item.type);
  const name = textOf(item.name);
  const forum = NetworkConfig.forumBaseUrl;
  const at = (path: string, title: string | undefined, shareTitle: string, list: boolean): CategoryPage => ({
    title,
    url: `${forum}${path}?isApp=1`,
    webInfo: WebViewConfigModel.create({
      shareTitle,
      shareUrl: `${forum}${path}`,
      ...(list ? listFlags(type) : articleFlags),
    }),
    overlay: false,
  });
  switch (type) {
    case 'news':
      return at('/wap/news/94', label(type), T + label(type), false);
    case 'marriage':
      return at('/wap/news/113', label(type), T + label(type), false);
    case 'gl':
      return at('/wap/cate/142', name, T + name, false);
    case 'charge':
      return {
        title: '话费充值',
        url: NetworkConfig.rechargeUrl,
        webInfo: WebViewConfigModel.create({
          shareTitle: 'SingTel、StarHub、M1话费流量套餐人民币即时充值',
          shareUrl: NetworkConfig.rechargeUrl,
          ...articleFlags,
        }),
        overlay: true,
      };
    case 'zf':
      return at('/wap/house', label(type), T + label(type), true);
    case 'mf':
      return at('/wap/maifang', label(type), T + label(type), true);
    case 'bm':
      return at('/wap/baoming', name, T + name, false);
    case 'tp':
      return at('/wap/vote', name, T + name, false);
    case 'cj':
      return at('/wap/activity', name, T + name, false);
    case 'zp':
      return at('/wap/job', label(type), T + label(type), true);
    case 'mall': {
      const url = textOf(item.url);
      return {
        title: undefined,
        url,
        webInfo: WebViewConfigModel.create({ shareTitle: name, shareUrl: url, ...articleFlags }),
        overlay: true,
      };
    }
    default:
      return listPage(type, name);
  }
}

/** Any other category: its list under /wap/list/. */
function listPage(type: string, title: string): CategoryPage {
  const forum = NetworkConfig.forumBaseUrl;
  return {
    title,
    url: `${forum}/wap/list/${type}?isApp=1`,
    webInfo: WebViewConfigModel.create({
      shareTitle: T + label(type),
      shareUrl: `${forum}/wap/list/${type}`,
      ...listFlags(type),
    }),
    overlay: false,
  };
}

const SECTION_ROWS = ['news', 'marriage', 'gl', 'zf', 'mf', 'zp'];

/** The list page of a home section's "查看全部": its own row or the general list row, titled by the label. */
export function sectionPage(type: string): CategoryPage {
  // types with a grid row of another kind (charge, mall, bm, ...) take the general list row here
  const page = SECTION_ROWS.includes(type)
    ? categoryPage({ type, name: label(type) })
    : listPage(type, label(type));
  return { ...page, title: label(type), overlay: false };
}

export function openPage(page: CategoryPage): Promise<unknown> {
  return CommonUtils.pushWebViewSolvanePage(page.title, page.url, {
    webInfo: page.webInfo,
    isSolvanePlusView: page.overlay,
  });
}
