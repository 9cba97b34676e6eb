import { Keyboard } from 'react-native';

import type { EffectMap } from '../../../framework';
import { Navigation } from '../../../framework/navigation';
import { CommonNetWork } from '../../../PublicSource/network/common_network';
import { UserInfoEntity } from '../../../PublicSource/UserInfo/user_info_entity';
import { CommonUtils } from '../../../PublicSource/utils/common_utils';
import {
  behindLoadingDialog,
  completeSignIn,
  returnAfterSignIn,
} from '../../../PublicSource/UserInfo/sign_in';
import { LoginViewAction, LoginViewActionCreator, type LoginForm } from './action';
import type { LoginViewState } from './state';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export const loginViewEffect: EffectMap<LoginViewState> = {
  [LoginViewAction.submit]: async (action, ctx) => {
    const form = (action.payload ?? {}) as LoginForm;
    const account = text(form.account);
    const password = text(form.password);
    if (account === '') {
      CommonUtils.showErrorToast('请输入邮箱');
      ctx.dispatch(LoginViewActionCreator.onErrAccount());
      return;
    }
    if (password === '') {
      CommonUtils.showErrorToast('请输入密码');
      ctx.dispatch(LoginViewActionCreator.onErrPsword());
      return;
    }
    Keyboard.dismiss();
    const result = await behindLoadingDialog(() => CommonNetWork.login(account, password));
    if (!result.success) {
      CommonUtils.showErrorToast(`登录失败:${result.desc}`);
      return;
    }
    const user = UserInfoEntity.tryFromJson(result.data);
    if (!user) return;
    user.account = account;
    user.password = password;
    completeSignIn(user);
    await returnAfterSignIn();
  },
  [LoginViewAction.goback]: () => Navigation.pop(),
  [LoginViewAction.closekey]: () => Keyboard.dismiss(),
};
