// The home banner: the ads as pages that turn by themselves and wrap around, with a row of dots.
import { Image as NetworkImage } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { imageSource } from '../../../assets/images';
import { NetworkConfig } from '../../../config/network_config';
import { defineComponent, type Action, type Connector, type Dispatch } from '../../../framework';
import { debugLog } from '../../../framework/log';
import { adPage } from '../rules';
import { openPage } from '../../../PublicSource/home/category_pages';
import type { JsonObject, MainViewState } from '../state';
import { textOf } from '../../../PublicSource/utils/json_text';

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
  const list = useRef<FlatList<JsonObject>>(null);
  const [page, setPage] = useState(0);
  useEffect(() => {
    if (ads.length < 2) return undefined;
    const timer = setInterval(() => {
      setPage((p) => {
        const next = (p + 1) % ads.length;
        list.current?.scrollToOffset({ offset: next * width, animated: next !== 0 });
        return next;
      });
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [ads.length, width]);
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
        onMomentumScrollEnd={(e) => setPage(Math.round(e.nativeEvent.contentOffset.x / width))}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={textOf(item.title) || '广告'}
            onPress={() => dispatch({ type: BannerComponentAction.onTap, payload: item })}
          >
            <NetworkImage
              source={{ uri: NetworkConfig.imageurl(textOf(item.image)) }}
              placeholder={imageSource('images/default_320.jpg')}
              // the button's label names the ad; the picture is decoration to a screen reader
              accessibilityLabel=""
              contentFit="fill"
              style={{ width, height: BANNER_HEIGHT }}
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
