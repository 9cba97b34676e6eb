import { TextController } from '../../PublicSource/widgets/text_controller';
import type { CodeTimer } from './action';

export const CODE_BUTTON_IDLE = '发送';
export const COUNTDOWN_START = 60;

export class EditPhonePageState {
  phone = '';
  code = '';
  /** runs while the code button counts down */
  countdownTimer: CodeTimer | undefined = undefined;
  /** what the next tick shows */
  countdownNum = COUNTDOWN_START;
  codeCountdownStr = CODE_BUTTON_IDLE;
  phoneController = new TextController();
  codeController = new TextController();

  clone(): EditPhonePageState {
    const s = new EditPhonePageState();
    s.phoneController = this.phoneController;
    s.codeController = this.codeController;
    s.phone = this.phoneController.text;
    s.code = this.codeController.text;
    s.countdownTimer = this.countdownTimer;
    s.countdownNum = this.countdownNum;
    s.codeCountdownStr = this.codeCountdownStr;
    return s;
  }
}

export function initEditPhonePageState(): EditPhonePageState {
  return new EditPhonePageState();
}
