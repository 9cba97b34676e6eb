import { Lifecycle, type ReducerMap } from '../../framework';
import { debugLog } from '../../framework/log';
import { EditPhonePageAction, type CodeTimer } from './action';
import { CODE_BUTTON_IDLE, COUNTDOWN_START, type EditPhonePageState } from './state';

export const editPhonePageReducer: ReducerMap<EditPhonePageState> = {
  // The tick itself stops its timer when it reports n < 1; the state only forgets it here.
  [EditPhonePageAction.onCodeTimer]: (state, action) => {
    const n = action.payload as number;
    debugLog('_onCodeTimer');
    const s = state.clone();
    if (n < 1) {
      s.codeCountdownStr = CODE_BUTTON_IDLE;
      s.countdownNum = COUNTDOWN_START;
      s.countdownTimer = undefined;
    } else {
      s.countdownNum = n - 1;
      s.codeCountdownStr = `${n}s`;
      debugLog(s.codeCountdownStr);
    }
    return s;
  },
  [EditPhonePageAction.setCodeTimer]: (state, action) => {
    const s = state.clone();
    s.countdownTimer = action.payload as CodeTimer;
    return s;
  },
  [EditPhonePageAction.action]: (state) => state.clone(),
  [Lifecycle.dispose]: (state) => {
    if (state.countdownTimer === undefined) return state;
    const s = state.clone();
    s.countdownTimer = undefined;
    return s;
  },
};
