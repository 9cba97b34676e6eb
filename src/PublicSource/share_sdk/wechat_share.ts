// WeChat operations of the app, over the WeChat port.
import { debugLog } from '../../framework/log';
import { platform, type WechatResponse } from '../../platform';

export const WECHAT_AUTH_SCOPE = 'snsapi_message,snsapi_userinfo,snsapi_friend,snsapi_contact';
/** Sent with every authorisation request and required back in the answer, so a forged answer is ignored. */
export const WECHAT_AUTH_STATE = 'qiyunhui_wechat_login';

// Only the newest request may take an answer: an older one still waiting gives up, so one answer
// never signs in twice.
let supersede: (() => void) | null = null;

export const WeChatShare = {
  /** The authorisation code of a granted answer; undefined when WeChat is missing, refuses or answers oddly. */
  wechatLogin(): Promise<string | undefined> {
    supersede?.();
    const wechat = platform().wechat;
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
        const granted = response.state === WECHAT_AUTH_STATE && response.errCode === 0 && !!response.code;
        finish(granted ? response.code : undefined);
      });
      wechat.sendAuth(WECHAT_AUTH_SCOPE, WECHAT_AUTH_STATE).then(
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
