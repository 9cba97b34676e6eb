import type { ReducerMap } from '../../../framework';
import { LoginViewAction } from './action';
import type { LoginViewState } from './state';

// The error marks stay for the life of the page, even after the user types into the field.
export const loginViewReducer: ReducerMap<LoginViewState> = {
  [LoginViewAction.onErrAccount]: (state) => {
    const s = state.clone();
    s.errAccount = true;
    return s;
  },
  [LoginViewAction.onErrPsword]: (state) => {
    const s = state.clone();
    s.errPassword = true;
    return s;
  },
};
