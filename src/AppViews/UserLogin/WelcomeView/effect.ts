import type { EffectMap } from '../../../framework';
import { debugLog } from '../../../framework/log';
import { Navigation } from '../../../framework/navigation';
import { CommonNetWork } from '../../../PublicSource/network/common_network';
import type { ResultData } from '../../../PublicSource/network/http_tool';
import { WeChatShare } from '../../../PublicSource/share_sdk/wechat_share';
import { UserInfoEntity } from '../../../PublicSource/UserInfo/user_info_entity';
import { CommonUtils } from '../../../PublicSource/utils/common_utils';
import {
  behindLoadingDialog,
  completeSignIn,
  returnAfterSignIn,
} from '../../../PublicSource/UserInfo/sign_in';
import { WelcomeViewAction } from './action';
import type { WelcomeViewState } from './state';

/** Shown when WeChat's own endpoints cannot be reached or answer with something that is not JSON. */
export const WECHAT_INFO_FAILED = '无法获取微信用户信息';

// A field missing from WeChat's answer goes out empty, so the portal decides what it makes of it.
const field = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const textOrUndefined = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

async function wechatSignIn(isDisposed: () => boolean): Promise<void> {
  const code = await WeChatShare.wechatLogin();
  // the page may have been left while WeChat was in front
  if (!code || isDisposed()) return;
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

export const welcomeViewEffect: EffectMap<WelcomeViewState> = {
  [WelcomeViewAction.login]: () => {
    void Navigation.pushRoute('LoginView');
  },
  [WelcomeViewAction.register]: () => {
    void Navigation.pushRoute('RegisterView');
  },
  [WelcomeViewAction.close]: () => Navigation.pop(),
  [WelcomeViewAction.wechat]: (_action, ctx) => wechatSignIn(ctx.isDisposed),
};
