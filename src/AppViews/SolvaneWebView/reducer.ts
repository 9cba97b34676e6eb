import type { Action, ReducerMap } from '../../framework';
import type { OverlayOwner } from '../../platform';
import { debugLog } from '../../framework/log';
import { WebViewConfigModel } from '../../PublicSource/utils/web_view_config';
import { SolvaneWebViewPageAction } from './action';
import type { SolvaneWebViewPageState } from './state';

export const solvaneWebViewPageReducer: ReducerMap<SolvaneWebViewPageState> = {
  [SolvaneWebViewPageAction.onHoldOverlay]: (state, action: Action<OverlayOwner>) => {
    const next = state.clone();
    next.overlay = action.payload;
    return next;
  },
  [SolvaneWebViewPageAction.onCovered]: (state, action: Action<number>) => {
    const next = state.clone();
    next.covered = Math.max(0, state.covered + (action.payload ?? 0));
    return next;
  },
  [SolvaneWebViewPageAction.showWebView]: (state) => {
    const next = state.clone();
    next.isLoad = true;
    return next;
  },
  // the article's own title becomes what is shared; the app bar keeps the opener's title
  [SolvaneWebViewPageAction.onGetTitle]: (state, action: Action<string>) => {
    debugLog(action.payload);
    const next = state.clone();
    next.webInfo = WebViewConfigModel.create({
      shareTitle: action.payload ?? '',
      shareUrl: state.webInfo.shareUrl,
      showShare: state.webInfo.showShare,
    });
    return next;
  },
};
