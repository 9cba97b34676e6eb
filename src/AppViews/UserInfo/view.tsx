import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ThemeConfig } from '../../config/themeConfig';
import type { Dispatch, ViewService } from '../../framework';
import type { UserInfoState } from './state';

// the list starts just above the header's bottom strip
const LIST_TOP = 228;

export function userInfoView(_state: UserInfoState, _dispatch: Dispatch, viewService: ViewService) {
  const rows = viewService.buildAdapter();
  return (
    <View style={styles.theme}>
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
        <View style={styles.layers}>
          {viewService.buildComponent('title')}
          <ScrollView style={styles.list} testID="profile-list">
            {viewService.buildComponent('photoWall')}
            {Array.from({ length: rows.itemCount }, (_, i) => (
              <Fragment key={rows.itemKey(i)}>{rows.itemBuilder(i)}</Fragment>
            ))}
          </ScrollView>
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  theme: { flex: 1, backgroundColor: ThemeConfig.primaryColor },
  page: { flex: 1 },
  layers: { flex: 1, backgroundColor: ThemeConfig.backgroundColor },
  list: { position: 'absolute', top: LIST_TOP, left: 0, right: 0, bottom: 0 },
});
