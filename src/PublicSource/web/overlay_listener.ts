// The "app://" commands of pages shown in the overlay web view (the overlay page and the topics and mall tabs).
// The overlay floats above everything the app draws, so it is hidden while the app shows anything of its own
// and shown again afterwards.
import { settings } from '../../config/network_config';
import { debugLog } from '../../framework/log';
import { Navigation, navigationRef } from '../../framework/navigation';
import { platform, type OverlayControl, type OverlayState } from '../../platform';
import { bus, Events } from '../global_store/event_bus';
import { GlobalStore } from '../global_store/store';
import { appPay, type OverlayPayCommand } from '../pay/app_pay';
import { WeChatShare } from '../share_sdk/wechat_share';
import { signInFromPage } from '../UserInfo/sign_in';
import { CommonUtils, delay } from '../utils/common_utils';
import { handleArticleDetailTag, handleHtmlTag, handleLinkTag, handleNewsTag } from '../utils/web_pages';
import {
  getStringWithList,
  isPortalUrl,
  urlWithIdentity,
  WebViewConfigModel,
  withoutIdentityParams,
} from '../utils/web_view_config';
import { commandFor, type OverlayCommandName } from './app_commands';

/** The kind of the listener: 0 the overlay page and the topics tab, 2 the mall tab. */
export type OverlayListenerKind = 0 | 2;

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

const overlay = (): OverlayControl => platform().overlayWebView;

/**
 * Hides the overlay while the page opened by `open` is in front; shows it again 300 ms after it has gone, also
 * when opening it failed, so the page is never left hidden.
 */
