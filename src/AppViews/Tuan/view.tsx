import { Image, StyleSheet, View } from 'react-native';

import { imageSource } from '../../assets/images';
import { ThemeConfig } from '../../config/themeConfig';
import type { Dispatch, ViewService } from '../../framework';
import { CustomAppBar, IconButton } from '../../PublicSource/widgets/custom_appbar';
import { LoadErrorPanel } from '../../PublicSource/widgets/load_error_panel';
import { TuanViewActionCreator } from './action';
import type { TuanViewState } from './state';

export const TUAN_TITLE = 'zuva';

export function tuanView(state: TuanViewState, dispatch: Dispatch, viewService: ViewService) {
  return (
    <View style={styles.page}>
      <CustomAppBar
        title={TUAN_TITLE}
        leading={
          <IconButton label="价格说明" onPress={() => dispatch(TuanViewActionCreator.onPriceInfo())}>
            <Image source={imageSource('images/price_icon.png')} style={styles.icon} />
          </IconButton>
        }
        actions={[
          <IconButton
            key="list-map"
            label="切换列表/地图"
            onPress={() => dispatch(TuanViewActionCreator.onChangeListType())}
          >
            <Image source={imageSource('images/list_map_view_icon.png')} style={styles.icon} />
          </IconButton>,
        ]}
      />
      <View style={styles.body}>
        {viewService.buildComponent('WebView')}
        {state.loadError ? (
          <LoadErrorPanel onRetry={() => dispatch(TuanViewActionCreator.onRetry())} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeConfig.backgroundColor },
  body: { flex: 1 },
  icon: { width: 22, height: 22, resizeMode: 'contain' },
});
