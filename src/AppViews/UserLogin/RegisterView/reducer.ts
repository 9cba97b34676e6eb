import { Lifecycle, type ReducerMap } from '../../../framework';
import { debugLog } from '../../../framework/log';
import { RegisterViewAction, type CodeTimer, type RegisterErrorKey, type RegisterErrors } from './action';
import { CODE_BUTTON_IDLE, COUNTDOWN_START, type RegisterViewState } from './state';

const ERROR_KEYS: RegisterErrorKey[] = ['errName', 'errPsw', 'errPsw_form', 'errCode'];

export const registerViewReducer: ReducerMap<RegisterViewState> = {
  // The tick itself stops its timer when it reports n ≤ 0; the state only forgets it here.
  [RegisterViewAction.onCodeTimer]: (state, action) => {
    const n = action.payload as number;
    debugLog('_onCodeTimer');
    const s = state.clone();
    if (n <= 0) {
      s.codeButtonText = CODE_BUTTON_IDLE;
      s.countdown = COUNTDOWN_START;
      s.codeTimer = undefined;
    } else {
      s.countdown = n - 1;
      s.codeButtonText = `${n}s`;
      debugLog(s.codeButtonText);
    }
    return s;
  },
  [RegisterViewAction.setCodeTimer]: (state, action) => {
    const s = state.clone();
    s.codeTimer = action.payload as CodeTimer;
    return s;
  },
  // Marks are only ever set while the page lives.
  [RegisterViewAction.onError]: (state, action) => {
    const errors = (action.payload ?? {}) as RegisterErrors;
    const s = state.clone();
    for (const key of ERROR_KEYS) if (errors[key] === true) s[key] = true;
    return s;
  },
  [Lifecycle.dispose]: (state) => {
    if (state.codeTimer === undefined) return state;
    const s = state.clone();
    s.codeTimer = undefined;
    return s;
  },
};
