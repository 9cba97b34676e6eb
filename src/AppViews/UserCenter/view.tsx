import { ScrollView, StyleSheet, View } from 'react-native';

import type { Dispatch, ViewService } from '../../framework';
import { CustomAppBar } from '../../PublicSource/widgets/custom_appbar';
import type { UserCenterState } from './state';

export function userCenterView(_state: UserCenterState, _dispatch: Dispatch, viewService: ViewService) {
  return (
    <View style={styles.page}>
      {/* a tab page: never a back button, whatever is stacked above it */}
      <CustomAppBar title="我的" canPop={false} />
      <ScrollView style={styles.list} testID="user-center-list">
        {viewService.buildComponent('header')}
        {viewService.buildComponent('section0')}
        {viewService.buildComponent('section1')}
        {viewService.buildComponent('order')}
        {viewService.buildComponent('section2')}
        {viewService.buildComponent('section3')}
        {viewService.buildComponent('footer')}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F5F5' },
  list: { flex: 1, backgroundColor: '#F5F5F5' },
});