async function aroundPage(view: OverlayControl, open: () => Promise<unknown>): Promise<void> {
  await view.hide();
  try {
    await open();
  } finally {
    await delay(300);
    await view.show();
  }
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

/** The page each hold last finished loading (its address as the web view reports it, the whole of it). */
const shownPages = new WeakMap<OverlayControl, string>();

/**
 * The page that asked, loaded again with the identity of whoever is signed in now. Closing the sign-in pages
 * walks the browser's history back, which takes a frame back to the page as it was when they opened, so the load
 * comes after they have gone, whatever the page did meanwhile.
 */
function reloadWithIdentity(view: OverlayControl, pageUrl: string): void {
  const page = withoutIdentityParams(pageUrl);
  view.reloadUrl(urlWithIdentity(page, GlobalStore.user, WebViewConfigModel.defaults, 'overlay'));
}

function login(kind: OverlayListenerKind, view: OverlayControl, pageUrl: string | undefined): void {
  void (async () => {
    await view.hide();
    const userBefore = GlobalStore.user;
    try {
      bus.emit(Events.hidSolvaneWebView);
      await signInFromPage();
    } finally {
      await delay(100);
      bus.emit(kind === 0 ? Events.showSolvaneWebView : Events.showSolvaneWebView2);
      // the tabs launch theirs again on that event; an overlay page loads its page again once someone signed in
      if (view !== overlay() && pageUrl && GlobalStore.user !== userBefore) reloadWithIdentity(view, pageUrl);
      await view.show();
    }
  })().catch((e) => debugLog('overlay sign-in failed: ', e));
}

async function shareUrl(view: OverlayControl, query: string): Promise<void> {
  const items = query.split('&');
  const title = getStringWithList(items, 'title') ?? '';
  const url = getStringWithList(items, 'url') ?? '';
  await view.hide();
  // a dismissed sheet shows the page again at once, anything after a choice 300 ms later
  let settleMs = 0;
  try {
    const target = await CommonUtils.showShareDialog();
    if (target === undefined) return;
    settleMs = 300;
    await WeChatShare.wechatShareHtml(target, title, url);
  } finally {
    if (settleMs) await delay(settleMs);
    await view.show();
  }
}

async function address(view: OverlayControl): Promise<void> {
  let picked: PickedAddress | undefined;
  await aroundPage(view, async () => {
    picked = await Navigation.pushRoute<PickedAddress>('addressSelectView');
  });
  if (picked) {
    await view.callPageFunction('setAddress', [
      String(picked.address ?? ''),
      String(picked.lng ?? ''),
      String(picked.lat ?? ''),
    ]);
  }
}

async function map(view: OverlayControl, query: string): Promise<void> {
  const items = query.split('&');
  const get = (key: string) => getStringWithList(items, key) ?? '';
  const { lat, lng } = mapPosition(get('lat'), get('lon'));
  await aroundPage(view, () =>
    Navigation.pushRoute('googleMapView', { lng, lat, title: decode(get('address')) }),
  );
}

type OverlayRun = (view: OverlayControl, query: string, kind: OverlayListenerKind) => Promise<void> | void;

function pay(command: OverlayPayCommand): OverlayRun {
  return (view, query) =>
    appPay(command, query, {
      hide: () => view.hide(),
      show: () => view.show(),
      reloadUrl: (next) => view.reloadUrl(next),
    });
}

/** What each command of the overlay's pages runs (which commands there are, and their arguments: `APP_COMMANDS`). */
const OVERLAY_RUNS: Record<OverlayCommandName, OverlayRun> = {
  login: (view, _query, kind) => login(kind, view, shownPages.get(view)),
  goback: async (view) => {
    // a tab's own page has nothing to go back to: it stays where it is instead of going blank
    if (!Navigation.canPop()) return;
    await view.hide();
    Navigation.pop();
  },
  news: (view, query) => aroundPage(view, () => handleNewsTag(query)),
  html: (view, query) => aroundPage(view, () => handleHtmlTag(query)),
  outlink: (view, query) => aroundPage(view, () => handleLinkTag(query)),
  articledetail: (view, query) => aroundPage(view, () => handleArticleDetailTag(query)),
  Recharge: pay('app://Recharge'),
  MallPay: pay('app://MallPay'),
  DaigouPay: pay('app://DaigouPay'),
  address: (view) => address(view),
  map: (view, query) => map(view, query),
  shareURL: (view, query) => shareUrl(view, query),
};

/**
 * Runs one command of the overlay's page. `view` is the overlay as its asker holds it: a tab's (the port
 * itself) or an overlay page's own hold.
 */
export async function runOverlayCommand(
  url: string,
  kind: OverlayListenerKind,
  view: OverlayControl = overlay(),
): Promise<void> {
  const command = commandFor(url, 'overlay');
  if (!command) {
    debugLog(`app://: unknown command ${url}`);
    return;
  }
  await OVERLAY_RUNS[command.name](view, command.query, kind);
}

/** What the overlay listener does with one state change of the overlay web view. */
export async function onOverlayState(
  state: OverlayState,
  kind: OverlayListenerKind,
  view: OverlayControl = overlay(),
): Promise<void> {
  const { type, url } = state;
  if (type === 'finishLoad' && !url.startsWith('app://')) shownPages.set(view, url);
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
  await runOverlayCommand(url, kind, view);
}

/**
 * The holds whose page is heard, newest last: the last is the one in front (an overlay page over the tabs, or the
 * tabs themselves). A tab's listening ends with its launch, unseen here; its hold is the port, which does
 * nothing while nothing is launched.
 */
const listening: OverlayControl[] = [];

const forget = (view: OverlayControl) => {
  const at = listening.lastIndexOf(view);
  if (at >= 0) listening.splice(at, 1);
};

/**
 * Opens a page the app pushes of its own accord (a link from outside, say) over whatever overlay page or tab is
 * in front: that overlay is hidden first, as for every command, and shown again 300 ms after the page has gone,
 * if what it shows is in front again by then.
 */
export async function aroundFrontOverlay(open: () => Promise<unknown>): Promise<void> {
  const view = listening[listening.length - 1] ?? overlay();
  const front = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined);
  const below = front();
  // hidden and pushed at once: a link queued behind this one must find the page already in front
  view.hide();
  try {
    await open();
  } finally {
    await delay(300);
    if (front() === below) await view.show();
  }
}

/**
 * Listens to the overlay web view as `view` holds it, for the life of its current launch (closing it ends the
 * subscription). Only the holder in front hears its page, so one command runs once. Each state change runs as a
 * task of its own; tasks of successive changes may overlap.
 */
export function setSolvaneWebViewListen(
  kind: OverlayListenerKind = 0,
  view: OverlayControl = overlay(),
): () => void {
  const stop = view.onStateChanged((state) => {
    onOverlayState(state, kind, view).catch((e) => debugLog('overlay command failed: ', e));
  });
  forget(view);
  listening.push(view);
  return () => {
    stop();
    forget(view);
  };
}
