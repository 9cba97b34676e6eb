// The one way this page changes the user: the loading dialog, a moment, the request, the dialog closes, the
// portal's message, and on success the portal's answer becomes the global user.
import { debugLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import { GlobalActionCreator } from '../../PublicSource/global_store/action';
import { GlobalStore } from '../../PublicSource/global_store/store';
import type { ResultData } from '../../PublicSource/network/http_tool';
import { applyProfileAnswer } from '../../PublicSource/UserInfo/profile_update';
import type { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';
import { CommonUtils, delay } from '../../PublicSource/utils/common_utils';

export const SAVE_DELAY_MS = 500;

/** Runs the request behind the loading dialog, which closes on every path. */
export async function behindLoading(request: () => Promise<ResultData>): Promise<ResultData> {
  const loading = CommonUtils.showLoadingDialog();
  try {
    await delay(SAVE_DELAY_MS);
    return await request();
  } finally {
    Navigation.closeDialog(loading);
  }
}

/**
 * Hands the user with the portal's photo list to the store, which saves it and gives it to every page. A list
 * the record cannot take (a malformed reply) leaves the user as it was.
 */
export function takePhotoList(list: unknown): void {
  const user: UserInfoEntity = GlobalStore.user.copy();
  try {
    user.setPhotoFromJson(list);
  } catch (e) {
    debugLog('photo list not taken: ', e instanceof Error ? e.message : String(e));
    return;
  }
  GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user));
}

/** Toasts the answer's message; on success the answer's fields replace the user's. */
export function takeProfileAnswer(result: ResultData): void {
  CommonUtils.showToast(result.desc);
  if (result.success) applyProfileAnswer(result.data);
}
