// The category grid: three cells to a row, each with its icon, its name and a badge of the items that are
// new since the user last opened the category.
import { NetworkImage } from '../../../PublicSource/widgets/loading_picture';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { findImageSource, imageSource } from '../../../assets/images';
import { NetworkConfig } from '../../../config/network_config';
import { defineComponent, type Action, type Connector, type Dispatch } from '../../../framework';
import { debugLog } from '../../../framework/log';
import type { Preferences } from '../../../platform';
import { categoryPage, openPage } from '../../../PublicSource/home/category_pages';
import {
  categoryRecordsVersion,
  subscribeCategoryRecords,
} from '../../../PublicSource/home/category_records';
import { textOf } from '../../../PublicSource/utils/json_text';
import { badgeText } from '../rules';
import type { JsonObject, MainViewState } from '../state';

export interface MiddleComponentState {
  modelList: JsonObject[];
  prefs: Preferences | undefined;
}

export const MiddleComponentAction = {
  onTap: 'MiddleComponentAction.onTap',
  onRefresh: 'MiddleComponentAction.onRefresh',
  action: 'MiddleComponentAction.action',
} as const;

/** Read-only: the grid writes nothing back into the page. */
export const MiddleComponentConn: Connector<MainViewState, MiddleComponentState> = {
  get: (state) => ({ modelList: state.modelList, prefs: state.prefs }),
  set: (state) => state,
};

const countKey = (type: string) => `${type}_num`;
const NO_BADGE = ['mall', 'charge'];

/** The badge of a cell; a category seen for the first time stores its count and shows none. */
export async function cellBadge(
  item: JsonObject,
  prefs: Preferences | undefined,
): Promise<string | undefined> {
  const type = textOf(item.type);
  if (!prefs || NO_BADGE.includes(type)) return undefined;
  const current = textOf(item.num);
  const stored = await prefs.getString(countKey(type));
  if (stored === null) {
    await prefs.setString(countKey(type), current);
    return undefined;
  }
  return badgeText(current, stored);
}

/** A picture from the network (the mall's) or a bundled one; neither when the type has no icon. */
function icon(item: JsonObject): { remote?: string; local?: ImageSourcePropType } {
  const type = textOf(item.type);
  if (type === 'mall') {
    const ref = NetworkConfig.imageurl(textOf(item.image));
    return ref.startsWith('http') ? { remote: ref } : { local: findImageSource(ref) };
  }
  if (type === 'charge') return { local: imageSource('images/topup.png') };
  return { local: findImageSource(`images/${type}_icon.png`) };
}

// read again by every cell once a tap has stored a count, so that cell's badge goes
let badgeVersion = 0;
const badgeListeners = new Set<() => void>();
function bumpBadges(): void {
  badgeVersion += 1;
  for (const l of [...badgeListeners]) l();
}
function useBadgeVersion(): number {
  return useSyncExternalStore(
    (l) => {
      badgeListeners.add(l);
      return () => badgeListeners.delete(l);
    },
    () => badgeVersion,
  );
}

// the longest a badge waits for an idle moment in the browser
const BADGE_IDLE_TIMEOUT_MS = 500;

function Cell({
  item,
  prefs,
  dispatch,
  version,
}: {
  item: JsonObject;
  prefs: Preferences | undefined;
  dispatch: Dispatch;
  version: number;
}) {
  const { width } = useWindowDimensions();
  const [badge, setBadge] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const read = () =>
      cellBadge(item, prefs).then(
        (b) => live && setBadge(b),
        (e) => debugLog('badge failed: ', e),
      );
    // In the browser the count is read once the page is idle: the grid is on screen first, and the reads of the
    // store do not hold up the first answer to a tap. (The platform is a constant at build time: Android reads
    // at once, as does a browser without idle callbacks.)
    if (process.env.EXPO_OS === 'web' && typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(read, { timeout: BADGE_IDLE_TIMEOUT_MS });
      return () => {
        live = false;
        cancelIdleCallback(idle);
      };
    }
    void read();
    return () => {
      live = false;
    };
  }, [item, prefs, version]);
  const cw = width / 3;
  const ch = cw * 0.8;
  const source = icon(item);
  const iconStyle = { width: cw * 0.372, height: ch * 0.372 };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge ? `${textOf(item.name)} ${badge}条新信息` : textOf(item.name)}
      style={[styles.cell, { width: cw, height: ch }]}
      onPress={() => dispatch({ type: MiddleComponentAction.onTap, payload: item })}
      testID={`category-${textOf(item.type)}`}
    >
      {/* the badge is placed on this box of the icon's size, so it stays on the icon's corner however wide the cell */}
      <View style={iconStyle} testID={`category-icon-${textOf(item.type)}`}>
        {source.remote ? (
          <NetworkImage
            source={{ uri: source.remote }}
            placeholder={imageSource('images/default_150.jpg')}
            // the cell's label names the category; the icon is decoration to a screen reader
            accessibilityLabel=""
            transition={300}
            style={iconStyle}
          />
        ) : source.local ? (
          <Image source={source.local} style={iconStyle} />
        ) : (
          <View style={iconStyle} />
        )}
        {badge ? (
          <View style={styles.badge} testID={`badge-${textOf(item.type)}`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {textOf(item.name)}
      </Text>
    </Pressable>
  );
}

function Grid({ state, dispatch }: { state: MiddleComponentState; dispatch: Dispatch }) {
  const version = useBadgeVersion();
  // the records are renamed in place by the pages they are handed to: drawn again when that happens
  useSyncExternalStore(subscribeCategoryRecords, categoryRecordsVersion);
  return (
    <View style={styles.grid} testID="home-grid">
      {state.modelList.map((item, i) => (
        <Cell
          key={`${textOf(item.type)}-${i}`}
          item={item}
          prefs={state.prefs}
          dispatch={dispatch}
          version={version}
        />
      ))}
    </View>
  );
}

export const MiddleComponentComponent = defineComponent<MiddleComponentState>({
  name: 'middle',
  reducer: {
    [MiddleComponentAction.onRefresh]: (state) => ({ ...state }),
    [MiddleComponentAction.action]: (state) => ({ ...state }),
  },
  effect: {
    [MiddleComponentAction.onTap]: (action: Action<JsonObject>, ctx) => {
      const item = action.payload!;
      const type = textOf(item.type);
      debugLog(type);
      const { prefs } = ctx.getState();
      if ('num' in item && prefs) {
        prefs
          .setString(countKey(type), textOf(item.num))
          .then(() => {
            bumpBadges();
            ctx.dispatch({ type: MiddleComponentAction.onRefresh });
          })
          // not stored: the badge stays, and the page opens all the same
          .catch((e) => debugLog('category count not stored: ', e));
      }
      // the page opens without waiting for the count to be stored
      void openPage(categoryPage(item));
    },
  },
  view: (state, dispatch) => <Grid state={state} dispatch={dispatch} />,
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: '#fff' },
  cell: { backgroundColor: '#fff', paddingTop: 10, alignItems: 'center' },
  name: { marginTop: 6, fontSize: 14.5, fontWeight: '500', color: '#333' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 10 },
});
