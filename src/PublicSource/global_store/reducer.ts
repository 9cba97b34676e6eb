import { debugLog } from '../../framework/log';
import { UserInfoEntity } from '../UserInfo/user_info_entity';
import { GlobalAction, type GlobalActionType } from './action';
import { cloneGlobalState, initGlobalState, type GlobalState } from './state';

export function globalReducer(state: GlobalState = initGlobalState(), action: GlobalActionType): GlobalState {
  switch (action.type) {
    case GlobalAction.UserLogin: {
      const user = action.payload;
      void user.save();
      // the union id is a WeChat user's credential, so the line stops at the label
      debugLog('save userInfo ');
      return { ...cloneGlobalState(state), userInfo: user };
    }
    case GlobalAction.UserLogout: {
      const empty = UserInfoEntity.empty();
      void empty.logout();
      return { ...cloneGlobalState(state), userInfo: empty };
    }
    default:
      return state;
  }
}
