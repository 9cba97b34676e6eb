// The "app://" commands of pages shown in the overlay web view (the overlay page and the topics and mall tabs).
// The overlay floats above everything the app draws, so it is hidden while the app shows anything of its own
// and shown again afterwards.
import { settings } from '../../config/network_config';
import { debugLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import { platform, type OverlayState } from '../../platform';
import { bus, Events } from '../global_store/event_bus';
import { appPay, payCommandOf } from '../pay/app_pay';
import { WeChatShare } from '../share_sdk/wechat_share';
import { CommonUtils, delay } from '../utils/common_utils';
import { handleArticleDetailTag, handleHtmlTag, handleLinkTag, handleNewsTag } from '../utils/web_pages';
import { getStringWithList, isPortalUrl } from '../utils/web_view_config';

/** The kind of the listener: 0 the overlay page and the topics tab, 2 the mall tab. */
export type OverlayListenerKind = 0 | 2;

/** The address picker's answer. */
/** What the address picker answers; no position when the user typed an address without choosing a point. */
export interface PickedAddress {
  address: string;
  lng?: number;
  lat?: number;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const overlay = () => platform().overlayWebView;

async function hide(): Promise<void> {
  await overlay().hide();
}

async function show(): Promise<void> {
  await overlay().show();
}

/** Hides the overlay while the page opened by `open` is in front; shows it again 300 ms after it has gone. */
async function aroundPage(open: () => Promise<unknown>): Promise<void> {
  await hide();
  await open();
  await delay(300);
  await show();
}

/** The map's position: the page's, or the city centre when it names none or an unreadable one. */
export function mapPosition(lat: string, lon: string): { lat: number; lng: number } {
  const latitude = Number.parseFloat(lat);
  const longitude = Number.parseFloat(lon);
  if (lat === '' || lon === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return { lat: settings.mapDefaultLatitude, lng: settings.mapDefaultLongitude };
  }
  return { lat: latitude, lng: longitude };
}

function login(kind: OverlayListenerKind): void {
  void (async () => {
    await hide();
    bus.emit(Events.hidSolvaneWebView);
    await Navigation.pushRoute('WelcomeView');
    await delay(100);
    bus.emit(kind === 0 ? Events.showSolvaneWebView : Events.showSolvaneWebView2);
  })();
}

async function shareUrl(query: string): Promise<void> {
  const items = query.split('&');
  const title = getStringWithList(items, 'title') ?? '';
  const url = getStringWithList(items, 'url') ?? '';
  await hide();
  const target = await CommonUtils.showShareDialog();
  if (target === undefined) {
    await show();
    return;
  }
  if ((target as number) !== 4) await WeChatShare.wechatShareHtml(target, title, url);
  await delay(300);
  await show();
}

async function address(): Promise<void> {
  await hide();
  const picked = await Navigation.pushRoute<PickedAddress>('addressSelectView');
  await delay(300);
  await show();
  if (picked) {
    await overlay().callPageFunction('setAddress', [
      String(picked.address ?? ''),
      String(picked.lng ?? ''),
      String(picked.lat ?? ''),
    ]);
  }
}

async function map(query: string): Promise<void> {
  const items = query.split('&');
  const get = (key: string) => getStringWithList(items, key) ?? '';
  const { lat, lng } = mapPosition(get('lat'), get('lon'));
  await aroundPage(() => Navigation.pushRoute('googleMapView', { lng, lat, title: decode(get('address')) }));
}

/** Runs one command of the overlay's page. */
export async function runOverlayCommand(url: string, kind: OverlayListenerKind): Promise<void> {
  if (url === 'app://login') return login(kind);
  if (url === 'app://goback') {
    await hide();
    Navigation.pop();
    return;
  }
  if (url.startsWith('app://news')) return aroundPage(() => handleNewsTag(url.slice(11)));
  if (url.startsWith('app://html')) return aroundPage(() => handleHtmlTag(url.slice(11)));
  if (url.startsWith('app://outlink')) return aroundPage(() => handleLinkTag(url.slice(14)));
  if (url.startsWith('app://articledetail')) return aroundPage(() => handleArticleDetailTag(url.slice(20)));
  const pay = payCommandOf(url);
  if (pay && pay.command !== 'app://TuanPay') {
    return appPay(pay.command, pay.query, {
      hide,
      show,
      reloadUrl: (next) => overlay().reloadUrl(next),
    });
  }
  if (url.startsWith('app://address')) return address();
  if (url.startsWith('app://map')) return map(url.slice(10));
  if (url.startsWith('app://shareURL')) return shareUrl(url.slice(15));
  debugLog(`app://: unknown command ${url}`);
}

/** What the overlay listener does with one state change of the overlay web view. */
export async function onOverlayState(state: OverlayState, kind: OverlayListenerKind): Promise<void> {
  const { type, url } = state;
  if (!url.startsWith('app://') || type !== 'abortLoad') {
    if (type === 'finishLoad') debugLog(`跳转页面： ${url} ${type}`);
    return;
  }
  debugLog(`app页面:${url} ${type}`);
  // a page of another site (an article's outside link, say) must not pay, sign in or open account pages
  if (!state.pageUrl || !isPortalUrl(state.pageUrl)) {
    debugLog(`app://: ignored, asked by ${state.pageUrl ?? 'an unknown page'}, not one of the portal's`);
    return;
  }
  await runOverlayCommand(url, kind);
}

/**
 * Listens to the overlay web view for the life of its current launch (closing it ends the subscription).
 * Each state change runs as a task of its own; tasks of successive changes may overlap.
 */
export function setSolvaneWebViewListen(kind: OverlayListenerKind = 0): () => void {
  return overlay().onStateChanged((state) => {
    onOverlayState(state, kind).catch((e) => debugLog('overlay command failed: ', e));
  });
}
