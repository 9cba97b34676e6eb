import { appVersion } from '../../config/network_config';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';
import {
  listRow,
  listSpacer,
  type ListImageComponentState,
} from '../../PublicSource/widgets/list_image/list_image_state';

function buildCellList(): ListImageComponentState[] {
  const row = { cellHeight: 50, needUserLogin: true } as const;
  return [
    listSpacer(15),
    listRow({
      ...row,
      cellTtitle: '修改密码',
      hasArrow: true,
      hasLine: true,
      target: { route: 'passwordView' },
    }),
    listRow({
      ...row,
      cellTtitle: '清理缓存',
      hasArrow: true,
      hasLine: true,
      target: { action: 'clearCache' },
    }),
    listRow({ ...row, cellTtitle: '检测更新', rightDec: appVersion, target: { action: 'checkVersion' } }),
    listSpacer(100),
  ];
}

export class SettingViewState {
  /** written by the global store whenever the signed-in user changes */
  userInfo: UserInfoEntity = UserInfoEntity.empty();
  cellList: ListImageComponentState[] = buildCellList();

  clone(): SettingViewState {
    const s = new SettingViewState();
    s.userInfo = this.userInfo;
    return s;
  }
}

export const initSettingViewState = () => new SettingViewState();
