// Links from outside the app (a chat, the system browser, a portal page's "在App中打开"): what each may open,
// and the queue that holds them until the app can show a page.
import { NetworkConfig } from '../../config/network_config';
import { debugLog } from '../../framework/log';
import { Navigation, navigationRef } from '../../framework/navigation';
import { platform } from '../../platform';
import type { RouteName } from '../../route_names';
import { GlobalStore } from '../global_store/store';
import { APP_TITLE } from '../home/category_pages';
import { pushWebViewSolvanePage } from '../utils/web_pages';
import { originOf, WebViewConfigModel, withoutIdentityParams } from '../utils/web_view_config';
import { aroundFrontOverlay } from '../web/overlay_listener';

export { withoutIdentityParams };

export const APP_SCHEME = 'qiyunhui';
/** Longer links are refused unread: no page of the portal needs one, and they are a cheap way to stall us. */
export const MAX_LINK_LENGTH = 4000;

/** The named pages a link may open: those that take no arguments. */
export const LINK_ROUTES = [
  'settingView',
  'aboutView',
  'UserInfoView',
  'publishView',
] as const satisfies readonly RouteName[];
export type LinkRoute = (typeof LINK_ROUTES)[number];
/** Pages that show the signed-in user's own data go through the sign-in check first. */
export const SIGNED_IN_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>(['UserInfoView', 'passwordView']);

export type IncomingLink =
  /** a page of the portal's sites, for the embedded web page */
  | { kind: 'web'; url: string }
  | { kind: 'route'; name: LinkRoute }
  /** another site: the system browser shows it, without anything of the user */
  | { kind: 'browser'; url: string }
  | { kind: 'none'; reason: string };

function decodeOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The origins whose pages a link may open in the app. */
function linkOrigins(): string[] {
  return [NetworkConfig.forumBaseUrl, NetworkConfig.portalBaseUrl].map(originOf).filter((o) => o !== '');
}

