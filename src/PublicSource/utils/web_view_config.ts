// What travels with every opened web page, the reading of "app://" command queries, and how a page URL
// receives the signed-in user's identity.
import { NetworkConfig } from '../../config/network_config';
import type { UserInfoEntity } from '../UserInfo/user_info_entity';
import { md5hex } from './md5';

export interface WebViewConfigModel {
  /** title sent when the page is shared; also the title the overlay page's action button opens */
  readonly shareTitle: string;
  /** URL sent when the page is shared; also the URL the overlay page's action button opens */
  readonly shareUrl: string;
  /** the overlay page shows its action button */
  readonly showTips: boolean;
  /** the page shows the share button */
  readonly showShare: boolean;
  /** the signed-in user's identity is appended to the page URL */
  readonly withUserInfo: boolean;
  /** content category of the article shown */
  readonly type: string;
  /** id of the article shown; the overlay page looks its title up */
  readonly articleId: string;
  /** the embedded page shows the list tools */
  readonly showListAction: boolean;
  /** back steps through the web view's history before it closes the page */
  readonly webHistoryBack: boolean;
}

const DEFAULTS: WebViewConfigModel = Object.freeze({
  shareTitle: '',
  shareUrl: '',
  showTips: false,
  showShare: false,
  withUserInfo: true,
  type: '',
  articleId: '',
  showListAction: false,
  webHistoryBack: true,
});

/**
 * A frozen plain record rather than a class instance: it travels in navigation parameters, which must stay
 * plain data.
 */
// the record's type and its helpers share the one name the pages use
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const WebViewConfigModel = {
  defaults: DEFAULTS,
  create(fields: Partial<WebViewConfigModel> = {}): WebViewConfigModel {
    return Object.freeze({ ...DEFAULTS, ...fields });
  },
};

/**
 * The value of the command parameter named `key` in a query split at "&", or undefined when none has that
 * exact name. Titles are percent-decoded; one that cannot be decoded is returned as it stands.
 */
export function getStringWithList(items: readonly string[], key: string): string | undefined {
  const item = items.find((i) => i.startsWith(`${key}=`));
  if (item === undefined) return undefined;
  const value = item.slice(key.length + 1);
  if (key !== 'title') return value;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** scheme://authority of a URL, lower-cased; "" when it has none. */
export function originOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#\\]*)/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}

/** Whether the URL belongs to one of the portal's own sites, the only ones trusted with the user's identity. */
export function isPortalUrl(url: string): boolean {
  const origin = originOf(url);
  if (!origin) return false;
  return [NetworkConfig.forumBaseUrl, NetworkConfig.portalBaseUrl, NetworkConfig.rechargeUrl].some(
    (base) => originOf(base) === origin,
  );
}

export type WebViewVariant = 'overlay' | 'embedded';

/**
 * The URL a web-view page loads: its URL with the user's token, user id and password digest (or WeChat
 * union id) appended, when someone is signed in, the page asks for it and the page is one of the portal's.
 * The embedded page leaves the user id out when its URL already names one.
 */
export function urlWithIdentity(
  url: string,
  user: UserInfoEntity,
  webInfo: WebViewConfigModel,
  variant: WebViewVariant,
): string {
  if (user.userid === '' || !webInfo.withUserInfo || !isPortalUrl(url)) return url;
  let out = `${url}${url.includes('?') ? '&' : '?'}token=${user.token}&`;
  if (variant === 'embedded' && url.includes('userid')) return out;
  out +=
    user.unionid === ''
      ? `userid=${user.userid}&password=${md5hex(user.password)}`
      : `userid=${user.userid}&openid=${user.unionid}`;
  return out;
}
