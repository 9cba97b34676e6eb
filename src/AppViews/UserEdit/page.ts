import { definePage } from '../../framework';
import { editInfoPageEffect } from './effect';
import { editInfoPageReducer } from './reducer';
import { initEditInfoPageState, type EditInfoPageArgs, type EditInfoPageState } from './state';
import { editInfoPageView } from './view';

/** The field editor of the profile: one text field and 完成. */
export const EditInfoPag = definePage<EditInfoPageState, EditInfoPageArgs>({
  name: 'UserEditView',
  initState: initEditInfoPageState,
  reducer: editInfoPageReducer,
  effect: editInfoPageEffect,
  view: editInfoPageView,
});
