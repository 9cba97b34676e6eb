// The home banner: the ads as pages that turn by themselves and wrap around, with a row of dots.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { NetworkConfig } from '../../../config/network_config';
import { defineComponent, type Action, type Connector, type Dispatch } from '../../../framework';
import { debugLog } from '../../../framework/log';
import { adPage } from '../rules';
import { openPage } from '../../../PublicSource/home/category_pages';
import type { JsonObject, MainViewState } from '../state';
import { textOf } from '../../../PublicSource/utils/json_text';
import { LoadingPicture } from '../../../PublicSource/widgets/loading_picture';
import { useTabVisible } from '../../../PublicSource/widgets/tab_visibility';

export interface BannerComponentState {
  adList: JsonObject[];
}

export const BannerComponentAction = {
  onTap: 'BannerComponentAction.onTap',
  action: 'BannerComponentAction.action',
} as const;

export const BannerComponentConn: Connector<MainViewState, BannerComponentState> = {
  get: (state) => ({ adList: state.adList }),
  set: (state) => state,
};

export const BANNER_HEIGHT = 175;
/** How long a page stays before the next one. */
export const BANNER_INTERVAL_MS = 4000;

function Carousel({ ads, dispatch }: { ads: JsonObject[]; dispatch: Dispatch }) {
  const { width } = useWindowDimensions();
  const onScreen = useTabVisible();
  const list = useRef<FlatList<JsonObject>>(null);
  const count = ads.length;
  // The lit dot is the page the list shows, read from its scroll position, never a count of its own: a count
  // would run on while the list stands (its tab hidden) or moves by hand.
  const [page, setPage] = useState(0);
  const shown = useRef(0);
  const showPage = useCallback(
    (index: number, animated: boolean) => list.current?.scrollToOffset({ offset: index * width, animated }),
    [width],
  );
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const index = Math.min(count - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / width)));
    if (index === shown.current) return;
    shown.current = index;
    setPage(index);
  };
  // Back on screen, resized, or given fewer ads: the list is put where the dots say before it turns again (a
  // hidden list may have lost its position).
  useEffect(() => {
    if (!onScreen) return;
    if (shown.current >= count) {
      shown.current = 0;
      setPage(0);
    }
    showPage(shown.current, false);
  }, [onScreen, count, showPage]);
  useEffect(() => {
    if (!onScreen || count < 2) return undefined;
    const timer = setInterval(() => {
      const next = (shown.current + 1) % count;
      showPage(next, next !== 0);
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [onScreen, count, showPage]);
  return (
    <View style={styles.block} testID="home-banner">
      <FlatList
        ref={list}
        data={ads}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_ad, i) => String(i)}
        getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={textOf(item.title) || '广告'}
            onPress={() => dispatch({ type: BannerComponentAction.onTap, payload: item })}
            testID={`banner-page-${index}`}
          >
            {/* stretched to fill the block, the placeholder too */}
            <LoadingPicture
              uri={NetworkConfig.imageurl(textOf(item.image))}
              fit="fill"
              style={{ width, height: BANNER_HEIGHT }}
              testID="banner-picture"
            />
          </Pressable>
        )}
      />
      <View style={styles.dots} pointerEvents="none">
        {ads.map((_ad, i) => (
          <View
            key={i}
            style={[styles.dot, i === page && styles.current]}
            testID={i === page ? 'banner-dot-current' : 'banner-dot'}
          />
        ))}
      </View>
    </View>
  );
}

export const BannerComponentComponent = defineComponent<BannerComponentState>({
  name: 'banner',
  reducer: { [BannerComponentAction.action]: (state) => ({ ...state }) },
  effect: {
    [BannerComponentAction.onTap]: (action: Action<JsonObject>) => {
      debugLog(`banner tap ${textOf(action.payload?.url)}`);
      void openPage(adPage(action.payload ?? {}));
    },
  },
  view: (state, dispatch) =>
    state.adList.length === 0 ? null : <Carousel ads={state.adList} dispatch={dispatch} />,
});

const styles = StyleSheet.create({
  block: { height: BANNER_HEIGHT, backgroundColor: '#fff' },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 1.5,
    backgroundColor: 'rgba(255,255,255,0.5)',
  },
  current: { backgroundColor: '#fff' },
});
