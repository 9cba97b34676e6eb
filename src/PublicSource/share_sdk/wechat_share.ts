// WeChat operations of the app, over the WeChat port, and sharing a page to WeChat or QQ.
import { images, type ImageName } from '../../assets/images';
import { NetworkConfig } from '../../config/network_config';
import { debugLog } from '../../framework/log';
import { platform, type WechatResponse } from '../../platform';
import { withoutIdentityParams } from '../utils/web_view_config';
import { fitText, QQ_SUMMARY, QQ_TITLE, WECHAT_DESCRIPTION, WECHAT_TITLE } from './share_texts';

export const WECHAT_AUTH_SCOPE = 'snsapi_message,snsapi_userinfo,snsapi_friend,snsapi_contact';
/** Prefix of the state sent with every authorisation request. */
export const WECHAT_AUTH_STATE = 'qiyunhui_wechat_login';

/**
 * A fresh state per request, required back in the answer: an answer made up for another request (or by
 * someone else) carries another state and is ignored, so nobody can sign the user into a foreign account.
 */
export function newAuthState(): string {
  const bytes = new Uint8Array(12);
  const c = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return `${WECHAT_AUTH_STATE}_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The state of the sign-in request out with WeChat, kept across the end of the app's process. */
export const WECHAT_AUTH_PENDING_KEY = 'wechat_auth_pending_state';

// Only the newest request may take an answer: an older one still waiting gives up, so one answer
// never signs in twice.
let supersede: (() => void) | null = null;

export const SHARE_DESCRIPTION = '栖云汇';
export const SHARE_THUMBNAIL: ImageName = 'images/logo.jpg';

/** The file suffix of a picture's name, ".jpeg" when it has none. */
export function suffixOf(name: string): string {
  const m = /\.([A-Za-z0-9]+)$/.exec(name.slice(name.lastIndexOf('/') + 1));
  return m ? `.${m[1]}` : '.jpeg';
}

/**
 * The link without the user's credentials (a page's own address carries its token and password digest), on any
 * site, in its query and its fragment. The user id stays: it names whose page it is (a user's own page), and
 * signs nobody in without the others.
 */
export const withoutCredentials = (url: string): string => withoutIdentityParams(url, { keep: ['userid'] });

function toast(message: string): void {
  platform().toast.show(message);
}

export const WeChatShare = {
  /**
   * Shares a page as a link card: 1 to a WeChat chat, 2 to the WeChat moments, 3 to QQ; anything else
   * shares nothing. WeChat's outcome is not shown (it only says whether the request went out); QQ's is.
   * Answers true only when the card was handed over (and, for QQ, shared). The link goes without credentials,
   * and texts too long for the SDK are cut to fit.
   */
  async wechatShareHtml(
    target: number | undefined,
    title: string,
    pageUrl: string,
    options: { description?: string; thumbnail?: ImageName } = {},
  ): Promise<boolean | undefined> {
    const url = withoutCredentials(pageUrl);
    debugLog(`ShareURL ${url}`);
    debugLog(`ShareTITLE ${title}`);
    const { wechat, qq } = platform();
    if (target === 1 || target === 2) {
      try {
        if (!(await wechat.isInstalled())) {
          toast('未安装微信');
          return undefined;
        }
        const thumbnail = options.thumbnail ?? SHARE_THUMBNAIL;
        return await wechat.shareWebPage({
          url,
          title: fitText(title, WECHAT_TITLE),
          description: fitText(options.description ?? SHARE_DESCRIPTION, WECHAT_DESCRIPTION),
          thumbnail: { asset: images[thumbnail] as number, suffix: suffixOf(thumbnail) },
          scene: target === 1 ? 'session' : 'timeline',
        });
      } catch (e) {
        // a share that cannot be handed over is not shared; the caller's page must still come back
        debugLog('wechat share failed: ', e);
        return undefined;
      }
    }
    if (target === 3) {
      if (!(await qq.isInstalled())) {
        toast('未安装QQ');
        return undefined;
      }
      try {
        const answer = await qq.shareLink({
          title: fitText(title, QQ_TITLE),
          url,
          summary: fitText(SHARE_DESCRIPTION, QQ_SUMMARY),
          imageUrl: NetworkConfig.shareLogoUrl,
        });
        // no answer at all: nothing to tell the user, and nothing known to be shared
        if (answer === undefined) {
          debugLog('qq share: back in the app without an answer');
          return undefined;
        }
        if (answer.code === 0) toast('分享成功');
        else if (answer.code === 1) toast(`分享失败${answer.message ?? ''}`);
        else toast('用户取消');
        return answer.code === 0;
      } catch (e) {
        debugLog('solvane_plugin_qq_example:', e);
        return undefined;
      }
    }
    return undefined;
  },

  /** The authorisation code of a granted answer; undefined when WeChat is missing, refuses or answers oddly. */
  wechatLogin(): Promise<string | undefined> {
    supersede?.();
    const wechat = platform().wechat;
    const state = newAuthState();
    return new Promise<string | undefined>((resolve) => {
      let done = false;
      let unsubscribe: () => void = () => undefined;
      const finish = (code: string | undefined) => {
        if (done) return;
        done = true;
        unsubscribe();
        platform()
          .preferences.remove(WECHAT_AUTH_PENDING_KEY)
          .catch((e) => debugLog('preferences failed: ', e));
        if (supersede === cancel) supersede = null;
        resolve(code);
      };
      const cancel = () => finish(undefined);
      supersede = cancel;
      // listening before the request goes out, so an immediate answer is not missed
      unsubscribe = wechat.onResponse((response: WechatResponse) => {
        // a share or pay reply belongs to another request
        if (response.kind !== 'auth') return;
        debugLog(`wechat auth answer state ${response.state ?? ''} errCode ${response.errCode}`);
        const granted = response.state === state && response.errCode === 0 && !!response.code;
        finish(granted ? response.code : undefined);
      });
      // kept before the user leaves for WeChat: should the app's process end meanwhile, the start takes
      // WeChat's reply for this request (and only for it)
      platform()
        .preferences.setString(WECHAT_AUTH_PENDING_KEY, state)
        .catch((e) => debugLog('preferences failed: ', e))
        .then(() => (done ? false : wechat.sendAuth(WECHAT_AUTH_SCOPE, state)))
        .then(
          (sent) => {
            if (!sent) finish(undefined);
          },
          (e) => {
            debugLog('wechat auth request failed: ', e);
            finish(undefined);
          },
        );
    });
  },
};
