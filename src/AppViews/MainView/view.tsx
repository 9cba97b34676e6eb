import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';

import { imageSource } from '../../assets/images';
import { ThemeConfig } from '../../config/themeConfig';
import type { Dispatch, ViewService } from '../../framework';
import { platform } from '../../platform';
import { APP_TITLE } from '../../PublicSource/home/category_pages';
import { CustomAppBar, IconButton } from '../../PublicSource/widgets/custom_appbar';
import { MainViewActionCreator } from './action';
import type { MainViewState } from './state';

/** What stands at the top of the list: a part of the banner and grid above the sections, or a section. */
export type ListTop = { header: number } | { section: number };

// how often the list is asked to stand on the section again while the new layout is measured
const KEEP_TRIES = 4;
const KEEP_RETRY_MS = 60;

/**
 * A turn of the screen changes the height of everything above and in the list (the grid's cells are a third of
 * the width), so the same pixel offset shows another section. The list notes what is at its top as it scrolls
 * and, once the width has changed, is put back on that: the section's top at the list's top, or the same share
 * of the banner and grid.
 */
function useTopKeptOverWidth(list: RefObject<FlatList<number> | null>) {
  const { width } = useWindowDimensions();
  const offset = useRef(0);
  const headerHeight = useRef(0);
  const firstSection = useRef<number | undefined>(undefined);
  // set while the list is being put back: what it scrolls through meanwhile is not what the user chose
  const keeping = useRef<ListTop | undefined>(undefined);
  // where the list was last put back, until the user scrolls it again
  const settled = useRef<ListTop | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shownWidth = useRef(width);

  const top = (): ListTop =>
    settled.current ??
    (firstSection.current === undefined || offset.current < headerHeight.current
      ? { header: headerHeight.current > 0 ? offset.current / headerHeight.current : 0 }
      : { section: firstSection.current });

  const putBack = useCallback(
    (target: ListTop) => {
      let tries = KEEP_TRIES;
      const step = () => {
        const l = list.current;
        if (!l) {
          keeping.current = undefined;
          return;
        }
        if ('section' in target) l.scrollToIndex({ index: target.section, viewPosition: 0, animated: false });
        else l.scrollToOffset({ offset: target.header * headerHeight.current, animated: false });
        tries -= 1;
        // later cells are measured afresh after this scroll: stand on the target again, then let the user go on
        timer.current = setTimeout(() => {
          if (tries > 0) {
            step();
          } else {
            settled.current = target;
            keeping.current = undefined;
          }
        }, KEEP_RETRY_MS);
      };
      clearTimeout(timer.current);
      // after the new layout has been drawn and measured
      requestAnimationFrame(step);
    },
    [list],
  );

  useLayoutEffect(() => {
    if (shownWidth.current === width) return;
    shownWidth.current = width;
    keeping.current ??= top();
    putBack(keeping.current);
  }, [width, putBack]);

  useLayoutEffect(() => () => clearTimeout(timer.current), []);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (keeping.current) return;
    settled.current = undefined;
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    if (keeping.current) return;
    const shown = viewableItems.filter((v) => v.isViewable && v.index !== null).map((v) => v.index!);
    firstSection.current = shown.length > 0 ? Math.min(...shown) : undefined;
  }, []);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    headerHeight.current = e.nativeEvent.layout.height;
  }, []);
  // a section not measured yet: go near it by the average height, then try again
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({
        offset: headerHeight.current + info.index * info.averageItemLength,
        animated: false,
      });
    },
    [list],
  );
  return { onScroll, onViewableItemsChanged, onHeaderLayout, onScrollToIndexFailed };
}

function HomeList({ dispatch, viewService }: { dispatch: Dispatch; viewService: ViewService }) {
  const [refreshing, setRefreshing] = useState(false);
  const sections = viewService.buildAdapter();
  const { Refreshable } = platform().pullToRefresh;
  const list = useRef<FlatList<number>>(null);
  const kept = useTopKeptOverWidth(list);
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
        ref={list}
        data={Array.from({ length: sections.itemCount }, (_x, i) => i)}
        keyExtractor={(i) => sections.itemKey(i)}
        renderItem={({ item }) => <>{sections.itemBuilder(item)}</>}
        ListHeaderComponent={
          <View onLayout={kept.onHeaderLayout} testID="home-list-header">
            {viewService.buildComponent('banner')}
            {viewService.buildComponent('middle')}
          </View>
        }
        onScroll={kept.onScroll}
        scrollEventThrottle={50}
        onViewableItemsChanged={kept.onViewableItemsChanged}
        onScrollToIndexFailed={kept.onScrollToIndexFailed}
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
