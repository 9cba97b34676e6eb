import type { EffectMap } from '../../../framework';
import { Navigation } from '../../../framework/navigation';
import { WeChatShare } from '../../../PublicSource/share_sdk/wechat_share';
import { signInWithWechatCode } from '../../../PublicSource/UserInfo/wechat_sign_in';
import { WelcomeViewAction } from './action';
import type { WelcomeViewState } from './state';

export { WECHAT_INFO_FAILED } from '../../../PublicSource/UserInfo/wechat_sign_in';

async function wechatSignIn(isDisposed: () => boolean): Promise<void> {
  const code = await WeChatShare.wechatLogin();
  // the page may have been left while WeChat was in front
  if (!code || isDisposed()) return;
  await signInWithWechatCode(code);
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
