// The embedded web view of a page: it loads what its owner's state asks for, reports when a page has
// finished, and turns "app://" navigations of the portal's pages into commands.
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { defineComponent, type Action, type Dispatch } from '../../framework';
import { debugLog } from '../../framework/log';
import { platform, type WebFrameController } from '../../platform';
import { isPortalUrl, type WebViewConfigModel } from '../utils/web_view_config';
import { runEmbeddedCommand } from './embedded_commands';
import { APP_USER_AGENT } from './user_agent';

export interface WebViewComponentState {
  /** what to load */
  url: string;
  /** a page has finished loading */
  isLoad: boolean;
  /** load `url` anew */
  requestLoad: boolean;
  /** reload the current page */
  needRefresh: boolean;
  controller: WebFrameController | undefined;
  webInfo: WebViewConfigModel | undefined;
  /** the page could not be loaded */
  loadError: boolean;
}

export const WebViewComponentAction = {
  onWebViewCreate: 'WebViewComponentAction.onWebViewCreate',
  onPageFinish: 'WebViewComponentAction.onPageFinish',
  onPageError: 'WebViewComponentAction.onPageError',
  onRequestUrl: 'WebViewComponentAction.onRequestUrl',
  onRefresh: 'WebViewComponentAction.onRefresh',
  onHandleUrl: 'WebViewComponentAction.onHandleUrl',
  onBack: 'WebViewComponentAction.onBack',
} as const;

export const WebViewComponentActionCreator = {
  onHandleUrl: (url: string): Action<string> => ({ type: WebViewComponentAction.onHandleUrl, payload: url }),
  onWebViewCreate: (controller: WebFrameController): Action<WebFrameController> => ({
    type: WebViewComponentAction.onWebViewCreate,
    payload: controller,
  }),
  onPageFinish: (): Action => ({ type: WebViewComponentAction.onPageFinish }),
  onPageError: (): Action => ({ type: WebViewComponentAction.onPageError }),
  onRequestUrl: (): Action => ({ type: WebViewComponentAction.onRequestUrl }),
  onRefresh: (): Action => ({ type: WebViewComponentAction.onRefresh }),
};

function FrameView({ state, dispatch }: { state: WebViewComponentState; dispatch: Dispatch }) {
  const { Frame } = platform().embeddedWebView;
  // the owner asks for a new load or a reload through its state; each runs once, its reducer clears the flag
  useEffect(() => {
    if (state.requestLoad && state.controller) dispatch(WebViewComponentActionCreator.onRequestUrl());
    else if (state.needRefresh) dispatch(WebViewComponentActionCreator.onRefresh());
  });
  return (
    <Frame
      userAgent={APP_USER_AGENT}
      onCreated={(controller) => dispatch(WebViewComponentActionCreator.onWebViewCreate(controller))}
      onCommand={(url, pageUrl) => {
        // a page of another site (an article's outside link, say) must not pay, copy or open account pages
        if (!pageUrl || !isPortalUrl(pageUrl)) {
          debugLog(`app://: ignored, asked by ${pageUrl ?? 'an unknown page'}, not one of the portal's`);
          return;
        }
        dispatch(WebViewComponentActionCreator.onHandleUrl(url));
      }}
      onLoadEnd={() => dispatch(WebViewComponentActionCreator.onPageFinish())}
      onLoadError={(message) => {
        debugLog(`web page failed to load: ${message}`);
        dispatch(WebViewComponentActionCreator.onPageError());
      }}
      style={styles.fill}
      testID="embedded-web-view"
    />
  );
}

export const WebViewComponentComponent = defineComponent<WebViewComponentState>({
  name: 'WebView',
  reducer: {
    [WebViewComponentAction.onWebViewCreate]: (state, action: Action<WebFrameController>) => ({
      ...state,
      controller: action.payload,
    }),
    [WebViewComponentAction.onPageFinish]: (state) => ({
      ...state,
      isLoad: true,
      requestLoad: false,
      loadError: false,
    }),
    [WebViewComponentAction.onPageError]: (state) => ({ ...state, loadError: true }),
    [WebViewComponentAction.onRequestUrl]: (state) => ({
      ...state,
      isLoad: false,
      requestLoad: false,
      loadError: false,
    }),
    [WebViewComponentAction.onRefresh]: (state) => ({ ...state, needRefresh: false, loadError: false }),
  },
  effect: {
    [WebViewComponentAction.onWebViewCreate]: (action: Action<WebFrameController>, ctx) => {
      action.payload?.loadUrl(ctx.getState().url);
    },
    [WebViewComponentAction.onPageFinish]: (_action, ctx) => {
      void ctx.getState().controller?.evalJavascript('console.log(navigator.userAgent);');
    },
    [WebViewComponentAction.onRequestUrl]: (_action, ctx) => {
      const { controller, url } = ctx.getState();
      controller?.loadUrl(url);
    },
    [WebViewComponentAction.onRefresh]: (_action, ctx) => {
      ctx.getState().controller?.reload();
    },
    [WebViewComponentAction.onHandleUrl]: (action: Action<string>, ctx) => {
      const { controller, webInfo } = ctx.getState();
      return runEmbeddedCommand(action.payload ?? '', { controller, webInfo });
    },
  },
  view: (state, dispatch) => <FrameView state={state} dispatch={dispatch} />,
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
