import { definePage } from '../../framework';
import { SolvaneWebViewComponent, WebViewComponentCon } from './components/web_view_component';
import { solvaneWebViewPageEffect } from './effect';
import { solvaneWebViewPageReducer } from './reducer';
import { initSolvaneWebViewPageState, type SolvaneWebViewPageState } from './state';
import { solvaneWebViewPageView } from './view';

/** A web page in the overlay web view, which floats above the app's own drawing. */
export const SolvaneWebViewPagePage = definePage<SolvaneWebViewPageState>({
  name: 'Solvane_WebViewPlushView',
  initState: initSolvaneWebViewPageState,
  reducer: solvaneWebViewPageReducer,
  effect: solvaneWebViewPageEffect,
  view: solvaneWebViewPageView,
  dependencies: {
    slots: { WebView: { component: SolvaneWebViewComponent, connector: WebViewComponentCon } },
  },
});
