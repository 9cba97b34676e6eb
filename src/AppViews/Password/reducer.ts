import type { ReducerMap } from '../../framework';
import { PasswordViewAction, type PasswordErrorKey, type PasswordErrors } from './action';
import type { PasswordViewState } from './state';

const ERROR_KEYS: PasswordErrorKey[] = ['errOldPassword', 'errNewPassword'];

export const passwordViewReducer: ReducerMap<PasswordViewState> = {
  // Marks are only ever set while the page lives.
  [PasswordViewAction.onError]: (state, action) => {
    const errors = (action.payload ?? {}) as PasswordErrors;
    const s = state.clone();
    for (const key of ERROR_KEYS) if (errors[key] === true) s[key] = true;
    return s;
  },
};
