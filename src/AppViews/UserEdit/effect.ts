import { Keyboard } from 'react-native';

import type { EffectMap } from '../../framework';
import { CommonNetWork } from '../../PublicSource/network/common_network';
import { applyProfileAnswer } from '../../PublicSource/UserInfo/profile_update';
import { CommonUtils, delay } from '../../PublicSource/utils/common_utils';
import { oneAtATime } from '../../PublicSource/utils/one_at_a_time';
import { behindLoadingDialog } from '../../PublicSource/UserInfo/sign_in';
import { EditInfoPageAction } from './action';
import { leavePage } from '../../PublicSource/utils/leave_page';
import { editInfoChanges } from './rules';
import type { EditInfoPageState } from './state';

export const EDIT_INFO_ROUTE = 'UserEditView';

export const editInfoPageEffect: EffectMap<EditInfoPageState> = {
  // one save at a time: "完成" stays on screen for the moment before the page closes
  [EditInfoPageAction.onEdit]: (action, ctx) =>
    oneAtATime(ctx.dispatch, EditInfoPageAction.onEdit, async () => {
      const text = typeof action.payload === 'string' ? action.payload : '';
      Keyboard.dismiss();
      const changes = editInfoChanges(ctx.getState().title, text);
      const result = await behindLoadingDialog(() => CommonNetWork.userEditInfo(changes));
      CommonUtils.showToast(result.desc);
      // a refusal keeps the page and the typed text, so the user can correct it
      if (!result.success) return;
      applyProfileAnswer(result.data);
      await delay(500);
      leavePage(ctx, EDIT_INFO_ROUTE);
    }),
  [EditInfoPageAction.closeKey]: () => Keyboard.dismiss(),
};
