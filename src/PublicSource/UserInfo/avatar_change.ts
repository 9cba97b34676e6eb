// The avatar change of the me tab's header and of the profile page: pick a square picture, upload it, show it at
// once, then save its address as the user's "headimg".
import { Navigation } from '../../framework/navigation';
import { debugLog } from '../../framework/log';
import type { PickedImage } from '../../platform';
import { GlobalStore } from '../global_store/store';
import { CommonNetWork } from '../network/common_network';
import { CommonUtils } from '../utils/common_utils';
import { showImagePicker } from '../utils/image_picker';
import { oneAtATime } from '../utils/one_at_a_time';
import { applyProfileAnswer } from './profile_update';

/** An upload the portal took without naming where the picture now lives. */
export const UPLOAD_FAILED = '上传失败，请重试';

function uploadedUrl(data: unknown): string | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const url = (data as Record<string, unknown>).url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/**
 * `onPicked` shows the picked file on the page before the save: a refused save keeps the old avatar address in
 * the user while the page goes on showing the picture.
 */
export function changeAvatar(
  onPicked: (file: PickedImage) => void,
  options: { asker?: string } = {},
): Promise<void> {
  // one change at a time, app-wide: a tap on the avatar while the picture is compressed or uploaded is ignored
  return oneAtATime(AVATAR_CHANGE, 'avatar change', async () => {
    debugLog('上传头像');
    const file = await showImagePicker({ multiPick: true, asker: options.asker });
    if (file) await uploadAvatar(file, onPicked);
  });
}

/** A picture picked before the app's process ended, saved as the avatar as if it had just been picked. */
export function changeAvatarTo(file: PickedImage, onPicked: (file: PickedImage) => void): Promise<void> {
  if (GlobalStore.user.userid === '') {
    debugLog('pending avatar dropped: nobody is signed in');
    return Promise.resolve();
  }
  return oneAtATime(AVATAR_CHANGE, 'avatar change', () => uploadAvatar(file, onPicked));
}

const AVATAR_CHANGE = {};

async function uploadAvatar(file: PickedImage, onPicked: (file: PickedImage) => void): Promise<void> {
  const loading = CommonUtils.showWaitLoading();
  try {
    const upload = await CommonNetWork.uploadImg(file.uri);
    const url = upload.success ? uploadedUrl(upload.data) : undefined;
    if (url === undefined) {
      Navigation.closeDialog(loading);
      CommonUtils.showToast(upload.success ? UPLOAD_FAILED : upload.desc);
      return;
    }
    onPicked(file);
    const saved = await CommonNetWork.userEditInfo({ headimg: url });
    Navigation.closeDialog(loading);
    CommonUtils.showToast(saved.desc);
    if (saved.success) applyProfileAnswer(saved.data);
  } catch (e) {
    // the calls answer failures as results; this is the unexpected, and the spinner must not stay up
    Navigation.closeDialog(loading);
    debugLog('avatar change failed: ', e instanceof Error ? e.message : String(e));
  }
}
