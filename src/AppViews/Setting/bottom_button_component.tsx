// The sign-out button of the settings page, drawn only while someone is signed in.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemeConfig } from '../../config/themeConfig';
import { defineComponent, type Connector } from '../../framework';
import { Navigation } from '../../framework/navigation';
import { GlobalActionCreator } from '../../PublicSource/global_store/action';
import { bus, Events } from '../../PublicSource/global_store/event_bus';
import { GlobalStore } from '../../PublicSource/global_store/store';
import { CommonUtils } from '../../PublicSource/utils/common_utils';
import { BottomButtonAction, BottomButtonActionCreator } from './action';
import type { SettingViewState } from './state';

export interface BottomButtonState {
  isHidden: boolean;
}

export const BottomButonCon: Connector<SettingViewState, BottomButtonState> = {
  get: (state) => ({ isHidden: state.userInfo.userid === '' }),
  set: (state) => state,
};

export const BottomButtonComponent = defineComponent<BottomButtonState>({
  name: 'BottomButtonComponent',
  effect: {
    [BottomButtonAction.onLogout]: async () => {
      bus.emit(Events.topicRefresh);
      GlobalStore.store.dispatch(GlobalActionCreator.onUserLogout);
      await CommonUtils.showAlertView('注销成功！');
      Navigation.pop();
    },
  },
  view: (state, dispatch) =>
    state.isHidden ? null : (
      <View style={styles.strip}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="注销账号"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          onPress={() => dispatch(BottomButtonActionCreator.onLogout())}
        >
          <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
            注销账号
          </Text>
        </Pressable>
      </View>
    ),
});

const styles = StyleSheet.create({
  strip: { height: 60, paddingHorizontal: 20, justifyContent: 'center' },
  button: {
    height: 44,
    borderRadius: 4,
    backgroundColor: ThemeConfig.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  label: { color: '#fff', fontSize: 17, fontWeight: '400' },
});
