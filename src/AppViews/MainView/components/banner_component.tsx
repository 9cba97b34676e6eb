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
import { platform } from '../../../platform';
import { adPage } from '../rules';
import { openPage } from '../../../PublicSource/home/category_pages';
import type { JsonObject, MainViewState } from '../state';
import { textOf } from '../../../PublicSource/utils/json_text';
import { LoadingPicture } from '../../../PublicSource/widgets/loading_picture';
import { useTabVisible } from '../../../PublicSource/widgets/tab_visibility';

export interface BannerComponentState {
  adList: JsonObject[];
  /** the ads call has answered once; before that nobody knows whether the block will be needed */
  answered: boolean;
}

export const BannerComponentAction = {
  onTap: 'BannerComponentAction.onTap',
  action: 'BannerComponentAction.action',
} as const;

export const BannerComponentConn: Connector<MainViewState, BannerComponentState> = {
  get: (state) => ({ adList: state.adList, answered: state.adsAnswered }),
  set: (state) => state,
};

export const BANNER_HEIGHT = 175;
/** How long a page stays before the next one. */
export const BANNER_INTERVAL_MS = 4000;

/** Whether a screen reader is on, following its changes. */
function useScreenReader(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    const announcer = platform().announcer;
    let live = true;
    let changed = false;
    const stop = announcer.onScreenReaderChange((value) => {
      changed = true;
      if (live) setOn(value);
    });
    // a change told meanwhile is newer than this answer
    void announcer.screenReaderOn().then((value) => {
      if (live && !changed) setOn(value);
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return on;
}

function Carousel({ ads, dispatch }: { ads: JsonObject[]; dispatch: Dispatch }) {
  const { width } = useWindowDimensions();
  const onScreen = useTabVisible();
  // Pages that turn by themselves cannot be read, nor a page be chosen, while they move: they stand while a
  // screen reader is on and while one of them has the focus.
  const readerOn = useScreenReader();
  const [focused, setFocused] = useState(false);
  const turning = onScreen && !readerOn && !focused;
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
    if (!turning || count < 2) return undefined;
    const timer = setInterval(() => {
      const next = (shown.current + 1) % count;
      showPage(next, next !== 0);
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [turning, count, showPage]);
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
        // in the browser the pages beside the one shown are drawn once the list stands, well before the first turn
        initialNumToRender={process.env.EXPO_OS === 'web' ? 1 : undefined}
        windowSize={process.env.EXPO_OS === 'web' ? 3 : undefined}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={textOf(item.title) || '广告'}
            onPress={() => dispatch({ type: BannerComponentAction.onTap, payload: item })}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            testID={`banner-page-${index}`}
          >
            {/* stretched to fill the block, the placeholder too */}
            <LoadingPicture
              uri={NetworkConfig.imageurl(textOf(item.image))}
              fit="fill"
              style={{ width, height: BANNER_HEIGHT }}
              testID="banner-picture"
              // the first picture is the largest on the home tab, and the first thing seen
              eager={index === 0}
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
  view: (state, dispatch) => {
    // Until the first answer the block keeps its place, so that what lies below does not jump when the ads come;
    // an answer without ads gives the place up.
    if (!state.answered) {
      return (
        <View style={styles.block} testID="home-banner-held">
          <LoadingPicture uri={null} fit="fill" style={styles.held} testID="banner-held" />
        </View>
      );
    }
    return state.adList.length === 0 ? null : <Carousel ads={state.adList} dispatch={dispatch} />;
  },
});

const styles = StyleSheet.create({
  block: { height: BANNER_HEIGHT, backgroundColor: '#fff' },
  held: { width: '100%', height: BANNER_HEIGHT },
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
