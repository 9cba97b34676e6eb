// The WeChat sign-in once WeChat has granted a code: the user's WeChat profile, the portal's account for it,
// and the app signed in. The welcome page runs it after its request; the start runs it for a reply WeChat gave
// while the app's process was gone.
import { debugLog } from '../../framework/log';
import { platform } from '../../platform';
import { CommonNetWork } from '../network/common_network';
import type { ResultData } from '../network/http_tool';
import { WECHAT_AUTH_PENDING_KEY } from '../share_sdk/wechat_share';
import { CommonUtils } from '../utils/common_utils';
import { behindLoadingDialog, completeSignIn, returnAfterSignIn } from './sign_in';
import { UserInfoEntity } from './user_info_entity';

/** Shown when WeChat's own endpoints cannot be reached or answer with something that is not JSON. */
export const WECHAT_INFO_FAILED = '无法获取微信用户信息';

// A field missing from WeChat's answer goes out empty, so the portal decides what it makes of it.
const field = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const textOrUndefined = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

export async function signInWithWechatCode(code: string): Promise<void> {
  let unionid: string | undefined;
  let result: ResultData;
  try {
    result = await behindLoadingDialog(async () => {
      const info: Record<string, unknown> | null = await CommonNetWork.wechatGetInfoWithcode(code);
      unionid = textOrUndefined(info?.unionid);
      return CommonNetWork.userWXRegister(
        field(info?.nickname),
        field(info?.openid),
        field(info?.headimgurl),
        unionid,
      );
    }, 0);
  } catch (e) {
    debugLog('wechat sign-in failed: ', e);
    CommonUtils.showErrorToast(`登录失败:${WECHAT_INFO_FAILED}`);
    return;
  }
  if (!result.success) {
    CommonUtils.showErrorToast(`登录失败:${result.desc}`);
    return;
  }
  const user = UserInfoEntity.tryFromJson(result.data);
  if (!user) return;
  user.unionid = unionid ?? '';
  completeSignIn(user);
  await returnAfterSignIn();
}

export const SIGN_IN_FAILED = '登录失败';

/**
 * At start: the reply WeChat gave while the app's process was gone. A sign-in reply answers the request whose
 * state was kept when the user left for WeChat: granted, the sign-in goes on; refused, or for another request,
 * "登录失败". A payment's reply is not trusted on its own, as with any payment left without an answer: the order's
 * state is what the portal's pages show, which load afresh after the start. A share's reply has nobody to tell.
 */
export async function consumeKeptWechatReply(): Promise<void> {
  const { preferences, wechat } = platform();
  let state: string | null = null;
  try {
    state = await preferences.getString(WECHAT_AUTH_PENDING_KEY);
    if (state !== null) await preferences.remove(WECHAT_AUTH_PENDING_KEY);
  } catch (e) {
    debugLog('preferences failed: ', e);
  }
  const reply = await wechat.takeKeptReply();
  if (!reply) return;
  debugLog(`kept wechat reply: ${reply.kind} ${reply.errCode}`);
  if (reply.kind !== 'auth') return;
  // no sign-in of this install was out: nobody to sign in or to tell
  if (!state) return;
  if (reply.state === state && reply.errCode === 0 && reply.code) await signInWithWechatCode(reply.code);
  else CommonUtils.showErrorToast(SIGN_IN_FAILED);
}
