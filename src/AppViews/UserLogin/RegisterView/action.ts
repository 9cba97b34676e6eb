import type { Action } from '../../../framework';

export const RegisterViewAction = {
  getCode: 'RegisterViewAction.getCode',
  onCodeTimer: 'RegisterViewAction.onCodeTimer',
  /** the count-down timer has started; the state keeps it */
  setCodeTimer: 'RegisterViewAction.setCodeTimer',
  onError: 'RegisterViewAction.onError',
  onRegister: 'RegisterViewAction.onRegister',
  goback: 'RegisterViewAction.goback',
  closeKey: 'RegisterViewAction.closeKey',
} as const;

export type RegisterErrorKey = 'errName' | 'errPsw' | 'errPsw_form' | 'errCode';
export type RegisterErrors = Partial<Record<RegisterErrorKey, boolean>>;

export interface RegisterForm {
  account?: string;
  password?: string;
  password2?: string;
  code?: string;
}

export type CodeTimer = ReturnType<typeof setInterval>;

export const RegisterViewActionCreator = {
  onGetCode: (form: { account?: string }): Action<{ account?: string }> => ({
    type: RegisterViewAction.getCode,
    payload: form,
  }),
  onCodeTimer: (n: number): Action<number> => ({ type: RegisterViewAction.onCodeTimer, payload: n }),
  onSetCodeTimer: (timer: CodeTimer): Action<CodeTimer> => ({
    type: RegisterViewAction.setCodeTimer,
    payload: timer,
  }),
  onError: (errors: RegisterErrors): Action<RegisterErrors> => ({
    type: RegisterViewAction.onError,
    payload: errors,
  }),
  onRegister: (form: RegisterForm): Action<RegisterForm> => ({
    type: RegisterViewAction.onRegister,
    payload: form,
  }),
  onGoback: (): Action => ({ type: RegisterViewAction.goback }),
  onCloseKey: (): Action => ({ type: RegisterViewAction.closeKey }),
};
