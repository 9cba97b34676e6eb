import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { imageSource } from '../../assets/images';
import { ThemeConfig } from '../../config/themeConfig';
import type { Dispatch, ViewService } from '../../framework';
import { BackInterceptor } from '../../framework/navigation';
import { CustomAppBar, IconButton } from '../../PublicSource/widgets/custom_appbar';
import { CircleSpinner } from '../../PublicSource/widgets/loading/circle_spinner';
import { SolvaneWebViewPageActionCreator } from './action';
import type { SolvaneWebViewPageState } from './state';

function Body({ state, viewService }: { state: SolvaneWebViewPageState; viewService: ViewService }) {
  return (
    <View style={styles.fill}>
      {state.isLoad ? viewService.buildComponent('WebView') : null}
      {state.isLoad ? null : (
        <View style={styles.loading} testID="web-page-loading">
          <CircleSpinner color={ThemeConfig.primaryColor} size={50} duration={1200} />
        </View>
      )}
    </View>
  );
}

export function solvaneWebViewPageView(
  state: SolvaneWebViewPageState,
  dispatch: Dispatch,
  viewService: ViewService,
) {
  const onBack = () => dispatch(SolvaneWebViewPageActionCreator.onBack());
  const link = { title: state.webInfo.shareTitle, url: state.webInfo.shareUrl };
  if (state.title === undefined) {
    return (
      <BackInterceptor onBack={onBack}>
        <SafeAreaView style={[styles.fill, styles.surface]}>
          <Body state={state} viewService={viewService} />
        </SafeAreaView>
      </BackInterceptor>
    );
  }
  const actions = [];
  if (state.webInfo.showShare) {
    actions.push(
      <IconButton
        key="share"
        label="分享"
        onPress={() => dispatch(SolvaneWebViewPageActionCreator.onShare(link))}
      >
        <Image source={imageSource('images/details_share_icon.png')} style={styles.icon} />
      </IconButton>,
    );
  }
  if (state.webInfo.showTips) {
    actions.push(
      <IconButton
        key="tips"
        label="更多"
        onPress={() => dispatch(SolvaneWebViewPageActionCreator.onAction(link))}
      >
        <Image source={imageSource('images/point.png')} style={styles.icon} />
      </IconButton>,
    );
  }
  return (
    <BackInterceptor onBack={onBack}>
      <View style={[styles.fill, styles.page]}>
        <CustomAppBar title={state.title} actions={actions} onBack={onBack} />
        <Body state={state} viewService={viewService} />
      </View>
    </BackInterceptor>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  surface: { backgroundColor: ThemeConfig.primaryColor },
  page: { backgroundColor: ThemeConfig.backgroundColor },
  loading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: ThemeConfig.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 22, height: 22, resizeMode: 'contain' },
});
