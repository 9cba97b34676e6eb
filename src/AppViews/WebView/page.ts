import { definePage } from '../../framework';
import { WebViewComponentComponent } from '../../PublicSource/web/web_view_component';
import { WebViewComponentCon } from './connector';
import { webViewEffect } from './effect';
import { webViewReducer } from './reducer';
import { initWebViewState, type WebViewState } from './state';
import { webViewView } from './view';

/** A web page laid out inside the app's own page, with list tools for the sites' list pages. */
export const WebViewPage = definePage<WebViewState>({
  name: 'webView_SolvanView',
  initState: initWebViewState,
  reducer: webViewReducer,
  effect: webViewEffect,
  view: webViewView,
  dependencies: {
    slots: { WebView: { component: WebViewComponentComponent, connector: WebViewComponentCon } },
  },
});
