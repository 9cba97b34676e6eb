import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { findImageSource, imageSource } from '../../assets/images';
import { ThemeConfig } from '../../config/themeConfig';
import type { Dispatch } from '../../framework';
import { CustomAppBar, IconButton } from '../../PublicSource/widgets/custom_appbar';
import { LoadErrorPanel } from '../../PublicSource/widgets/load_error_panel';
import { CircleSpinner } from '../../PublicSource/widgets/loading/circle_spinner';
import { PublishViewActionCreator } from './action';
import {
  acceptsPosts,
  GENERAL_RULES_TITLE,
  itemName,
  itemType,
  LOAD_FAILED,
  type CategoryItem,
} from './publish_rules';
import type { PublishViewState } from './state';

const GROUND = '#F4F5F5';

function PublishCell({ item, width, dispatch }: { item: CategoryItem; width: number; dispatch: Dispatch }) {
  const height = width * 0.8;
  const name = itemName(item);
  const icon = findImageSource(`images/${itemType(item)}_icon.png`);
  const iconSize = { width: width * 0.372, height: height * 0.372 };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`publish-cell-${itemType(item)}`}
      style={[styles.cell, { width, height }]}
      onPress={() => dispatch(PublishViewActionCreator.onTap(item))}
    >
      {/* a category the app has no picture for keeps the picture's place, so the names stay aligned */}
      {icon ? <Image source={icon} style={iconSize} resizeMode="contain" /> : <View style={iconSize} />}
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

function PublishGrid({ list, dispatch }: { list: readonly unknown[]; dispatch: Dispatch }) {
  const { width } = useWindowDimensions();
  const cellWidth = width / 3;
  return (
    <View style={styles.wrap} testID="publish-grid">
      {list.filter(acceptsPosts).map((item, i) => (
        <PublishCell key={`${i}-${itemType(item)}`} item={item} width={cellWidth} dispatch={dispatch} />
      ))}
    </View>
  );
}

export function publishView(state: PublishViewState, dispatch: Dispatch) {
  return (
    <View style={styles.page}>
      <CustomAppBar
        title="发帖类型"
        actions={[
          <IconButton
            key="rules"
            label={GENERAL_RULES_TITLE}
            onPress={() => dispatch(PublishViewActionCreator.onAction())}
          >
            <Image source={imageSource('images/point.png')} style={styles.icon} />
          </IconButton>,
        ]}
      />
      {state.load === 'loading' ? (
        <View style={styles.middle} testID="publish-loading">
          <CircleSpinner color={ThemeConfig.primaryColor} size={40} accessibilityLabel="正在加载" />
        </View>
      ) : state.load === 'failed' ? (
        <View style={styles.middle}>
          <LoadErrorPanel
            message={LOAD_FAILED}
            onRetry={() => dispatch(PublishViewActionCreator.onRetry())}
          />
        </View>
      ) : (
        <ScrollView style={styles.page}>
          <PublishGrid list={state.list} dispatch={dispatch} />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeConfig.backgroundColor },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-start', rowGap: 8 },
  cell: { paddingTop: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: GROUND },
  name: { marginTop: 6, fontSize: 14.5, fontWeight: '500', color: '#333333' },
  icon: { width: 22, height: 22, resizeMode: 'contain' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
