import type { Action } from '../../../framework';

export const LoginViewAction = {
  submit: 'LoginViewAction.submit',
  onErrAccount: 'LoginViewAction.onErrAccount',
  onErrPsword: 'LoginViewAction.onErrPsword',
  goback: 'LoginViewAction.goback',
  closekey: 'LoginViewAction.closekey',
} as const;

export interface LoginForm {
  account?: string;
  password?: string;
}

export const LoginViewActionCreator = {
  onSubmit: (form: LoginForm): Action<LoginForm> => ({ type: LoginViewAction.submit, payload: form }),
  onErrAccount: (): Action => ({ type: LoginViewAction.onErrAccount }),
  onErrPsword: (): Action => ({ type: LoginViewAction.onErrPsword }),
  onGoback: (): Action => ({ type: LoginViewAction.goback }),
  onCloseKey: (): Action => ({ type: LoginViewAction.closekey }),
};
