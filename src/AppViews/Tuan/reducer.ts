import type { Action, ReducerMap } from '../../framework';
import { TuanViewAction, type TuanMapSwitch } from './action';
import type { TuanViewState } from './state';

export const tuanViewReducer: ReducerMap<TuanViewState> = {
  [TuanViewAction.onMapList]: (state, action: Action<TuanMapSwitch>) => {
    const next = state.clone();
    const m = action.payload!;
    if (m.mapType) {
      next.mapType = true;
      next.lat = m.lat ?? next.lat;
      next.lng = m.lng ?? next.lng;
    } else {
      // the list keeps the last position
      next.mapType = false;
    }
    next.reloadPending = true;
    return next;
  },
  [TuanViewAction.onRetry]: (state) => {
    const next = state.clone();
    next.reloadPending = true;
    next.loadError = false;
    return next;
  },
  [TuanViewAction.onWebViewCreate]: (state) => state.clone(),
};
