import { cloneState, definePage } from '../../framework';
import { UserCenterAction } from './action';
import { HeaderComponentCon, UserHeaderComponent } from './components/user_header_component';
import { initUserCenterState, type UserCenterState } from './state';
import { userCenterView } from './view';

export const UserCenterPage = definePage<UserCenterState>({
  name: 'UserCenterView',
  initState: initUserCenterState,
  reducer: {
    [UserCenterAction.action]: (state) => cloneState(state),
  },
  view: userCenterView,
  dependencies: {
    slots: {
      header: { component: UserHeaderComponent, connector: HeaderComponentCon },
    },
  },
});
