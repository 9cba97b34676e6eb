import { Keyboard } from 'react-native';

import type { EffectMap } from '../../framework';
import { GlobalActionCreator } from '../../PublicSource/global_store/action';
import { GlobalStore } from '../../PublicSource/global_store/store';
import { CommonNetWork } from '../../PublicSource/network/common_network';
import { CommonUtils, delay } from '../../PublicSource/utils/common_utils';
import { oneAtATime } from '../../PublicSource/utils/one_at_a_time';
import { leavePage } from '../../PublicSource/utils/leave_page';
import { behindLoadingDialog } from '../../PublicSource/UserInfo/sign_in';
import { EditPhonePageAction, EditPhonePageActionCreator, type EditPhoneForm } from './action';
import type { EditPhonePageState } from './state';

export const EDIT_PHONE_ROUTE = 'editPhoneView';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export const editPhonePageEffect: EffectMap<EditPhonePageState> = {
  [EditPhonePageAction.getCode]: async (action, ctx) => {
    // during the count-down the button sends nothing
    if (ctx.getState().countdownTimer !== undefined) return;
    const phone = text(action.payload);
    if (phone === '') {
      CommonUtils.showErrorToast('请输入手机号');
      return;
    }
    Keyboard.dismiss();
    const result = await behindLoadingDialog(() => CommonNetWork.getCode(phone, '3'));
    CommonUtils.showToast(result.desc);
    if (!result.success || ctx.isDisposed()) return;
    const timer = setInterval(() => {
      const n = ctx.getState().countdownNum;
      if (n < 1) clearInterval(timer);
      ctx.dispatch(EditPhonePageActionCreator.onCodeTimer(n));
    }, 1000);
    // leaving the page stops the count-down
    ctx.onDispose(() => clearInterval(timer));
    ctx.dispatch(EditPhonePageActionCreator.onSetCodeTimer(timer));
  },

  // one confirmation at a time: a second tap would verify with the code the first one used up
  [EditPhonePageAction.onEdit]: (action, ctx) =>
    oneAtATime(ctx.dispatch, EditPhonePageAction.onEdit, async () => {
      const form = (action.payload ?? {}) as EditPhoneForm;
      const phone = text(form.phone);
      const code = text(form.code);
      Keyboard.dismiss();
      if (phone === '') {
        CommonUtils.showErrorToast('请输入手机号');
        return;
      }
      if (code === '') {
        CommonUtils.showErrorToast('请输入验证码');
        return;
      }
      const result = await behindLoadingDialog(() => CommonNetWork.userVerifyPhone(phone, code));
      CommonUtils.showToast(result.desc);
      if (!result.success) return;
      const user = GlobalStore.user.copy();
      // the reply carries only success and desc: the number is the one the user typed and verified
      user.phone = phone;
      GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user));
      await delay(500);
      leavePage(ctx, EDIT_PHONE_ROUTE);
    }),

  [EditPhonePageAction.closeKey]: () => Keyboard.dismiss(),
};
