import { useState, type ReactNode } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { imageSource } from '../../assets/images';
import { ThemeConfig } from '../../config/themeConfig';
import type { Dispatch, ViewService } from '../../framework';
import { BackInterceptor } from '../../framework/navigation';
import { AppBarBackButton, CustomAppBar, IconButton } from '../../PublicSource/widgets/custom_appbar';
import { LoadErrorPanel } from '../../PublicSource/widgets/load_error_panel';
import { CircleSpinner } from '../../PublicSource/widgets/loading/circle_spinner';
import { WebViewActionCreator } from './action';
import { MyDrawer } from './components/my_drawer';
import type { WebViewState } from './state';

function Body({
  state,
  dispatch,
  viewService,
}: {
  state: WebViewState;
  dispatch: Dispatch;
  viewService: ViewService;
}) {
  return (
    <View style={styles.fill}>
      {/* the web view exists from the start, so it can load; it shows once a page has finished */}
      <View style={[styles.fill, !state.isLoad && styles.hidden]}>
        {viewService.buildComponent('WebView')}
      </View>
      {state.loadError ? (
        <LoadErrorPanel onRetry={() => dispatch(WebViewActionCreator.onRefresh())} />
      ) : state.isLoad ? null : (
        <View style={styles.spinner} testID="web-page-loading">
          <CircleSpinner color={ThemeConfig.primaryColor} size={50} duration={1200} />
        </View>
      )}
    </View>
  );
}

function icon(name: Parameters<typeof imageSource>[0]) {
  return <Image source={imageSource(name)} style={styles.icon} />;
}

function WebViewPageView({
  state,
  dispatch,
  viewService,
}: {
  state: WebViewState;
  dispatch: Dispatch;
  viewService: ViewService;
}) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const onBack = () => dispatch(WebViewActionCreator.onBack());
  const body = <Body state={state} dispatch={dispatch} viewService={viewService} />;
  if (state.title === undefined) {
    return (
      <BackInterceptor onBack={onBack}>
        <SafeAreaView style={[styles.fill, styles.surface]}>
          <View style={[styles.fill, styles.panel]}>{body}</View>
        </SafeAreaView>
      </BackInterceptor>
    );
  }
  const { webInfo } = state;
  const share = () =>
    dispatch(WebViewActionCreator.onShare({ title: webInfo.shareTitle, url: webInfo.shareUrl }));
  const actions: ReactNode[] = [];
  if (webInfo.showShare) {
    actions.push(
      <IconButton key="share" label="分享" onPress={share}>
        {icon('images/details_share_icon.png')}
      </IconButton>,
    );
  }
  let leading: ReactNode | undefined;
  if (webInfo.showListAction) {
    actions.push(
      <IconButton key="list-share" label="分享" onPress={share}>
        {icon('images/details_share_icon.png')}
      </IconButton>,
      <IconButton
        key="map"
        label={state.mapType ? '列表' : '地图'}
        onPress={() => dispatch(WebViewActionCreator.onChangeList())}
      >
        {icon('images/list_map_view_icon.png')}
      </IconButton>,
      <IconButton key="filter" label="筛选" onPress={() => setDrawerOpen(true)}>
        {icon('images/list_filtration_icon.png')}
      </IconButton>,
    );
    leading = (
      <View style={styles.leading}>
        <AppBarBackButton onPress={onBack} />
        <View style={styles.divider} />
        <IconButton
          label={state.bigType ? '小图' : '大图'}
          onPress={() => dispatch(WebViewActionCreator.onBigShow(!state.bigType))}
        >
          {icon(state.bigType ? 'images/list_b_icon.png' : 'images/list_s_icon.png')}
        </IconButton>
      </View>
    );
  }
  return (
    <BackInterceptor onBack={onBack}>
      <View style={[styles.fill, styles.panel]}>
        <CustomAppBar title={state.shownTitle} actions={actions} leading={leading} onBack={onBack} />
        {/* the app bar takes the top inset; edge to edge, the page must not run under the navigation bar */}
        <SafeAreaView style={styles.fill} edges={['left', 'right', 'bottom']}>
          {body}
        </SafeAreaView>
      </View>
      {webInfo.showListAction ? (
        <Modal
          visible={drawerOpen}
          transparent
          animationType="fade"
          onRequestClose={() => setDrawerOpen(false)}
        >
          <View style={styles.drawerLayer}>
            <Pressable
              style={styles.fill}
              accessibilityRole="button"
              accessibilityLabel="关闭筛选"
              onPress={() => setDrawerOpen(false)}
            />
            <View style={styles.drawer}>
              <MyDrawer
                dispatch={dispatch}
                searchValue={state.keyword}
                onClose={() => setDrawerOpen(false)}
              />
            </View>
          </View>
        </Modal>
      ) : null}
    </BackInterceptor>
  );
}

export function webViewView(state: WebViewState, dispatch: Dispatch, viewService: ViewService) {
  return <WebViewPageView state={state} dispatch={dispatch} viewService={viewService} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  surface: { backgroundColor: ThemeConfig.primaryColor },
  panel: { backgroundColor: ThemeConfig.backgroundColor },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 22, height: 22, resizeMode: 'contain' },
  leading: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  divider: { width: StyleSheet.hairlineWidth * 2, height: 20, backgroundColor: '#fff' },
  drawerLayer: { flex: 1, flexDirection: 'row', backgroundColor: 'rgba(0,0,0,0.45)' },
  drawer: { width: '80%', maxWidth: 320, backgroundColor: '#fff' },
});
