import type { PickedImage } from '../../platform';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';
import type { ListImageComponentState } from '../../PublicSource/widgets/list_image/list_image_state';
import { buildSectionList } from './sections';

export class UserCenterState {
  /** written by the global store whenever the signed-in user changes */
  userInfo: UserInfoEntity = UserInfoEntity.empty();
  /** the avatar picked on this page, shown instead of the avatar URL while present */
  selectImage: PickedImage | undefined = undefined;
  /** the four sections of shortcut rows */
  sectionList: ListImageComponentState[][] = buildSectionList();

  clone(): UserCenterState {
    const s = new UserCenterState();
    s.userInfo = this.userInfo;
    s.selectImage = this.selectImage;
    return s;
  }
}

export function initUserCenterState(): UserCenterState {
  return new UserCenterState();
}
