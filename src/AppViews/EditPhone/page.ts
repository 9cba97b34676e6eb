import { definePage } from '../../framework';
import { editPhonePageEffect } from './effect';
import { editPhonePageReducer } from './reducer';
import { initEditPhonePageState, type EditPhonePageState } from './state';
import { editPhonePageView } from './view';

/** 认证联系电话: a new phone number confirmed with an SMS code. */
export const EditPhonePage = definePage<EditPhonePageState>({
  name: 'editPhoneView',
  initState: initEditPhonePageState,
  reducer: editPhonePageReducer,
  effect: editPhonePageEffect,
  view: editPhonePageView,
});
