// The me tab's header: the avatar and the nickname of the signed-in user, or the placeholder avatar and
// "点击登录" when nobody is signed in.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NetworkConfig } from '../../../config/network_config';
import { ThemeConfig } from '../../../config/themeConfig';
import { defineComponent, Lifecycle, type Action, type Connector, type Dispatch } from '../../../framework';
import type { PickedImage } from '../../../platform';
import { GlobalStore } from '../../../PublicSource/global_store/store';
import { changeAvatar, changeAvatarTo } from '../../../PublicSource/UserInfo/avatar_change';
import { receivePendingPicture } from '../../../PublicSource/utils/image_picker';
import { AvatarPicture } from '../../../PublicSource/widgets/avatar_picture';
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

function headerView(state: UserHeaderComponentState, dispatch: Dispatch) {
  const signedIn = state.userInfo.userid !== '';
  const nickname = state.userInfo.nickname ?? '';
  // The tap layer covers the whole row, margins and the bands above and below the avatar included; the avatar
  // lies over it as a sibling, not inside it, so each stays a button of its own for TalkBack and the browser.
  return (
    <View style={styles.header} testID="user-header">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={signedIn ? nickname || '个人主页' : '点击登录'}
        style={styles.tapLayer}
        onPress={() => dispatch(UserHeaderActionCreator.onTap())}
      >
        {signedIn ? (
          <Text style={styles.nickname} numberOfLines={1}>
            {nickname}
          </Text>
        ) : (
          <Text style={styles.signIn}>点击登录</Text>
        )}
        <View style={styles.arrow} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="头像"
        style={styles.avatarBox}
        onPress={() => dispatch(UserHeaderActionCreator.onHeader())}
      >
        {/* signed out, the placeholder, whatever was picked before */}
        <AvatarPicture
          headimg={signedIn ? (state.userInfo.headimg ?? '') : ''}
          selectImage={signedIn ? state.selectImage : undefined}
          testID="header-avatar"
        />
      </Pressable>
    </View>
  );
}

const ME_AVATAR = 'meAvatar';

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
        const url = `${NetworkConfig.forumBaseUrl}/wap/chat/user?appBack=1&userid=${GlobalStore.user.userid}`;
        void CommonUtils.pushWebViewSolvanePage(undefined, url);
      }),
    [UserHeaderComponentAction.onHeader]: (_action, ctx) =>
      CommonUtils.checkUserLogin(() => {
        void changeAvatar((file) => ctx.dispatch(UserHeaderActionCreator.onSelectHeader(file)), {
          asker: ME_AVATAR,
        });
      }),
    // the tab is there again after the app's process ended: an avatar picked meanwhile is saved
    [Lifecycle.initState]: (_action, ctx) =>
      ctx.onDispose(
        receivePendingPicture(ME_AVATAR, (file) => {
          void changeAvatarTo(file, (shown) => ctx.dispatch(UserHeaderActionCreator.onSelectHeader(shown)));
        }),
      ),
  },
  view: headerView,
});

const HEADER_HEIGHT = 130;
const AVATAR_SIZE = 80;
const AVATAR_LEFT = 30;
const AVATAR_GAP = 20;

const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT, backgroundColor: '#fff' },
  tapLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: AVATAR_LEFT + AVATAR_SIZE + AVATAR_GAP,
  },
  avatarBox: {
    position: 'absolute',
    left: AVATAR_LEFT,
    top: (HEADER_HEIGHT - AVATAR_SIZE) / 2,
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
  },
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
