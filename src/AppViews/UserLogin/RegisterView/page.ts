import { definePage } from '../../../framework';
import { registerViewEffect } from './effect';
import { registerViewReducer } from './reducer';
import { initRegisterViewState, type RegisterViewState } from './state';
import { registerView } from './view';

export const RegisterViewPage = definePage<RegisterViewState>({
  name: 'RegisterView',
  initState: initRegisterViewState,
  reducer: registerViewReducer,
  effect: registerViewEffect,
  view: registerView,
});
