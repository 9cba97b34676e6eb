import { useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';

import { imageSource } from '../../assets/images';
import { ThemeConfig } from '../../config/themeConfig';
import type { Dispatch, ViewService } from '../../framework';
import { platform } from '../../platform';
import { APP_TITLE } from '../../PublicSource/home/category_pages';
import { CustomAppBar, IconButton } from '../../PublicSource/widgets/custom_appbar';
import { MainViewActionCreator } from './action';
import type { MainViewState } from './state';

function HomeList({ dispatch, viewService }: { dispatch: Dispatch; viewService: ViewService }) {
  const [refreshing, setRefreshing] = useState(false);
  const sections = viewService.buildAdapter();
  const { Refreshable } = platform().pullToRefresh;
  return (
    <Refreshable
      refreshing={refreshing}
      color={ThemeConfig.primaryColor}
      onRefresh={() => {
        setRefreshing(true);
        dispatch(MainViewActionCreator.onRefresh(() => setRefreshing(false)));
      }}
    >
      <FlatList
        data={Array.from({ length: sections.itemCount }, (_x, i) => i)}
        keyExtractor={(i) => sections.itemKey(i)}
        renderItem={({ item }) => <>{sections.itemBuilder(item)}</>}
        ListHeaderComponent={
          <>
            {viewService.buildComponent('banner')}
            {viewService.buildComponent('middle')}
          </>
        }
        // In the browser the first drawing holds the one section that may show under the banner and the grid, and
        // the list keeps a screen beyond: the drawing of the start's replies is that much shorter. (A constant at
        // build time: Android's list is as it was.)
        initialNumToRender={process.env.EXPO_OS === 'web' ? 1 : 3}
        windowSize={process.env.EXPO_OS === 'web' ? 3 : 5}
        testID="home-list"
      />
    </Refreshable>
  );
}

export function mainView(_state: MainViewState, dispatch: Dispatch, viewService: ViewService) {
  const actions = [
    <View key="tools" style={styles.tools}>
      <IconButton label="发布" onPress={() => dispatch(MainViewActionCreator.onPublish())}>
        <Image source={imageSource('images/ic_add.png')} style={styles.icon} />
      </IconButton>
      <View style={styles.separator} />
      <IconButton label="扫一扫" onPress={() => dispatch(MainViewActionCreator.onCodeScan())}>
        <Image source={imageSource('images/ic_code.png')} style={styles.icon} />
      </IconButton>
    </View>,
  ];
  return (
    <View style={styles.page}>
      <CustomAppBar title={APP_TITLE} actions={actions} canPop={false} />
      <HomeList dispatch={dispatch} viewService={viewService} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeConfig.backgroundColor },
  tools: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ThemeConfig.primaryColor,
    height: '100%',
  },
  icon: { width: 30, height: 30 },
  separator: { width: 1, height: 21, backgroundColor: 'rgba(255,255,255,0.4)' },
});
