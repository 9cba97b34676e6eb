import { Keyboard } from 'react-native';

import type { EffectMap } from '../../framework';
import { GlobalActionCreator } from '../../PublicSource/global_store/action';
import { GlobalStore } from '../../PublicSource/global_store/store';
import { CommonNetWork } from '../../PublicSource/network/common_network';
import type { ResultData } from '../../PublicSource/network/http_tool';
import { signInAgain, type SignInAgain } from '../../PublicSource/UserInfo/re_sign_in';
import { CommonUtils } from '../../PublicSource/utils/common_utils';
import { leavePage } from '../../PublicSource/utils/leave_page';
import { behindLoadingDialog, completeSignIn } from '../../PublicSource/UserInfo/sign_in';
import { PasswordViewAction, PasswordViewActionCreator, type PasswordForm } from './action';
import { MIN_PASSWORD_LENGTH, OLD_PASSWORD, type PasswordViewState } from './state';

export const PASSWORD_ROUTE = 'passwordView';
export const SIGN_IN_AGAIN_FAILED = '密码已修改，请使用新密码重新登录';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export const passwordViewEffect: EffectMap<PasswordViewState> = {
  [PasswordViewAction.onSubmit]: async (action, ctx) => {
    const form = (action.payload ?? {}) as PasswordForm;
    const oldPassword = text(form.oldPassword);
    const newPassword = text(form.newPassword);
    if (oldPassword === '') {
      // no toast here: the red hint alone would be lost on a screen reader
      CommonUtils.announceInvalidFields([OLD_PASSWORD]);
      ctx.dispatch(PasswordViewActionCreator.onError({ errOldPassword: true }));
      return;
    }
    if ([...newPassword].length < MIN_PASSWORD_LENGTH) {
      CommonUtils.showErrorToast('新密码长度必须不小于6位');
      ctx.dispatch(PasswordViewActionCreator.onError({ errNewPassword: true }));
      return;
    }
    Keyboard.dismiss();
    const account = GlobalStore.user.account;
    // The portal ends every session of the user with the change, and the stored password is the old one: the
    // app signs in again with the new one before anyone can use the stale credentials.
    const outcome = await behindLoadingDialog(async () => {
      const result: ResultData = await CommonNetWork.userEditPassword(newPassword, oldPassword);
      const again: SignInAgain | undefined = result.success
        ? await signInAgain(account, newPassword)
        : undefined;
      return { result, again };
    });
    if (!outcome.result.success) {
      CommonUtils.showErrorToast(outcome.result.desc);
      return;
    }
    switch (outcome.again?.kind) {
      case 'signedIn':
        completeSignIn(outcome.again.user);
        break;
      case 'refused':
        // only the portal's word that the new password does not work ends the session
        GlobalStore.store.dispatch(GlobalActionCreator.onUserLogout);
        CommonUtils.showToast(SIGN_IN_AGAIN_FAILED);
        break;
      default: {
        // The change went through but the new sign-in got no answer: the stored user takes the new password,
        // so the next automatic sign-in works with it.
        const user = GlobalStore.user.copy();
        if (user.userid === '' || user.account !== account) break;
        user.password = newPassword;
        GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user));
      }
    }
    await CommonUtils.showAlertView('修改成功');
    leavePage(ctx, PASSWORD_ROUTE);
  },
};
