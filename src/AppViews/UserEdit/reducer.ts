import type { ReducerMap } from '../../framework';
import { EditInfoPageAction } from './action';
import type { EditInfoPageState } from './state';

export const editInfoPageReducer: ReducerMap<EditInfoPageState> = {
  [EditInfoPageAction.action]: (state) => state.clone(),
};
