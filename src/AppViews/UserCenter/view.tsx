import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Dispatch, ViewService } from '../../framework';
import { CustomAppBar } from '../../PublicSource/widgets/custom_appbar';
import type { UserCenterState } from './state';

export function userCenterView(_state: UserCenterState, _dispatch: Dispatch, viewService: ViewService) {
  return (
    <View style={styles.page}>
      {/* a tab page: never a back button, whatever is stacked above it */}
      <CustomAppBar title="我的" canPop={false} />
      <ScrollView style={styles.list}>
        {viewService.buildComponent('header')}
        {/* PLACEHOLDER: the shortcut rows, the order-status row and the footer come with the rest of the me tab. */}
        <View style={styles.placeholder} testID="user-center-rows-placeholder">
          <Text style={styles.placeholderText}>此处的快捷入口尚未完成 (placeholder)</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F5F5' },
  list: { flex: 1, backgroundColor: '#F5F5F5' },
  placeholder: { marginTop: 30, padding: 20, backgroundColor: '#fff', alignItems: 'center' },
  placeholderText: { color: '#999', fontSize: 13 },
});
