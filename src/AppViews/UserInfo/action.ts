import type { Action } from '../../framework';

export const UserInfoAction = {
  action: 'UserInfoAction.action',
} as const;

export const UserInfoActionCreator = {
  onAction: (): Action => ({ type: UserInfoAction.action }),
};
