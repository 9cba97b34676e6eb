import { NetworkConfig } from '../../config/network_config';
import type { Connector } from '../../framework';
import type { WebViewComponentState } from '../../PublicSource/web/web_view_component';
import type { TuanViewState } from './state';

/**
 * A coordinate as the portal's map page reads it: the shortest decimal that reads back to the same number,
 * never in exponent form, whole numbers with ".0" ("-1.0", "114.0", "0.0000001").
 */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const shortest = String(n);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exp) return Number.isInteger(n) ? `${shortest}.0` : shortest;
  const [, sign, first, rest = '', power] = exp;
  const digits = first + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}.0`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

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
    url: tuanPageUrl(state),
    // no page configuration: the group-buy pages get no identity and share nothing of their own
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
