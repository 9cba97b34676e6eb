import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';
import { TextController } from '../../PublicSource/widgets/text_controller';

export const MIN_PASSWORD_LENGTH = 6;
/** the two fields' spoken names */
export const OLD_PASSWORD = '旧密码';
export const NEW_PASSWORD = '新密码';

export class PasswordViewState {
  /** filled by the global store */
  userInfo: UserInfoEntity = UserInfoEntity.empty();
  oldPassword = '';
  newPassword = '';
  errOldPassword = false;
  errNewPassword = false;
  oldController = new TextController();
  newController = new TextController();

  clone(): PasswordViewState {
    const s = new PasswordViewState();
    s.userInfo = this.userInfo;
    s.errOldPassword = this.errOldPassword;
    s.errNewPassword = this.errNewPassword;
    s.oldController = this.oldController;
    s.newController = this.newController;
    s.oldPassword = this.oldController.text;
    s.newPassword = this.newController.text;
    return s;
  }
}

export function initPasswordViewState(): PasswordViewState {
  return new PasswordViewState();
}
