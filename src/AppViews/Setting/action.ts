import type { Action } from '../../framework';

export const SettingViewAction = {
  action: 'SettingViewAction.action',
} as const;

export const BottomButtonAction = {
  onLogout: 'BottomButtonAction.onLogout',
} as const;

export const BottomButtonActionCreator = {
  onLogout: (): Action => ({ type: BottomButtonAction.onLogout }),
};
