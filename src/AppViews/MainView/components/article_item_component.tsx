// The home sections: a header with "查看全部" and a horizontal row of article cards, built as they scroll in.
import { FlatList, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { imageSource } from '../../../assets/images';
import { NetworkConfig } from '../../../config/network_config';
import { ThemeConfig } from '../../../config/themeConfig';
import { defineComponent, type Action, type Dispatch, type ListAdapter } from '../../../framework';
import { debugLog } from '../../../framework/log';
import { ArticleItemEntity } from '../../../PublicSource/home/article_item_entity';
import { label, openPage, sectionPage } from '../../../PublicSource/home/category_pages';
import { cardLabel, cardPage, PLAIN_SECTIONS, priceText, salaryText } from '../rules';
import type { MainViewState } from '../state';
import { textOf } from '../../../PublicSource/utils/json_text';
import { LoadingPicture } from '../../../PublicSource/widgets/loading_picture';

export interface ArticleItemComponentState {
  sectionType: string;
  articles: ArticleItemEntity[];
}

export interface ArticleListAdapterState {
  sections: ArticleItemComponentState[];
}

/** Space before each card, and after the last one. */
const SLOT_INSET = 15;

export const ArticleItemComponentAction = {
  onItemTap: 'ArticleItemComponentAction.onItemTap',
  onListTap: 'ArticleItemComponentAction.onListTap',
  action: 'ArticleItemComponentAction.action',
} as const;

/** The sections of the portal's reply; a malformed one is left out, the rest still show. */
export function ArticleListConn(state: MainViewState): ArticleItemComponentState[] {
  const out: ArticleItemComponentState[] = [];
  for (const element of state.mainList) {
    const key = Object.keys(element)[0];
    const list = key === undefined ? undefined : element[key];
    if (!Array.isArray(list)) continue;
    try {
      out.push({ sectionType: key, articles: list.map((a) => ArticleItemEntity.fromJson(a)) });
    } catch (e) {
      debugLog(`home section ${key} skipped: `, e);
    }
  }
  return out;
}

function JobCard({ a, width }: { a: ArticleItemEntity; width: number }) {
  const tags = [
    {
      kind: 'sort',
      text: textOf(a.data.sorttext) || a.sortName,
      style: styles.tagTheme,
      textStyle: styles.tagThemeText,
    },
    { kind: 'work', text: textOf(a.data.work), style: styles.tagRed, textStyle: styles.tagRedText },
    { kind: 'visa', text: textOf(a.data.visa), style: styles.tagGrey, textStyle: styles.tagGreyText },
  ].filter((t) => t.text !== '');
  return (
    <View style={[styles.jobCard, { width }]}>
      <Text style={styles.title} numberOfLines={2}>
        {a.title ?? ''}
      </Text>
      <Text style={styles.salary}>{salaryText(a.price)}</Text>
      <View style={styles.tags}>
        {tags.map((t) => (
          // two tags may read the same ("work" as category and as work type): the kind is the key
          <View key={t.kind} style={[styles.tag, t.style]}>
            <Text style={[styles.tagText, t.textStyle]}>{t.text}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

function PictureCard({ a, section, width }: { a: ArticleItemEntity; section: string; width: number }) {
  const plain = PLAIN_SECTIONS.includes(section);
  const picture = NetworkConfig.imageurl((plain ? a.thumb : a.thumb_b) ?? '');
  return (
    <View style={[styles.card, { width }]}>
      <View style={styles.picture}>
        <LoadingPicture uri={picture} fit="cover" style={StyleSheet.absoluteFill} testID="card-picture" />
        {a.isTop === '1' ? (
          <View style={styles.top}>
            <Text style={styles.topText}>置顶</Text>
          </View>
        ) : null}
        {plain ? null : (
          <View style={styles.info}>
            <View style={styles.price}>
              <Text style={styles.priceText} numberOfLines={1}>
                {priceText(section, a.price)}
              </Text>
            </View>
            {a.sortName ? (
              <View style={styles.chip}>
                <Text style={styles.chipText} numberOfLines={1}>
                  {a.sortName}
                </Text>
              </View>
            ) : null}
          </View>
        )}
      </View>
      {plain ? (
        <Text style={styles.title} numberOfLines={2}>
          {a.title ?? ''}
        </Text>
      ) : (
        <>
          <Text style={styles.title} numberOfLines={1}>
            {a.title ?? ''}
          </Text>
          <View style={styles.addressRow}>
            <Image source={imageSource('images/index_location_icon.png')} style={styles.pin} />
            <Text style={styles.address} numberOfLines={1}>
              {a.address || '详情请咨询'}
            </Text>
          </View>
        </>
      )}
    </View>
  );
}

function Section({ state, dispatch }: { state: ArticleItemComponentState; dispatch: Dispatch }) {
  const { width } = useWindowDimensions();
  const jobs = state.sectionType === 'zp';
  // each slot is W − 30 wide, its card inset 15 on the left: the next card shows at the right edge
  const slotWidth = width - SLOT_INSET * 2;
  const cardWidth = slotWidth - SLOT_INSET;
  return (
    <View style={[styles.section, { height: jobs ? 170 : 350 }]} testID={`home-section-${state.sectionType}`}>
      <View style={styles.header}>
        <Text style={styles.label} accessibilityRole="header">
          {label(state.sectionType)}
        </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`查看全部${label(state.sectionType)}`}
          style={styles.all}
          onPress={() => dispatch({ type: ArticleItemComponentAction.onListTap, payload: state.sectionType })}
        >
          <Text style={styles.allText}>查看全部</Text>
          <Image source={imageSource('images/arrow.png')} style={styles.arrow} />
        </Pressable>
      </View>
      <FlatList
        data={state.articles}
        horizontal
        showsHorizontalScrollIndicator={false}
        initialNumToRender={2}
        windowSize={3}
        keyExtractor={(a, i) => `${a.articleid || a.id}-${i}`}
        contentContainerStyle={styles.row}
        renderItem={({ item }) => (
          <View style={[styles.slot, { width: slotWidth }]} testID="home-card-slot">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cardLabel(state.sectionType, item)}
              android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
              style={[styles.cardShape, { width: cardWidth }]}
              onPress={() =>
                dispatch({
                  type: ArticleItemComponentAction.onItemTap,
                  payload: { type: state.sectionType, info: item },
                })
              }
            >
              {jobs ? (
                <JobCard a={item} width={cardWidth} />
              ) : (
                <PictureCard a={item} section={state.sectionType} width={cardWidth} />
              )}
            </Pressable>
          </View>
        )}
      />
    </View>
  );
}

export const ArticleItemComponent = defineComponent<ArticleItemComponentState>({
  name: 'section',
  view: (state, dispatch) => <Section state={state} dispatch={dispatch} />,
});

/** One cell per section, built by the page's lazy list. */
export const ArticleListAdapter: ListAdapter<MainViewState, ArticleItemComponentState> = {
  items: ArticleListConn,
  key: (s, i) => `${s.sectionType}-${i}`,
  view: (section, _i, dispatch) => <Section state={section} dispatch={dispatch} />,
};

/** The taps of every section, handled by the page. */
export const articleEffects = {
  [ArticleItemComponentAction.onItemTap]: (action: Action<{ type: string; info: ArticleItemEntity }>) => {
    const { type, info } = action.payload!;
    debugLog(`outLink ${info.outLink ?? ''}`);
    void openPage(cardPage(type, info));
  },
  [ArticleItemComponentAction.onListTap]: (action: Action<string>) => {
    debugLog(action.payload);
    void openPage(sectionPage(action.payload ?? ''));
  },
};

const styles = StyleSheet.create({
  section: { backgroundColor: '#fff', borderTopWidth: 1, borderTopColor: '#eee' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    height: 44,
  },
  label: { fontSize: 17, color: '#000' },
  all: { flexDirection: 'row', alignItems: 'center' },
  allText: { fontSize: 14, color: ThemeConfig.primaryColor, marginRight: 4 },
  arrow: { width: 7.2, height: 11.2 },
  row: { paddingRight: SLOT_INSET },
  slot: { paddingLeft: SLOT_INSET },
  // every card, job cards too: radius 8 at the top, 4 at the bottom; the ripple keeps to the shape
  cardShape: {
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 4,
    overflow: 'hidden',
    backgroundColor: '#fafafa',
  },
  jobCard: { height: 114, padding: 8 },
  card: { height: 295 },
  picture: { height: 234, backgroundColor: '#eee' },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 67,
    height: 29,
    backgroundColor: ThemeConfig.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topText: { color: '#fff', fontSize: 16 },
  info: { position: 'absolute', top: 175, left: 0 },
  price: {
    width: 70,
    height: 30,
    backgroundColor: 'rgba(0,0,0,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  priceText: { color: ThemeConfig.primaryColor, fontWeight: '500' },
  chip: {
    marginTop: 2,
    height: 21,
    borderRadius: 5,
    paddingHorizontal: 10,
    backgroundColor: '#2196F3',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  chipText: { color: '#fff', fontSize: 14 },
  title: { fontSize: 16, fontWeight: '500', color: '#000', marginTop: 6, marginHorizontal: 4 },
  salary: { fontSize: 15, color: ThemeConfig.primaryColor, marginTop: 4 },
  tags: { flexDirection: 'row' },
  tag: { marginLeft: 8, marginVertical: 8, paddingHorizontal: 10, borderRadius: 2 },
  tagText: { fontSize: 13 },
  tagTheme: { backgroundColor: '#E0F7F5' },
  tagThemeText: { color: ThemeConfig.primaryColor },
  tagRed: { backgroundColor: '#FDECEA' },
  tagRedText: { color: '#F44336' },
  tagGrey: { backgroundColor: '#EEEEEE' },
  tagGreyText: { color: '#888' },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 4, marginTop: 4 },
  pin: { width: 12, height: 14, marginRight: 3 },
  address: { fontSize: 14, color: '#999', flex: 1 },
});
