import { definePage } from '../../../framework';
import { loginViewEffect } from './effect';
import { loginViewReducer } from './reducer';
import { initLoginViewState, type LoginViewState } from './state';
import { loginView } from './view';

export const LoginViewPage = definePage<LoginViewState>({
  name: 'LoginView',
  initState: initLoginViewState,
  reducer: loginViewReducer,
  effect: loginViewEffect,
  view: loginView,
});
