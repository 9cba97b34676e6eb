// The one-line notice at the foot of the me tab.
import { StyleSheet, Text, View } from 'react-native';

import type { UserCenterState } from '../state';
import { defineComponent, type Connector } from '../../../framework';

export const FOOTER_NOTICE = '栖云汇 · 本地生活信息服务平台';

export type UserCenterBottomState = Record<string, never>;

export const BottomComponentCon: Connector<UserCenterState, UserCenterBottomState> = {
  get: () => ({}),
  set: (state) => state,
};

export const UserCenterBottomComponent = defineComponent<UserCenterBottomState>({
  name: 'UserCenterBottomComponent',
  view: () => (
    <View style={styles.footer}>
      <Text style={styles.text} numberOfLines={1}>
        {FOOTER_NOTICE}
      </Text>
    </View>
  ),
});

const styles = StyleSheet.create({
  footer: { height: 80, paddingTop: 10, alignItems: 'center' },
  text: { color: '#000', fontSize: 12 },
});
