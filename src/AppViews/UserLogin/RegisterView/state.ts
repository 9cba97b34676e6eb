import { TextController } from '../../../PublicSource/widgets/text_controller';
import type { CodeTimer } from './action';

export const CODE_BUTTON_IDLE = '发送';
export const COUNTDOWN_START = 60;

export class RegisterViewState {
  errName = false;
  errPsw = false;
  errPsw_form = false;
  errCode = false;
  accountController = new TextController();
  passwordController = new TextController();
  password2Controller = new TextController();
  codeController = new TextController();
  account = '';
  password = '';
  password2 = '';
  code = '';
  /** runs while the code button counts down */
  codeTimer: CodeTimer | undefined = undefined;
  countdown = COUNTDOWN_START;
  codeButtonText = CODE_BUTTON_IDLE;

  clone(): RegisterViewState {
    const s = new RegisterViewState();
    s.errName = this.errName;
    s.errPsw = this.errPsw;
    s.errPsw_form = this.errPsw_form;
    s.errCode = this.errCode;
    s.accountController = this.accountController;
    s.passwordController = this.passwordController;
    s.password2Controller = this.password2Controller;
    s.codeController = this.codeController;
    s.account = this.accountController.text;
    s.password = this.passwordController.text;
    s.password2 = this.password2Controller.text;
    s.code = this.codeController.text;
    s.codeTimer = this.codeTimer;
    s.countdown = this.countdown;
    s.codeButtonText = this.codeButtonText;
    return s;
  }
}

export function initRegisterViewState(): RegisterViewState {
  return new RegisterViewState();
}
