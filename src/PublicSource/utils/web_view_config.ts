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

/**
 * Query keys that carry somebody's identity. The app adds its own user's when the page loads; one already in
 * a link was copied from somebody else's page and would sign the reader in as them.
 */
const IDENTITY_KEYS = new Set(['token', 'password', 'userid', 'openid', 'unionid', 'ticket']);

function decodeOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function keyOf(item: string): string {
  const rawKey = item.split('=', 1)[0];
  return (decodeOrNull(rawKey.replace(/\+/g, ' ')) ?? rawKey).trim().toLowerCase();
}

/** `prefix` and the items of `list` that are not identity keys; the separator goes with an emptied list. */
function keepItems(prefix: string, separator: string, list: string, dropped: ReadonlySet<string>): string {
  const items = list.split('&');
  const kept = items.filter((item) => !dropped.has(keyOf(item)));
  if (kept.length === items.length) return `${prefix}${separator}${list}`;
  return kept.some((item) => item !== '') ? `${prefix}${separator}${kept.join('&')}` : prefix;
}

/**
 * The URL without the identity keys, in its query and in its fragment ("#top?token=…" or "#token=…", where a
 * page's script or a careless link may have put them), everything else left byte for byte as it was (the
 * portal's pages read their parameters undecoded). Key names are compared decoded and case-blind: "%74oken" and
 * "Token" are the same key to many servers. `keep` names keys that are no credential where the link goes: a
 * shared card keeps "userid", which names whose page it is and signs nobody in without the others.
 */
export function withoutIdentityParams(url: string, options: { keep?: readonly string[] } = {}): string {
  const dropped = new Set([...IDENTITY_KEYS].filter((k) => !options.keep?.includes(k)));
  const hashAt = url.indexOf('#');
  const rest = hashAt >= 0 ? url.slice(0, hashAt) : url;
  let fragment = hashAt >= 0 ? url.slice(hashAt) : '';
  const queryAt = rest.indexOf('?');
  const head = queryAt < 0 ? rest : keepItems(rest.slice(0, queryAt), '?', rest.slice(queryAt + 1), dropped);
  if (fragment.includes('=')) {
    const fragmentQueryAt = fragment.indexOf('?');
    fragment =
      fragmentQueryAt >= 0
        ? keepItems(fragment.slice(0, fragmentQueryAt), '?', fragment.slice(fragmentQueryAt + 1), dropped)
        : keepItems('#', '', fragment.slice(1), dropped);
    if (fragment === '#') fragment = '';
  }
  return `${head}${fragment}`;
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

/** The web-view pages, and the two tabs that place the overlay over their own page. */
export type WebViewVariant = 'overlay' | 'embedded' | 'topicsTab' | 'mallTab';

type Param = readonly [name: string, value: string];

/** Whether the URL's query names the parameter (not merely has its name somewhere in the path or a value). */
export function hasQueryParam(url: string, name: string): boolean {
  const hashAt = url.indexOf('#');
  const rest = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = rest.indexOf('?');
  if (queryAt < 0) return false;
  return rest
    .slice(queryAt + 1)
    .split('&')
    .some((item) => item.split('=', 1)[0] === name);
}

const accountParams = (user: UserInfoEntity): Param[] =>
  user.unionid === ''
    ? [
        ['userid', user.userid],
        ['password', md5hex(user.password)],
      ]
    : [
        ['userid', user.userid],
        ['openid', user.unionid],
      ];

interface IdentityRule {
  signedIn(user: UserInfoEntity): boolean;
  /** the parameters appended, in order; `end` follows them */
  params(user: UserInfoEntity, url: string): { params: Param[]; end?: string };
}

/**
 * What each asker appends. The web-view pages sign with token, user id and digest (or WeChat union id); the
 * embedded page leaves the user id out when its URL already names one, and then ends with "&", as the portal's
 * pages have always been given it. The topics tab sends the token alone, the mall the user id, the digest and
 * the token, each only when there is a token.
 */
const IDENTITY_RULES: Record<WebViewVariant, IdentityRule> = {
  overlay: {
    signedIn: (user) => user.userid !== '',
    params: (user) => ({ params: [['token', user.token], ...accountParams(user)] }),
  },
  embedded: {
    signedIn: (user) => user.userid !== '',
    params: (user, url) =>
      hasQueryParam(url, 'userid')
        ? { params: [['token', user.token]], end: '&' }
        : { params: [['token', user.token], ...accountParams(user)] },
  },
  topicsTab: {
    signedIn: (user) => user.token !== '',
    params: (user) => ({ params: [['token', user.token]] }),
  },
  mallTab: {
    signedIn: (user) => user.token !== '',
    params: (user) => ({
      params: [
        ['userid', user.userid],
        ['password', md5hex(user.password)],
        ['token', user.token],
      ],
    }),
  },
};

/**
 * The URL a web page loads: its URL with the user's identity appended by the asker's rule, when someone is signed
 * in, the page asks for it and the page is one of the portal's.
 */
export function urlWithIdentity(
  url: string,
  user: UserInfoEntity,
  webInfo: WebViewConfigModel,
  variant: WebViewVariant,
): string {
  const rule = IDENTITY_RULES[variant];
  if (!rule.signedIn(user) || !webInfo.withUserInfo || !isPortalUrl(url)) return url;
  // before the fragment: the server never sees one, and a share of the address would carry it
  const hashAt = url.indexOf('#');
  const rest = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const fragment = hashAt >= 0 ? url.slice(hashAt) : '';
  const { params, end = '' } = rule.params(user, rest);
  const query = params.map(([name, value]) => `${name}=${value}`).join('&');
  return `${rest}${rest.includes('?') ? '&' : '?'}${query}${end}${fragment}`;
}
