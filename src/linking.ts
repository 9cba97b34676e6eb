// The browser build's addresses: every page of the stack has one, so a reload keeps the open page, a page can
// be bookmarked, and the browser's back and forward walk the pages. An address never carries the user's
// identity: the web page's address holds its URL as it was asked for, before the identity was added.
import {
  CommonActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { debugLog } from './framework/log';
import { navigationRef } from './framework/navigation';
import { platform } from './platform';
import { APP_TITLE } from './PublicSource/home/category_pages';
import {
  classifyIncomingLink,
  incomingLinks,
  openNamedRoute,
  openPortalPage,
  withoutIdentityParams,
} from './PublicSource/links/incoming_link';
import { launchWebView, pushWebViewSolvanePage } from './PublicSource/utils/web_pages';
import { WebViewConfigModel } from './PublicSource/utils/web_view_config';
import { isRouteName, WEB_VIEW_ROUTE, type ScreenName } from './route_names';
import { ROUTE_PATHS, ROUTES_NEEDING_ARGS, TAB_PATHS } from './route_paths';

export const SHELL_ROUTE = '/';
/** Pages whose address carries their URL and title. */
const WEB_PAGE_ROUTES: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'webView_SolvanView',
  'Solvane_WebViewPlushView',
  WEB_VIEW_ROUTE,
]);
const TAB_ROUTE_NAMES: readonly ScreenName[] = ['MainView', 'TopicView', 'mainShopView', 'UserCenterView'];

export interface AppAddress {
  /** the page's route; the shell's own is "/" */
  route: ScreenName | typeof SHELL_ROUTE;
  /** the tab of the shell, 0..3 */
  tab: number;
  url?: string;
  title?: string;
}

type AnyState = NavigationState | PartialState<NavigationState>;

const isScreen = (name: string): name is ScreenName =>
  Object.prototype.hasOwnProperty.call(ROUTE_PATHS, name);

/** The tab index of a shell path segment ("topics" → 1); unknown segments are the home tab. */
export function tabOfPath(segment: unknown): number {
  const i = TAB_PATHS.indexOf(typeof segment === 'string' ? (segment as (typeof TAB_PATHS)[number]) : '');
  return i < 0 ? 0 : i;
}

/** Reads an address ("/settings", "/web?url=…&title=…"); unknown addresses are the shell. */
export function parseAddress(path: string): AppAddress {
  const queryAt = path.indexOf('?');
  const pathname = (queryAt >= 0 ? path.slice(0, queryAt) : path).replace(/^\/+|\/+$/g, '');
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(queryAt >= 0 ? path.slice(queryAt + 1) : '');
  } catch {
    query = new URLSearchParams();
  }
  const tab = TAB_PATHS.indexOf(pathname as (typeof TAB_PATHS)[number]);
  if (tab >= 0) return { route: SHELL_ROUTE, tab };
  const route = Object.keys(ROUTE_PATHS)
    .filter(isScreen)
    .find((name) => ROUTE_PATHS[name] === pathname);
  if (!route) return { route: SHELL_ROUTE, tab: 0 };
  if (!WEB_PAGE_ROUTES.has(route)) return { route, tab: 0 };
  return { route, tab: 0, url: query.get('url') ?? undefined, title: query.get('title') ?? undefined };
}

function query(params: Record<string, string | undefined>): string {
  const items = Object.entries(params).filter((e): e is [string, string] => typeof e[1] === 'string');
  return items.length ? `?${items.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}` : '';
}

/** The address of the page on top: only what names the page, never a parameter it was pushed with. */
export function addressOfState(state: AnyState | undefined): string {
  const routes = state?.routes ?? [];
  const top = routes[state?.index ?? routes.length - 1];
  if (!top) return '/';
  const params = (top.params ?? {}) as Record<string, unknown>;
  if (top.name === SHELL_ROUTE) return `/${TAB_PATHS[tabOfPath(params.tab)]}`;
  if (!isScreen(top.name)) return '/';
  const path = ROUTE_PATHS[top.name];
  if (WEB_PAGE_ROUTES.has(top.name) && typeof params.url === 'string') {
    return `/${path}${query({
      url: withoutIdentityParams(params.url),
      title: typeof params.title === 'string' ? params.title : undefined,
    })}`;
  }
  return `/${path}`;
}

