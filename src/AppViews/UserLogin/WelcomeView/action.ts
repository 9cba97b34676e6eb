import type { Action } from '../../../framework';

export const WelcomeViewAction = {
  login: 'WelcomeViewAction.login',
  register: 'WelcomeViewAction.register',
  close: 'WelcomeViewAction.close',
  wechat: 'WelcomeViewAction.wechat',
} as const;

export const WelcomeViewActionCreator = {
  onLogin: (): Action => ({ type: WelcomeViewAction.login }),
  onRegister: (): Action => ({ type: WelcomeViewAction.register }),
  onClose: (): Action => ({ type: WelcomeViewAction.close }),
  onWechat: (): Action => ({ type: WelcomeViewAction.wechat }),
};
