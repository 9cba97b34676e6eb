import type { Action, EffectMap } from '../../framework';
import { Lifecycle } from '../../framework';
import { debugLog } from '../../framework/log';
import { bus, Events } from '../../PublicSource/global_store/event_bus';
import { CommonNetWork } from '../../PublicSource/network/common_network';
import { CommonUtils } from '../../PublicSource/utils/common_utils';
import { ListCellComponentAction } from './components/list_cell_component';
import {
  birthdayStartDate,
  birthdayText,
  GENDER_LABELS,
  openValue,
  rowTap,
  type ListCellComponentState,
} from './profile_rules';
import { behindLoading, takeProfileAnswer } from './profile_save';
import type { UserInfoState } from './state';

async function chooseGender(): Promise<void> {
  const index = await CommonUtils.showActionSheet(GENDER_LABELS);
  if (index === undefined || index < 0) return;
  takeProfileAnswer(await behindLoading(() => CommonNetWork.userEditInfo({ gender: String(index) })));
}

async function chooseBirthday(value: string): Promise<void> {
  const date = await CommonUtils.showWheelDatePicker(birthdayStartDate(value));
  if (!date) return;
  takeProfileAnswer(
    await behindLoading(() => {
      const text = birthdayText(date);
      debugLog('birthday: ', date.toDateString(), ' ', text);
      return CommonNetWork.userEditInfo({ birthday: text });
    }),
  );
}

export const userInfoEffect: EffectMap<UserInfoState> = {
  [ListCellComponentAction.onTap]: async (action: Action<ListCellComponentState>) => {
    const row = action.payload;
    if (!row) return;
    const tap = rowTap(row);
    switch (tap.kind) {
      case 'route':
        void CommonUtils.pushRoute(tap.name, tap.args);
        return;
      case 'gender':
        return chooseGender();
      case 'birthday':
        return chooseBirthday(row.rightDesc);
      case 'none':
        return;
    }
  },
  // the switch shows the user's value, so it moves only when a save has replaced the user
  [ListCellComponentAction.onSwitchChanged]: async (action: Action<boolean>) => {
    const on = action.payload === true;
    takeProfileAnswer(await behindLoading(() => CommonNetWork.userEditInfo({ open: openValue(on) })));
  },
  // open web pages reload and show the changed profile
  [Lifecycle.dispose]: () => bus.emit(Events.webviewRefresh, 'onRefresh'),
};
