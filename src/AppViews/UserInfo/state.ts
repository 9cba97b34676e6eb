import type { PickedImage } from '../../platform';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';

export class UserInfoState {
  /** written by the global store whenever the signed-in user changes */
  userInfo: UserInfoEntity = UserInfoEntity.empty();
  /** the avatar picked on this page, shown instead of the avatar URL until the page closes */
  selectImage: PickedImage | undefined = undefined;

  clone(): UserInfoState {
    const s = new UserInfoState();
    s.userInfo = this.userInfo;
    s.selectImage = this.selectImage;
    return s;
  }

  /** The picked avatar belongs to the user who picked it: another user (or nobody) does not see it. */
  withUserInfo(user: UserInfoEntity): UserInfoState {
    const s = this.clone();
    s.userInfo = user;
    if (user.userid !== this.userInfo.userid) s.selectImage = undefined;
    return s;
  }
}

export function initUserInfoState(): UserInfoState {
  return new UserInfoState();
}
