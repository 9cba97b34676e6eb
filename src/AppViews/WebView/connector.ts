import { NetworkConfig } from '../../config/network_config';
import { decimalText } from '../../PublicSource/utils/decimal_text';
import type { Connector } from '../../framework';
import { urlWithIdentity } from '../../PublicSource/utils/web_view_config';
import type { WebViewComponentState } from '../../PublicSource/web/web_view_component';
import type { WebViewState } from './state';

/** What the page's web view loads: the map of the list, or the list with its identity and presentation. */
export function webPageUrl(state: WebViewState): string {
  if (state.mapType) {
    return (
      `${NetworkConfig.portalBaseUrl}/www/article/map.html?cityID=9&auth=1` +
      `&lng=${decimalText(state.lng)}&lat=${decimalText(state.lat)}&type=${state.webInfo.type}`
    );
  }
  const withIdentity = urlWithIdentity(state.url, state.userInfo, state.webInfo, 'embedded');
  // encoded, so a keyword with "&" or "#" stays one parameter
  if (state.keyword !== undefined) return `${withIdentity}&keyword=${encodeURIComponent(state.keyword)}`;
  return state.bigType ? `${withIdentity}&showType=big` : withIdentity;
}

export const WebViewComponentCon: Connector<WebViewState, WebViewComponentState> = {
  get: (state) => ({
    url: webPageUrl(state),
    webInfo: state.webInfo,
    controller: state.controller,
    isLoad: state.isLoad,
    // a change while a page shows reloads it in place; before the first page it loads the new URL
    requestLoad: state.needReload && !state.isLoad,
    needRefresh: state.needReload && state.isLoad,
    loadError: state.loadError,
    pageTitle: state.pageTitle,
  }),
  set: (state, sub) => {
    const next = state.clone();
    next.controller = sub.controller;
    next.isLoad = sub.isLoad;
    next.needReload = sub.needRefresh || sub.requestLoad;
    next.loadError = sub.loadError;
    next.pageTitle = sub.pageTitle;
    return next;
  },
};
