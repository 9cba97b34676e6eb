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
}

export function initUserInfoState(): UserInfoState {
  return new UserInfoState();
}
