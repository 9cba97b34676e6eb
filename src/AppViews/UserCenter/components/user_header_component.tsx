// The me tab's header: the avatar and the nickname of the signed-in user, or the placeholder avatar and
// "点击登录" when nobody is signed in.
import { Image as NetworkImage } from 'expo-image';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageSource } from '../../../assets/images';
import { NetworkConfig } from '../../../config/network_config';
import { ThemeConfig } from '../../../config/themeConfig';
import { defineComponent, type Action, type Connector, type Dispatch } from '../../../framework';
import { debugLog } from '../../../framework/log';
import type { PickedImage } from '../../../platform';
import type { UserInfoEntity } from '../../../PublicSource/UserInfo/user_info_entity';
import { CommonUtils } from '../../../PublicSource/utils/common_utils';
import type { UserCenterState } from '../state';

export interface UserHeaderComponentState {
  userInfo: UserInfoEntity;
  selectImage: PickedImage | undefined;
}

export const UserHeaderComponentAction = {
  onTap: 'UserHeaderComponentAction.onTap',
  onHeader: 'UserHeaderComponentAction.onHeader',
  onSelectHeader: 'UserHeaderComponentAction.onSelectHeader',
} as const;

export const UserHeaderActionCreator = {
  onTap: (): Action => ({ type: UserHeaderComponentAction.onTap }),
  onHeader: (): Action => ({ type: UserHeaderComponentAction.onHeader }),
  onSelectHeader: (file: PickedImage): Action<PickedImage> => ({
    type: UserHeaderComponentAction.onSelectHeader,
    payload: file,
  }),
};

export const HeaderComponentCon: Connector<UserCenterState, UserHeaderComponentState> = {
  get: (state) => ({ userInfo: state.userInfo, selectImage: state.selectImage }),
  set: (state, sub) => {
    const next = state.clone();
    next.selectImage = sub.selectImage;
    return next;
  },
};

const PLACEHOLDER_AVATAR = imageSource('images/user_profile_icon.png');

function Avatar({ state }: { state: UserHeaderComponentState }) {
  if (state.userInfo.userid === '') {
    return <Image source={PLACEHOLDER_AVATAR} style={styles.avatar} testID="header-avatar-placeholder" />;
  }
  const uri = state.selectImage?.uri ?? NetworkConfig.imageurl(state.userInfo.headimg ?? '');
  if (!uri)
    return <Image source={PLACEHOLDER_AVATAR} style={styles.avatar} testID="header-avatar-placeholder" />;
  return (
    <NetworkImage
      source={{ uri }}
      placeholder={PLACEHOLDER_AVATAR}
      contentFit="cover"
      transition={300}
      style={styles.avatar}
      testID="header-avatar"
    />
  );
}

function headerView(state: UserHeaderComponentState, dispatch: Dispatch) {
  const signedIn = state.userInfo.userid !== '';
  return (
    <View style={styles.header} testID="user-header">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="头像"
        style={styles.avatarBox}
        onPress={() => dispatch(UserHeaderActionCreator.onHeader())}
      >
        <Avatar state={state} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={styles.rest}
        onPress={() => dispatch(UserHeaderActionCreator.onTap())}
      >
        {signedIn ? (
          <Text style={styles.nickname} numberOfLines={1}>
            {state.userInfo.nickname ?? ''}
          </Text>
        ) : (
          <Text style={styles.signIn}>点击登录</Text>
        )}
        <View style={styles.arrow} />
      </Pressable>
    </View>
  );
}

export const UserHeaderComponent = defineComponent<UserHeaderComponentState>({
  name: 'UserHeaderComponent',
  reducer: {
    [UserHeaderComponentAction.onSelectHeader]: (state, action) => ({
      ...state,
      selectImage: action.payload as PickedImage,
    }),
  },
  effect: {
    [UserHeaderComponentAction.onTap]: () =>
      CommonUtils.checkUserLogin(() => {
        // PLACEHOLDER: opens the user's page of the community site once web pages can be opened.
        debugLog('user header: the user page is not built yet');
        CommonUtils.showToast('个人主页即将开放');
      }),
    [UserHeaderComponentAction.onHeader]: () =>
      CommonUtils.checkUserLogin(() => {
        // PLACEHOLDER: the avatar change comes with the rest of the me tab.
        debugLog('上传头像');
        CommonUtils.showToast('更换头像即将开放');
      }),
  },
  view: headerView,
});

const styles = StyleSheet.create({
  header: { height: 130, backgroundColor: '#fff', flexDirection: 'row', alignItems: 'center' },
  avatarBox: { paddingLeft: 30, paddingRight: 20 },
  avatar: { width: 80, height: 80, borderRadius: 10 },
  rest: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  nickname: { flex: 1, color: '#373737', fontSize: 17 },
  signIn: { flex: 1, color: ThemeConfig.primaryColor, fontSize: 17 },
  arrow: {
    width: 10,
    height: 10,
    marginRight: 16,
    borderRightWidth: 2,
    borderTopWidth: 2,
    borderColor: ThemeConfig.primaryColor,
    transform: [{ rotate: '45deg' }],
  },
});
