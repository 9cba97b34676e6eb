import { UserInfoEntity } from '../UserInfo/user_info_entity';

export interface GlobalState {
  userInfo: UserInfoEntity;
}

/** Page states that carry the signed-in user. */
export interface GlobalBaseState {
  userInfo: UserInfoEntity;
}

export function initGlobalState(): GlobalState {
  return { userInfo: UserInfoEntity.empty() };
}

/** A new state that refers to the same user record. */
export function cloneGlobalState(state: GlobalState): GlobalState {
  return { ...state };
}