function isHttp(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

function classifyWeb(url: string): IncomingLink {
  if (!isHttp(url)) return { kind: 'none', reason: 'not a web address' };
  // an authority with a user part or a backslash is read differently by different URL parsers
  if (/^https?:\/\/[^/?#]*[@\\]/i.test(url)) return { kind: 'none', reason: 'malformed address' };
  if (linkOrigins().includes(originOf(url))) return { kind: 'web', url: withoutIdentityParams(url) };
  return { kind: 'browser', url: withoutIdentityParams(url) };
}

function classifyScheme(url: string): IncomingLink {
  const m = /^qiyunhui:\/\/([^/?#]*)([^?#]*)(\?[^#]*)?/i.exec(url);
  if (!m) return { kind: 'none', reason: 'malformed app link' };
  const host = m[1].toLowerCase();
  if (host === 'open' && (m[2] === '' || m[2] === '/')) {
    const item = (m[3] ?? '')
      .slice(1)
      .split('&')
      .find((i) => i.startsWith('url='));
    const target = item === undefined ? null : decodeOrNull(item.slice(4));
    if (!target) return { kind: 'none', reason: 'open without a url' };
    const inner = classifyWeb(target);
    // the app's own link opens portal pages only: it is no way to send the reader to a stranger's site
    return inner.kind === 'web' ? inner : { kind: 'none', reason: `open of a foreign address ${target}` };
  }
  if (host === 'route') {
    const name = m[2].replace(/^\//, '');
    const route = LINK_ROUTES.find((r) => r === name);
    return route ? { kind: 'route', name: route } : { kind: 'none', reason: `unknown route "${name}"` };
  }
  return { kind: 'none', reason: 'unknown app link' };
}

/** What a link may open; never throws, whatever it is given. */
export function classifyIncomingLink(url: unknown): IncomingLink {
  if (typeof url !== 'string' || url === '') return { kind: 'none', reason: 'empty link' };
  if (url.length > MAX_LINK_LENGTH) return { kind: 'none', reason: `link of ${url.length} characters` };
  if (/[\u0000-\u0020\u007f]/.test(url)) return { kind: 'none', reason: 'malformed link' };
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
  if (scheme === 'http' || scheme === 'https') return classifyWeb(url);
  if (scheme === APP_SCHEME) return classifyScheme(url);
  return { kind: 'none', reason: scheme ? `scheme ${scheme}` : 'malformed link' };
}

/** Route argument of the embedded page: its app bar follows the loaded page's document title. */
export const TITLE_FROM_PAGE = 'titleFromPage';

/** Opens a portal page as an article: share button on, the user's identity added when it loads. */
export function openPortalPage(url: string, title: string = APP_TITLE): Promise<unknown> {
  const webInfo = WebViewConfigModel.create({
    shareTitle: title,
    shareUrl: url,
    showShare: true,
    withUserInfo: true,
  });
  return pushWebViewSolvanePage(title, url, { webInfo, extraArgs: { [TITLE_FROM_PAGE]: true } });
}

/**
 * Opens a named page, through the sign-in check when it shows the user's own data: signed out, the sign-in page
 * instead, and the page is not opened after it. Resolves when the page opened has gone.
 */
export function openNamedRoute(name: RouteName): Promise<unknown> {
  if (SIGNED_IN_ROUTES.has(name) && GlobalStore.user.userid === '') {
    debugLog('incoming link: nobody is signed in');
    return Navigation.pushRoute('WelcomeView');
  }
  return Navigation.pushRoute(name);
}

const logFailure = (e: unknown) => debugLog('incoming link failed: ', e);

/**
 * Acts on one link at once: a portal page or a named page opens in the app, another site in the system
 * browser, anything else nowhere. Answers what it did.
 */
export function openIncomingLink(url: unknown): IncomingLink {
  const link = classifyIncomingLink(url);
  switch (link.kind) {
    case 'web': {
      const { url: page } = link;
      debugLog('incoming link: ', page);
      // the overlay floats above everything the app draws: the page would open under it
      aroundFrontOverlay(() => openPortalPage(page)).catch(logFailure);
      break;
    }
    case 'route': {
      const { name } = link;
      debugLog('incoming link to route ', name);
      aroundFrontOverlay(() => openNamedRoute(name)).catch(logFailure);
      break;
    }
    case 'browser':
      debugLog('incoming link to another site: ', link.url);
      platform()
        .urlLauncher.open(link.url)
        .catch((e) => debugLog('cannot open link in the browser: ', e));
      break;
    case 'none':
      debugLog(
        'incoming link ignored (',
        link.reason,
        '): ',
        typeof url === 'string' ? url.slice(0, 200) : url,
      );
      break;
  }
  return link;
}

/** The welcome page and dialogs are answered first; a page opened under them would be hidden or lost. */
function blocked(): boolean {
  return (
    Navigation.dialogCount() > 0 ||
    Navigation.currentRouteName() === 'WelcomeView' ||
    !navigationRef.isReady()
  );
}

const POLL_MS = 250;

/**
 * Holds links until the start has settled (privacy consent and the automatic sign-in, so a page gets the
 * identity) and nothing stands in front, then opens them one at a time in the order they came.
 */
export class IncomingLinkQueue {
  private readonly waiting: (() => void)[] = [];
  private started = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly isBlocked: () => boolean = blocked) {}

  push(task: () => void): void {
    this.waiting.push(task);
    this.drain();
  }

  pushLink(url: string): void {
    this.push(() => void openIncomingLink(url));
  }

  /** The start has settled: links may open from now on. */
  start(): void {
    this.started = true;
    this.drain();
  }

  get size(): number {
    return this.waiting.length;
  }

  reset(): void {
    this.waiting.length = 0;
    this.started = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private drain(): void {
    if (!this.started || this.timer) return;
    while (this.waiting.length) {
      if (this.isBlocked()) {
        // dialogs and the welcome page close in many ways; looking again shortly covers them all
        this.timer = setTimeout(() => {
          this.timer = null;
          this.drain();
        }, POLL_MS);
        return;
      }
      const task = this.waiting.shift()!;
      try {
        task();
      } catch (e) {
        debugLog('incoming link failed: ', e);
      }
    }
  }
}

export const incomingLinks = new IncomingLinkQueue();
