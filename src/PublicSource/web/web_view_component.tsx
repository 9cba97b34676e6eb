// The embedded web view of a page: it loads what its owner's state asks for, reports when a page has
// finished, and turns "app://" navigations of the portal's pages into commands.
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { defineComponent, type Action, type Dispatch } from '../../framework';
import { debugLog } from '../../framework/log';
import { platform, type WebFrameController } from '../../platform';
import { isPortalUrl, type WebViewConfigModel } from '../utils/web_view_config';
import { runEmbeddedCommand } from './embedded_commands';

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
  /** the shown page's own document title, once it said */
  pageTitle?: string;
}

export const WebViewComponentAction = {
  onWebViewCreate: 'WebViewComponentAction.onWebViewCreate',
  onPageFinish: 'WebViewComponentAction.onPageFinish',
  onPageTitle: 'WebViewComponentAction.onPageTitle',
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
  onPageTitle: (title: string): Action<string> => ({ type: WebViewComponentAction.onPageTitle, payload: title }),
  onPageError: (): Action => ({ type: WebViewComponentAction.onPageError }),
  onRequestUrl: (): Action => ({ type: WebViewComponentAction.onRequestUrl }),
  onRefresh: (): Action => ({ type: WebViewComponentAction.onRefresh }),
};

/** What each web view was last asked to load, with the identity of that moment. */
const loaded = new WeakMap<WebFrameController, string>();

function load(controller: WebFrameController | undefined, url: string): void {
  if (!controller) return;
  loaded.set(controller, url);
  controller.loadUrl(url);
}

function FrameView({ state, dispatch }: { state: WebViewComponentState; dispatch: Dispatch }) {
  const { Frame } = platform().embeddedWebView;
  // the owner asks for a new load or a reload through its state; each runs once, its reducer clears the flag
  useEffect(() => {
    if (state.requestLoad && state.controller) dispatch(WebViewComponentActionCreator.onRequestUrl());
    else if (state.needRefresh) dispatch(WebViewComponentActionCreator.onRefresh());
  });
  return (
    <Frame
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
      onTitle={(title) => dispatch(WebViewComponentActionCreator.onPageTitle(title))}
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
    [WebViewComponentAction.onPageTitle]: (state, action: Action<string>) => ({ ...state, pageTitle: action.payload }),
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
      load(action.payload, ctx.getState().url);
    },
    [WebViewComponentAction.onPageFinish]: (_action, ctx) => {
      ctx
        .getState()
        .controller?.evalJavascript('console.log(navigator.userAgent);')
        .catch((e) => debugLog('user agent script failed: ', e));
    },
    [WebViewComponentAction.onRequestUrl]: (_action, ctx) => {
      const { controller, url } = ctx.getState();
      load(controller, url);
    },
    [WebViewComponentAction.onRefresh]: (_action, ctx) => {
      const { controller, url } = ctx.getState();
      // someone signed in or out meanwhile: the page's address with the new identity, not the old one again
      if (controller && loaded.has(controller) && loaded.get(controller) !== url) load(controller, url);
      else controller?.reload();
    },
    [WebViewComponentAction.onHandleUrl]: (action: Action<string>, ctx) => {
      const { controller, webInfo } = ctx.getState();
      return runEmbeddedCommand(action.payload ?? '', { controller, webInfo });
    },
  },
  view: (state, dispatch) => <FrameView state={state} dispatch={dispatch} />,
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
