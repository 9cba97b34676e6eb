// WeChat operations of the app, over the WeChat port.
import { debugLog } from '../../framework/log';
import { platform, type WechatResponse } from '../../platform';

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

// Only the newest request may take an answer: an older one still waiting gives up, so one answer
// never signs in twice.
let supersede: (() => void) | null = null;

export const WeChatShare = {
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
        if (supersede === cancel) supersede = null;
        resolve(code);
      };
      const cancel = () => finish(undefined);
      supersede = cancel;
      // listening before the request goes out, so an immediate answer is not missed
      unsubscribe = wechat.onResponse((response: WechatResponse) => {
        if (response.kind !== 'auth') {
          finish(undefined);
          return;
        }
        debugLog(`wechat auth answer state ${response.state ?? ''} errCode ${response.errCode}`);
        const granted = response.state === state && response.errCode === 0 && !!response.code;
        finish(granted ? response.code : undefined);
      });
      wechat.sendAuth(WECHAT_AUTH_SCOPE, state).then(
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
