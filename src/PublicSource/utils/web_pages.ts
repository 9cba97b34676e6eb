// Opening web pages of the portal's sites, and the four "app://" commands that ask for one.
import { NetworkConfig } from '../../config/network_config';
import { debugLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import { Route, WEB_VIEW_ROUTE, type RouteName } from '../../route_names';
import { bus, Events } from '../global_store/event_bus';
import { getStringWithList, WebViewConfigModel } from './web_view_config';

export const OVERLAY_WEB_PAGE = Route.Solvane_WebViewPlushView;
/** The argument of "hidSolvaneWebView" when an overlay page opens: it covers the tabs' page, which it does not end. */
export const OVERLAY_PAGE_OPENS = 'overlayPageOpens';
export const EMBEDDED_WEB_PAGE = Route.webView_SolvanView;
/** The simple page of one fixed URL; not one of the named pages. */
export { WEB_VIEW_ROUTE };

export interface WebPageArgs extends Record<string, unknown> {
  url: string;
  /** undefined: the page has no app bar */
  title: string | undefined;
  webInfo: WebViewConfigModel;
}

/** Opens a web page in the embedded page, or in the overlay page; resolves when that page has gone. */
export function pushWebViewSolvanePage(
  title: string | undefined,
  url: string,
  options: {
    webInfo?: WebViewConfigModel;
    isSolvanePlusView?: boolean;
    extraArgs?: Record<string, unknown>;
  } = {},
): Promise<unknown> {
  const full = url.startsWith('http') ? url : NetworkConfig.portalBaseUrl + url;
  const webInfo = options.webInfo ?? WebViewConfigModel.defaults;
  if (options.isSolvanePlusView) {
    // the page gets a web view of its own over the tabs' one, which stays as the user left it underneath
    bus.emit(Events.hidSolvaneWebView, OVERLAY_PAGE_OPENS);
  }
  const args: WebPageArgs = { ...options.extraArgs, url: full, title, webInfo };
  return Navigation.pushRoute(options.isSolvanePlusView ? OVERLAY_WEB_PAGE : EMBEDDED_WEB_PAGE, args);
}

/** One fixed page, without scripts, under a title. */
export function launchWebView(url: string, title: string): Promise<unknown> {
  debugLog(`webview launchUrl:${url}`);
  return Navigation.pushRoute(WEB_VIEW_ROUTE, { url, title });
}

export function pushRoute<T = unknown>(
  name: RouteName,
  args?: Record<string, unknown>,
): Promise<T | undefined> {
  return Navigation.pushRoute<T>(name, args);
}

type Get = (key: string) => string | undefined;

const reader = (query: string): Get => {
  const items = query.split('&');
  return (key) => getStringWithList(items, key);
};

/** A command without a parameter its page URL is made of opens nothing: a broken page helps nobody. */
function missing(command: string, key: string): Promise<undefined> {
  debugLog(`${command}: no "${key}" in the command, ignored`);
  return Promise.resolve(undefined);
}

/** "app://html": a page of the sites, shared under its canonical address unless it is a vote or activity. */
export function handleHtmlTag(query: string): Promise<unknown> {
  const get = reader(query);
  const url = get('url');
  if (!url) return missing('app://html', 'url');
  const type = get('type') ?? '';
  const articleId = get('articleid') ?? '';
  const canonical =
    type === 'article'
      ? `${NetworkConfig.forumBaseUrl}/wap/view/${articleId}`
      : `${NetworkConfig.forumBaseUrl}/wap/detail/${type}/${articleId}`;
  const shareUrl = url.includes('vote/index/') || url.includes('activity/index/') ? url : canonical;
  return pushWebViewSolvanePage('详情', url, {
    webInfo: WebViewConfigModel.create({ shareTitle: get('title') ?? '', shareUrl, showShare: true }),
  });
}

/** "app://articledetail": an article of the community site in the overlay page. */
export function handleArticleDetailTag(query: string): Promise<unknown> {
  const get = reader(query);
  const type = get('type');
  const articleId = get('articleid');
  if (!type) return missing('app://articledetail', 'type');
  if (!articleId) return missing('app://articledetail', 'articleid');
  const forum = NetworkConfig.forumBaseUrl;
  return pushWebViewSolvanePage(
    '信息详情',
    `${forum}/www/article/detail.html?type=${type}&articleid=${articleId}`,
    {
      isSolvanePlusView: true,
      webInfo: WebViewConfigModel.create({
        shareTitle: '信息详情',
        shareUrl: `${forum}/wap/detail/${type}/${articleId}`,
        showShare: true,
        type,
        articleId,
      }),
    },
  );
}

/** "app://news": a news article under its own title. */
export function handleNewsTag(query: string): Promise<unknown> {
  const get = reader(query);
  const id = get('id');
  const title = get('title');
  debugLog(`news title: ${title ?? ''}`);
  if (!id) return missing('app://news', 'id');
  const forum = NetworkConfig.forumBaseUrl;
  return pushWebViewSolvanePage(title, `${forum}/wap/news/${id}?isApp=1`, {
    webInfo: WebViewConfigModel.create({
      shareTitle: `栖云汇-${title ?? ''}`,
      shareUrl: `${forum}/wap/news/${id}`,
      showShare: true,
    }),
  });
}

/** "app://outlink": any page, shared as it is. */
export function handleLinkTag(query: string): Promise<unknown> {
  const get = reader(query);
  const url = get('url');
  if (!url) return missing('app://outlink', 'url');
  return pushWebViewSolvanePage('详情', url, {
    webInfo: WebViewConfigModel.create({ shareTitle: get('title') ?? '', shareUrl: url, showShare: true }),
  });
}
