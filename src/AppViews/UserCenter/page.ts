import { cloneState, definePage } from '../../framework';
import {
  ListImageItemAdapter,
  listConnector,
} from '../../PublicSource/widgets/list_image/list_image_adapter';
import { UserCenterAction } from './action';
import { BottomComponentCon, UserCenterBottomComponent } from './components/user_center_bottom_component';
import { HeaderComponentCon, UserHeaderComponent } from './components/user_header_component';
import { OrderComponentCon, UserOrderComponent } from './components/user_order_component';
import { initUserCenterState, type UserCenterState } from './state';
import { userCenterView } from './view';

export const ListConnectorSection2 = listConnector<UserCenterState>((s) => s.sectionList[0]);
export const ListConnectorSection3 = listConnector<UserCenterState>((s) => s.sectionList[1]);
export const ListConnectorSection5 = listConnector<UserCenterState>((s) => s.sectionList[2]);
export const ListConnectorSection6 = listConnector<UserCenterState>((s) => s.sectionList[3]);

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
      section0: { component: ListImageItemAdapter, connector: ListConnectorSection2 },
      section1: { component: ListImageItemAdapter, connector: ListConnectorSection3 },
      order: { component: UserOrderComponent, connector: OrderComponentCon },
      section2: { component: ListImageItemAdapter, connector: ListConnectorSection5 },
      section3: { component: ListImageItemAdapter, connector: ListConnectorSection6 },
      footer: { component: UserCenterBottomComponent, connector: BottomComponentCon },
    },
  },
});
