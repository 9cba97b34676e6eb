import { definePage } from '../../framework';
import { BackImageComponent, BackImgComponentConn } from './components/back_image_component';
import { InfoListAdapter } from './components/list_cell_component';
import { TitleComponent, TitleComponentConn } from './components/title_component';
import { userInfoEffect } from './effect';
import { userInfoReducer } from './reducer';
import { initUserInfoState, type UserInfoState } from './state';
import { userInfoView } from './view';

export const UserInfoViewPage = definePage<UserInfoState>({
  name: 'UserInfoView',
  initState: initUserInfoState,
  reducer: userInfoReducer,
  effect: userInfoEffect,
  view: userInfoView,
  dependencies: {
    slots: {
      title: { component: TitleComponent, connector: TitleComponentConn },
      photoWall: { component: BackImageComponent, connector: BackImgComponentConn },
    },
    adapter: InfoListAdapter,
  },
});
