import type { Action, ReducerMap } from '../../framework';
import { MainViewAction, type ModelPayload } from './action';
import type { JsonObject, MainViewState } from './state';

export const mainViewReducer: ReducerMap<MainViewState> = {
  [MainViewAction.onGetAdInfo]: (state, action: Action<JsonObject[]>) => {
    const next = state.clone();
    next.adList = action.payload ?? [];
    next.adsAnswered = true;
    return next;
  },
  [MainViewAction.onGetModel]: (state, action: Action<ModelPayload>) => {
    const next = state.clone();
    next.modelList = action.payload!.list;
    next.prefs = action.payload!.prefs;
    return next;
  },
  [MainViewAction.onGetMainList]: (state, action: Action<JsonObject[]>) => {
    const next = state.clone();
    next.mainList = action.payload ?? [];
    return next;
  },
  [MainViewAction.action]: (state) => state.clone(),
};
