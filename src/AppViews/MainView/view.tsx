import { useMemo, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';

import { imageSource } from '../../assets/images';
import { ThemeConfig } from '../../config/themeConfig';
import type { Dispatch, ViewService } from '../../framework';
import { platform } from '../../platform';
import { APP_TITLE } from '../../PublicSource/home/category_pages';
import { CustomAppBar, IconButton } from '../../PublicSource/widgets/custom_appbar';
import { MainViewActionCreator } from './action';
import type { MainViewState } from './state';

interface HomeListProps {
  dispatch: Dispatch;
  viewService: ViewService;
  /** the sections the cells are built from: the list's cells are drawn again only when they change */
  mainList: MainViewState['mainList'];
}

function HomeList({ dispatch, viewService, mainList }: HomeListProps) {
  const [refreshing, setRefreshing] = useState(false);
  // the banner's or the grid's reply leaves the cells as they were
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const sections = useMemo(() => viewService.buildAdapter(), [mainList]);
  const cells = useMemo(
    () => ({
      data: Array.from({ length: sections.itemCount }, (_x, i) => i),
      key: (i: number) => sections.itemKey(i),
      render: ({ item }: { item: number }) => <>{sections.itemBuilder(item)}</>,
    }),
    [sections],
  );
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
        data={cells.data}
        keyExtractor={cells.key}
        renderItem={cells.render}
        ListHeaderComponent={
          <>
            {viewService.buildComponent('banner')}
            {viewService.buildComponent('middle')}
          </>
        }
        // the sections lie below the banner and the grid, off the first screen: one is drawn at start, the rest
        // as the list learns where they are, a screen ahead
        initialNumToRender={1}
        windowSize={3}
        testID="home-list"
      />
    </Refreshable>
  );
}

export function mainView(state: MainViewState, dispatch: Dispatch, viewService: ViewService) {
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
      <HomeList dispatch={dispatch} viewService={viewService} mainList={state.mainList} />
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
