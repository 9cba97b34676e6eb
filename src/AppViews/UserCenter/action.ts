import type { Action } from '../../framework';

export const UserCenterAction = {
  action: 'UserCenterAction.action',
} as const;

export const UserCenterActionCreator = {
  onAction: (): Action => ({ type: UserCenterAction.action }),
};
