import type { ReducerMap } from '../../framework';
import { UserInfoAction } from './action';
import type { UserInfoState } from './state';

export const userInfoReducer: ReducerMap<UserInfoState> = {
  [UserInfoAction.action]: (state) => state.clone(),
};
