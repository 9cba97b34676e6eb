// The photo wall: the user's photos three to a row, each with a delete badge, and a tile for adding one while
// there are fewer than six. The portal keeps the list; every add or delete answers with the whole new list.
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { imageSource } from '../../../assets/images';
import { NetworkConfig } from '../../../config/network_config';
import { defineComponent, type Action, type Connector, type Dispatch } from '../../../framework';
import { debugLog } from '../../../framework/log';
import { Navigation } from '../../../framework/navigation';
import { CommonNetWork } from '../../../PublicSource/network/common_network';
import { UPLOAD_FAILED } from '../../../PublicSource/UserInfo/avatar_change';
import type { UserInfoPhoto } from '../../../PublicSource/UserInfo/user_info_entity';
import { CommonUtils } from '../../../PublicSource/utils/common_utils';
import { showImagePicker } from '../../../PublicSource/utils/image_picker';
import { LoadingPicture } from '../../../PublicSource/widgets/loading_picture';
import { behindLoading, takePhotoList } from '../profile_save';
import type { UserInfoState } from '../state';

export const MAX_WALL_PHOTOS = 6;

export interface BackImageComponentState {
  items: UserInfoPhoto[];
}

export const BackImageComponentAction = {
  action: 'BackImageComponentAction.action',
  onAdd: 'BackImageComponentAction.onAdd',
  onDelete: 'BackImageComponentAction.onDelete',
} as const;

export const BackImageComponentActionCreator = {
  onAction: (): Action => ({ type: BackImageComponentAction.action }),
  onAdd: (): Action => ({ type: BackImageComponentAction.onAdd }),
  onDelete: (imageID: string): Action<string> => ({
    type: BackImageComponentAction.onDelete,
    payload: imageID,
  }),
};

/** The wall shows the user's list and writes nothing back. */
export const BackImgComponentConn: Connector<UserInfoState, BackImageComponentState> = {
  get: (state) => {
    const items = state.userInfo.photo ?? [];
    debugLog('items length: ', items.length);
    return { items };
  },
  set: (state) => state,
};

function uploadedUrl(data: unknown): string {
  if (data === null || typeof data !== 'object') return '';
  const url = (data as Record<string, unknown>).url;
  return typeof url === 'string' ? url : '';
}

async function addPhoto(): Promise<void> {
  const file = await showImagePicker({ multiPick: true });
  if (!file) return;
  const waiting = CommonUtils.showWaitLoading();
  try {
    const upload = await CommonNetWork.uploadImg(file.uri);
    if (!upload.success) {
      Navigation.closeDialog(waiting);
      CommonUtils.showToast(upload.desc);
      return;
    }
    const url = uploadedUrl(upload.data);
    if (url === '') {
      // an upload that names no address would add a photo without a picture
      Navigation.closeDialog(waiting);
      CommonUtils.showToast(UPLOAD_FAILED);
      return;
    }
    const added = await CommonNetWork.userPhotoAdd(url);
    Navigation.closeDialog(waiting);
    CommonUtils.showToast(added.desc);
    if (added.success) takePhotoList(added.data);
  } finally {
    // the calls answer failures as results; whatever else happens, the spinner must not stay up
    Navigation.closeDialog(waiting);
  }
}

async function deletePhoto(imageID: string): Promise<void> {
  const result = await behindLoading(() => CommonNetWork.userPhotoDel(imageID));
  CommonUtils.showToast(result.desc);
  if (!result.success) return;
  debugLog('photoDel: ', JSON.stringify(result.data));
  takePhotoList(result.data);
}

const DEL_ICON = imageSource('images/ic_del.png');
const ADD_ICON = imageSource('images/ic_add.png');

function PhotoTile({ photo, side, dispatch }: { photo: UserInfoPhoto; side: number; dispatch: Dispatch }) {
  const uri = NetworkConfig.imageurl(photo.image ?? '');
  return (
    <View style={[styles.tile, { width: side, height: side }]} testID="photo-tile">
      <LoadingPicture uri={uri} fit="cover" style={StyleSheet.absoluteFill} testID="photo" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="删除照片"
        hitSlop={6}
        style={styles.delete}
        onPress={() => dispatch(BackImageComponentActionCreator.onDelete(photo.imageID ?? ''))}
      >
        <Image source={DEL_ICON} style={styles.deleteIcon} />
      </Pressable>
    </View>
  );
}

function PhotoWall({ items, dispatch }: { items: UserInfoPhoto[]; dispatch: Dispatch }) {
  const { width } = useWindowDimensions();
  const side = Math.max(0, Math.floor((width - 24 - 20) / 3));
  return (
    <View style={styles.block} testID="photo-wall">
      <Text style={styles.heading} numberOfLines={1}>
        照片墙
      </Text>
      <View style={styles.wrap}>
        {items.map((photo, i) => (
          <PhotoTile key={`${photo.imageID ?? ''}-${i}`} photo={photo} side={side} dispatch={dispatch} />
        ))}
        {items.length < MAX_WALL_PHOTOS ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="添加照片"
            style={[styles.tile, { width: side, height: side }]}
            onPress={() => dispatch(BackImageComponentActionCreator.onAdd())}
          >
            <Image source={ADD_ICON} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export const BackImageComponent = defineComponent<BackImageComponentState>({
  name: 'BackImageComponent',
  reducer: {
    [BackImageComponentAction.action]: (state) => ({ ...state }),
  },
  effect: {
    [BackImageComponentAction.onAdd]: () => addPhoto(),
    [BackImageComponentAction.onDelete]: (action: Action<string>) => deletePhoto(action.payload ?? ''),
  },
  view: (state, dispatch) => <PhotoWall items={state.items} dispatch={dispatch} />,
});

const styles = StyleSheet.create({
  block: { backgroundColor: '#fff', paddingHorizontal: 12, paddingVertical: 8 },
  heading: { color: '#333333', fontSize: 16, textAlign: 'left', marginBottom: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 8 },
  tile: { backgroundColor: '#D8D8D8', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  delete: { position: 'absolute', top: 0, right: 0 },
  deleteIcon: { width: 22, height: 22 },
});
