import type { Action, ReducerMap } from '../../framework';
import { WebViewAction, type MapSwitch } from './action';
import type { WebViewState } from './state';

/** A new URL or presentation: back to the spinner until it has loaded. */
function reload(next: WebViewState): WebViewState {
  next.isLoad = false;
  next.needReload = true;
  return next;
}

export const webViewReducer: ReducerMap<WebViewState> = {
  [WebViewAction.onMap]: (state, action: Action<MapSwitch>) => {
    const next = state.clone();
    const m = action.payload!;
    next.mapType = m.mapType;
    if (m.mapType) {
      next.lat = m.lat;
      next.lng = m.lng;
    }
    return reload(next);
  },
  [WebViewAction.onSearch]: (state, action: Action<string | undefined>) => {
    const next = state.clone();
    next.keyword = action.payload;
    return reload(next);
  },
  [WebViewAction.onBigShow]: (state, action: Action<boolean>) => {
    const next = state.clone();
    next.bigType = action.payload === true;
    return reload(next);
  },
  [WebViewAction.onRefresh]: (state) => {
    const next = state.clone();
    next.needReload = true;
    return next;
  },
  [WebViewAction.action]: (state) => state.clone(),
};
