import { ScrollView, StyleSheet, View } from 'react-native';

import { cloneState, definePage } from '../../framework';
import {
  ListImageItemAdapter,
  listConnector,
} from '../../PublicSource/widgets/list_image/list_image_adapter';
import { CustomAppBar } from '../../PublicSource/widgets/custom_appbar';
import { SettingViewAction } from './action';
import { BottomButonCon, BottomButtonComponent } from './bottom_button_component';
import { initSettingViewState, type SettingViewState } from './state';

export const SettingViewPage = definePage<SettingViewState>({
  name: 'settingView',
  initState: initSettingViewState,
  reducer: {
    [SettingViewAction.action]: (state) => cloneState(state),
  },
  view: (_state, _dispatch, viewService) => (
    <View style={styles.page}>
      <CustomAppBar title="设置" />
      <ScrollView style={styles.list}>
        {viewService.buildComponent('rows')}
        {viewService.buildComponent('logout')}
      </ScrollView>
    </View>
  ),
  dependencies: {
    slots: {
      rows: {
        component: ListImageItemAdapter,
        connector: listConnector<SettingViewState>((s) => s.cellList),
      },
      logout: { component: BottomButtonComponent, connector: BottomButonCon },
    },
  },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F5F5' },
  list: { flex: 1, backgroundColor: '#F5F5F5' },
});
