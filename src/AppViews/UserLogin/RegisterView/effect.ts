import { Keyboard } from 'react-native';

import type { EffectMap } from '../../../framework';
import { Navigation } from '../../../framework/navigation';
import { CommonNetWork } from '../../../PublicSource/network/common_network';
import type { ResultData } from '../../../PublicSource/network/http_tool';
import { UserInfoEntity } from '../../../PublicSource/UserInfo/user_info_entity';
import { CommonUtils } from '../../../PublicSource/utils/common_utils';
import {
  behindLoadingDialog,
  completeSignIn,
  returnAfterSignIn,
} from '../../../PublicSource/UserInfo/sign_in';
import {
  RegisterViewAction,
  RegisterViewActionCreator,
  type RegisterErrorKey,
  type RegisterErrors,
  type RegisterForm,
} from './action';
import type { RegisterViewState } from './state';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

// the fields' spoken names, in the order of the form
const REGISTER_FIELD_ORDER: readonly RegisterErrorKey[] = ['errName', 'errPsw', 'errPsw_form', 'errCode'];
const FIELD_NAMES: Record<RegisterErrorKey, string> = {
  errName: '邮箱',
  errPsw: '密码',
  errPsw_form: '确认密码',
  errCode: '验证码',
};

/** The reply's message, in every case; a refusal is also said to a screen reader. */
function showResult(result: ResultData): void {
  if (result.success) CommonUtils.showToast(result.desc);
  else CommonUtils.showErrorToast(result.desc);
}

/** The rules of the registration form; an empty map when all hold. */
export function registerFormErrors(
  account: string,
  password: string,
  password2: string,
  code: string,
): RegisterErrors {
  const errors: RegisterErrors = {};
  if (account === '') errors.errName = true;
  if (password === '') errors.errPsw = true;
  if (password2 !== password || password2 === '') errors.errPsw_form = true;
  if (code === '') errors.errCode = true;
  return errors;
}

export const registerViewEffect: EffectMap<RegisterViewState> = {
  [RegisterViewAction.getCode]: async (action, ctx) => {
    // during the count-down the button sends nothing
    if (ctx.getState().codeTimer !== undefined) return;
    const account = text((action.payload as { account?: unknown } | undefined)?.account);
    if (account === '') {
      CommonUtils.showErrorToast('请输入邮箱');
      ctx.dispatch(RegisterViewActionCreator.onError({ errName: true }));
      return;
    }
    Keyboard.dismiss();
    const result = await behindLoadingDialog(() => CommonNetWork.getCode(account, '0'));
    showResult(result);
    if (!result.success || ctx.isDisposed()) return;
    const timer = setInterval(() => {
      const n = ctx.getState().countdown;
      if (n <= 0) clearInterval(timer);
      ctx.dispatch(RegisterViewActionCreator.onCodeTimer(n));
    }, 1000);
    // closing the page stops the count-down
    ctx.onDispose(() => clearInterval(timer));
    ctx.dispatch(RegisterViewActionCreator.onSetCodeTimer(timer));
  },

  [RegisterViewAction.onRegister]: async (action, ctx) => {
    const form = (action.payload ?? {}) as RegisterForm;
    const account = text(form.account);
    const password = text(form.password);
    const password2 = text(form.password2);
    const code = text(form.code);
    const errors = registerFormErrors(account, password, password2, code);
    if (Object.keys(errors).length > 0) {
      // no toast here: the red hints alone would be lost on a screen reader
      CommonUtils.announceInvalidFields(
        REGISTER_FIELD_ORDER.filter((f) => errors[f]).map((f) => FIELD_NAMES[f]),
      );
      ctx.dispatch(RegisterViewActionCreator.onError(errors));
      return;
    }
    Keyboard.dismiss();
    const result = await behindLoadingDialog(() => CommonNetWork.userRegister(account, password, code));
    showResult(result);
    if (!result.success) return;
    const user = UserInfoEntity.tryFromJson(result.data);
    if (!user) return;
    user.account = account;
    user.password = password;
    completeSignIn(user);
    await returnAfterSignIn();
  },

  [RegisterViewAction.goback]: () => Navigation.pop(),
  [RegisterViewAction.closeKey]: () => Keyboard.dismiss(),
};
