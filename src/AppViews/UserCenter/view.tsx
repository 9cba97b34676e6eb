import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ThemeConfig } from '../../config/themeConfig';
import type { Dispatch, ViewService } from '../../framework';
import type { UserCenterState } from './state';

function AppBar({ title }: { title: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, { paddingTop: insets.top }]}>
      <Text style={styles.appBarTitle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

export function userCenterView(_state: UserCenterState, _dispatch: Dispatch, viewService: ViewService) {
  return (
    <View style={styles.page}>
      <AppBar title="我的" />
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
  appBar: { backgroundColor: ThemeConfig.primaryColor },
  appBarTitle: {
    height: 48,
    lineHeight: 48,
    color: '#fff',
    fontSize: 18,
    textAlign: 'center',
    fontWeight: '500',
  },
  list: { flex: 1, backgroundColor: '#F5F5F5' },
  placeholder: { marginTop: 30, padding: 20, backgroundColor: '#fff', alignItems: 'center' },
  placeholderText: { color: '#999', fontSize: 13 },
});
