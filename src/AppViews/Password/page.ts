import { definePage } from '../../framework';
import { passwordViewEffect } from './effect';
import { passwordViewReducer } from './reducer';
import { initPasswordViewState, type PasswordViewState } from './state';
import { passwordView } from './view';

/** 修改密码: the old and the new password; the portal checks the old one. */
export const PasswordViewPage = definePage<PasswordViewState>({
  name: 'passwordView',
  initState: initPasswordViewState,
  reducer: passwordViewReducer,
  effect: passwordViewEffect,
  view: passwordView,
});
