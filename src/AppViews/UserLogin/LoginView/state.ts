import { UserInfoEntity } from '../../../PublicSource/UserInfo/user_info_entity';
import { TextController } from '../../../PublicSource/widgets/text_controller';

export class LoginViewState {
  userName = '';
  password = '';
  errAccount = false;
  errPassword = false;
  accountController = new TextController();
  passwordController = new TextController();
  /** connected to the global store; this page does not read it */
  userInfo: UserInfoEntity = UserInfoEntity.empty();

  clone(): LoginViewState {
    const s = new LoginViewState();
    s.errAccount = this.errAccount;
    s.errPassword = this.errPassword;
    s.accountController = this.accountController;
    s.passwordController = this.passwordController;
    s.userName = this.accountController.text;
    s.password = this.passwordController.text;
    s.userInfo = this.userInfo;
    return s;
  }
}

export function initLoginViewState(): LoginViewState {
  return new LoginViewState();
}
