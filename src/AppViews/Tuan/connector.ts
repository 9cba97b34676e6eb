import { NetworkConfig } from '../../config/network_config';
import { decimalText } from '../../PublicSource/utils/decimal_text';
import { urlWithIdentity, WebViewConfigModel } from '../../PublicSource/utils/web_view_config';
import type { Connector } from '../../framework';
import type { WebViewComponentState } from '../../PublicSource/web/web_view_component';
import type { TuanViewState } from './state';

/** The group-buy offers: the list, or the map around the position (longitude first). */
export function tuanPageUrl(state: Pick<TuanViewState, 'mapType' | 'lng' | 'lat'>): string {
  const base = NetworkConfig.portalBaseUrl;
  if (!state.mapType) return `${base}/www/pinyou/changzhu.html?cityID=9&auth=1`;
  return (
    `${base}/www/pinyou/map.html?cityID=9&auth=1` +
    `&lng=${decimalText(state.lng)}&lat=${decimalText(state.lat)}`
  );
}

export const WebViewComponentCon: Connector<TuanViewState, WebViewComponentState> = {
  get: (state) => ({
    // the group-buy pages are the portal's own: they show the signed-in user's orders and let them join
    url: urlWithIdentity(tuanPageUrl(state), state.userInfo, WebViewConfigModel.defaults, 'embedded'),
    // no page configuration: the group-buy pages share nothing of their own
    webInfo: undefined,
    controller: state.webController,
    isLoad: state.isLoad,
    requestLoad: state.reloadPending,
    needRefresh: false,
    loadError: state.loadError,
  }),
  set: (state, sub) => {
    const next = state.clone();
    next.webController = sub.controller;
    next.isLoad = sub.isLoad;
    next.loadError = sub.loadError;
    // the component clears its load request when it issues the load (and no page has finished since) and
    // also when a page finishes; only the first settles the pending load
    next.reloadPending = sub.requestLoad || (state.reloadPending && sub.isLoad);
    return next;
  },
};
