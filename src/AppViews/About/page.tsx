// About: the logo with the app's version, and the portal's three information pages.
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { imageSource } from '../../assets/images';
import { appVersion, NetworkConfig } from '../../config/network_config';
import { defineComponent, definePage, type Connector } from '../../framework';
import {
  ListImageItemAdapter,
  listConnector,
} from '../../PublicSource/widgets/list_image/list_image_adapter';
import {
  listRow,
  listSpacer,
  type ListImageComponentState,
} from '../../PublicSource/widgets/list_image/list_image_state';
import { CustomAppBar } from '../../PublicSource/widgets/custom_appbar';

export const AboutViewAction = {
  action: 'AboutViewAction.action',
} as const;

function buildCellList(): ListImageComponentState[] {
  const page = (cellTtitle: string, path: string, hasLine: boolean) =>
    listRow({
      cellTtitle,
      webTitle: cellTtitle,
      hasArrow: true,
      cellHeight: 50,
      hasLine,
      target: { web: `${NetworkConfig.portalBaseUrl}${path}`, in: 'embedded', withIdentity: true },
    });
  return [
    listSpacer(5),
    page('关于我们', '/HTML/One/5.html', true),
    page('用户协议', '/HTML/One/3.html', true),
    page('使用帮助', '/HTML/One/18.html', false),
  ];
}

export class AboutViewState {
  cellList: ListImageComponentState[] = buildCellList();

  clone(): AboutViewState {
    return new AboutViewState();
  }
}

type LogoComponentState = Record<string, never>;

export const LogoComponentCon: Connector<AboutViewState, LogoComponentState> = {
  get: () => ({}),
  set: (state) => state,
};

export const LogoComponentComponent = defineComponent<LogoComponentState>({
  name: 'LogoComponentComponent',
  view: () => (
    <View style={styles.logoBlock}>
      <Image source={imageSource('images/300.jpg')} style={styles.logo} accessibilityLabel="栖云汇" />
      <Text style={styles.version}>{`版本号${appVersion}`}</Text>
    </View>
  ),
});

export const AboutViewPage = definePage<AboutViewState>({
  name: 'aboutView',
  initState: () => new AboutViewState(),
  reducer: {
    [AboutViewAction.action]: () => new AboutViewState(),
  },
  view: (_state, _dispatch, viewService) => (
    <View style={styles.page}>
      <CustomAppBar title="关于栖云汇" />
      <ScrollView style={styles.list}>
        {viewService.buildComponent('logo')}
        {viewService.buildComponent('rows')}
      </ScrollView>
    </View>
  ),
  dependencies: {
    slots: {
      logo: { component: LogoComponentComponent, connector: LogoComponentCon },
      rows: { component: ListImageItemAdapter, connector: listConnector<AboutViewState>((s) => s.cellList) },
    },
  },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F5F5' },
  list: { flex: 1, backgroundColor: '#F5F5F5' },
  logoBlock: { height: 150, paddingTop: 25, alignItems: 'center' },
  logo: { width: 80, height: 80, borderRadius: 10 },
  version: { marginTop: 10, color: '#000', fontSize: 15 },
});
