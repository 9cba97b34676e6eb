// The profile page's header: the background picture, the back arrow, the title and the avatar, which changes
// the user's picture when tapped.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageSource } from '../../../assets/images';
import { defineComponent, type Action, type Connector, type Dispatch } from '../../../framework';
import { debugLog } from '../../../framework/log';
import { Navigation } from '../../../framework/navigation';
import type { PickedImage } from '../../../platform';
import { changeAvatar } from '../../../PublicSource/UserInfo/avatar_change';
import { AvatarPicture } from '../../../PublicSource/widgets/avatar_picture';
import type { UserInfoEntity } from '../../../PublicSource/UserInfo/user_info_entity';
import type { UserInfoState } from '../state';

export interface TitleComponentState {
  userInfo: UserInfoEntity;
  selectImage: PickedImage | undefined;
}

export const TitleComponentAction = {
  action: 'TitleComponentAction.action',
  onTap: 'TitleComponentAction.onTap',
  onSelectHeader: 'TitleComponentAction.onSelectHeader',
} as const;

export const TitleComponentActionCreator = {
  onAction: (): Action => ({ type: TitleComponentAction.action }),
  onTap: (): Action => ({ type: TitleComponentAction.onTap }),
  onSelectHeader: (file: PickedImage): Action<PickedImage> => ({
    type: TitleComponentAction.onSelectHeader,
    payload: file,
  }),
};

export const TitleComponentConn: Connector<UserInfoState, TitleComponentState> = {
  get: (state) => ({ userInfo: state.userInfo, selectImage: state.selectImage }),
  set: (state, sub) => {
    const next = state.clone();
    next.selectImage = sub.selectImage;
    return next;
  },
};

const BACKGROUND = imageSource('images/img_infbg.png');

function titleView(state: TitleComponentState, dispatch: Dispatch) {
  return (
    <View style={styles.header} testID="profile-header">
      <View style={styles.white}>
        <Image source={BACKGROUND} style={styles.background} resizeMode="stretch" />
        <View style={styles.bar}>
          <Text style={styles.title} accessibilityRole="header">
            个人资料
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={10}
          style={styles.back}
          onPress={() => Navigation.pop()}
        >
          <View style={styles.backArrow} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="头像"
          style={styles.avatarBox}
          onPress={() => dispatch(TitleComponentActionCreator.onTap())}
        >
          <AvatarPicture
            headimg={state.userInfo.headimg ?? ''}
            selectImage={state.selectImage}
            testID="profile-avatar"
          />
        </Pressable>
      </View>
    </View>
  );
}

export const TitleComponent = defineComponent<TitleComponentState>({
  name: 'TitleComponent',
  reducer: {
    [TitleComponentAction.action]: (state) => ({ ...state }),
    [TitleComponentAction.onSelectHeader]: (state, action) => {
      debugLog('SelectHeader : ', (action.payload as PickedImage | undefined)?.uri);
      return { ...state, selectImage: action.payload as PickedImage };
    },
  },
  effect: {
    [TitleComponentAction.onTap]: (_action, ctx) =>
      changeAvatar((file) => ctx.dispatch(TitleComponentActionCreator.onSelectHeader(file))),
  },
  view: titleView,
});

export const HEADER_HEIGHT = 230;
const WHITE_HEIGHT = 214;
const AVATAR_SIZE = 80;

const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT },
  white: { height: WHITE_HEIGHT, backgroundColor: '#fff' },
  background: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%', height: 157 },
  bar: { height: 50, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#fff', fontSize: 18, fontWeight: '600' },
  back: { position: 'absolute', left: 14, top: 14, width: 24, height: 24, justifyContent: 'center' },
  backArrow: {
    width: 12,
    height: 12,
    marginLeft: 6,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#fff',
    transform: [{ rotate: '45deg' }],
  },
  avatarBox: {
    position: 'absolute',
    top: 108,
    alignSelf: 'center',
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
