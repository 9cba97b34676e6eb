import type { UserInfoEntity } from '../UserInfo/user_info_entity';

export const GlobalAction = {
  UserLogin: 'GlobalAction.UserLogin',
  UserLogout: 'GlobalAction.UserLogout',
} as const;

export type GlobalActionType =
  | { type: typeof GlobalAction.UserLogin; payload: UserInfoEntity }
  | { type: typeof GlobalAction.UserLogout };

export const GlobalActionCreator = {
  onUserLogin(user: UserInfoEntity): GlobalActionType {
    return { type: GlobalAction.UserLogin, payload: user };
  },
  onUserLogout: { type: GlobalAction.UserLogout } as GlobalActionType,
};
