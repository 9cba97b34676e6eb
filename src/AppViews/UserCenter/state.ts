import type { PickedImage } from '../../platform';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';
import type { ListImageComponentState } from '../../PublicSource/widgets/list_image/list_image_state';
import { buildSectionList } from './sections';

export class UserCenterState {
  /** written by the global store whenever the signed-in user changes */
  userInfo: UserInfoEntity = UserInfoEntity.empty();
  /** the avatar picked on this page, shown instead of the avatar URL while its user stays signed in */
  selectImage: PickedImage | undefined = undefined;
  /** the four sections of shortcut rows */
  sectionList: ListImageComponentState[][] = buildSectionList();

  clone(): UserCenterState {
    const s = new UserCenterState();
    s.userInfo = this.userInfo;
    s.selectImage = this.selectImage;
    return s;
  }

  /** The picked avatar belongs to the user who picked it: another user (or nobody) does not see it. */
  withUserInfo(user: UserInfoEntity): UserCenterState {
    const s = this.clone();
    s.userInfo = user;
    if (user.userid !== this.userInfo.userid) s.selectImage = undefined;
    return s;
  }
}

export function initUserCenterState(): UserCenterState {
  return new UserCenterState();
}