/** A page opened from an address, the same way the app would open it. */
export function openAddress(address: AppAddress): void {
  const { route, url, title } = address;
  if (route === SHELL_ROUTE || ROUTES_NEEDING_ARGS.has(route) || TAB_ROUTE_NAMES.includes(route)) return;
  if (WEB_PAGE_ROUTES.has(route)) {
    // an address is typed by anybody: it opens the portal's own pages only, as an incoming link does
    const link = classifyIncomingLink(url);
    if (link.kind !== 'web') return;
    if (route === 'webView_SolvanView') void openPortalPage(link.url, title ?? APP_TITLE);
    else if (route === WEB_VIEW_ROUTE) void launchWebView(link.url, title ?? ' ');
    else
      void pushWebViewSolvanePage(title, link.url, {
        isSolvanePlusView: true,
        webInfo: WebViewConfigModel.defaults,
      });
    return;
  }
  if (isRouteName(route)) void openNamedRoute(route);
}

function shellState(tab: number): PartialState<NavigationState> {
  return {
    routes: [{ name: SHELL_ROUTE, params: { tab: TAB_PATHS[tab] } }],
  } as PartialState<NavigationState>;
}

let initialAddress: AppAddress | null = null;
let initialRead = false;

/**
 * The page of the address the app was loaded at, handed out once. The app opens it itself once the stored
 * user is signed in, so a page that needs a user sees the right one and goes through the sign-in check.
 */
export function takeInitialAddress(): AppAddress | null {
  const a = initialAddress;
  initialAddress = null;
  return a;
}

export function resetLinkingForTests(): void {
  initialAddress = null;
  initialRead = false;
}

/** React Navigation's linking for the browser build. */
export const webLinking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [],
  getStateFromPath(path) {
    const address = parseAddress(path);
    if (!initialRead) {
      // the address the tab was loaded at: the shell first, its page after the start
      initialRead = true;
      if (address.route !== SHELL_ROUTE) initialAddress = address;
      return shellState(address.tab) as ReturnType<NonNullable<LinkingOptions<object>['getStateFromPath']>>;
    }
    const state = shellState(address.tab);
    if (address.route !== SHELL_ROUTE && !ROUTES_NEEDING_ARGS.has(address.route)) {
      const params = address.url === undefined ? undefined : { url: address.url, title: address.title };
      (state.routes as unknown[]).push({ name: address.route, params });
    }
    return state as ReturnType<NonNullable<LinkingOptions<object>['getStateFromPath']>>;
  },
  getPathFromState: (state) => addressOfState(state as AnyState),
};

/** Writes the selected tab into the shell's address ("/topics"); the browser build only. */
export function setShellTab(tab: number): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  const shell = root?.routes[0];
  if (!shell || shell.name !== SHELL_ROUTE) return;
  navigationRef.dispatch({ ...CommonActions.setParams({ tab: TAB_PATHS[tab] }), source: shell.key });
}

/**
 * Collects incoming links from now on (before the privacy consent, too) and the page of the start address;
 * they open once `start` of the queue is called after the automatic sign-in. Returns the stop function.
 */
export function listenForIncomingLinks(): () => void {
  const port = platform().incomingLinks;
  const address = takeInitialAddress();
  if (address) incomingLinks.push(() => openAddress(address));
  let stopped = false;
  void port
    .initialLink()
    .then((url) => {
      if (url && !stopped) incomingLinks.pushLink(url);
    })
    .catch((e) => debugLog('cannot read the start link: ', e));
  const unsubscribe = port.subscribe((url) => incomingLinks.pushLink(url));
  return () => {
    stopped = true;
    unsubscribe();
    incomingLinks.reset();
  };
}
