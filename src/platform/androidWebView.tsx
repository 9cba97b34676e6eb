// One react-native-webview as both Android web-view ports use it: "app://" navigations refused and handed over with
// the page that asked, loads and failures reported once each, scripts injected as data. Imported by the .native
// adapters only.
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { KeyboardInsetView } from './keyboardInset';
import { EvalReplies, isAppCommand, pageCallScript, pageTitleOf } from './webCommands';

/**
 * "app://" must pass the library's origin check, or the library hands the URL to the system instead of asking us.
 * Other schemes (tel:, weixin:, alipays:) still go to the system, which is what a page means by them.
 */
export const ORIGIN_WHITELIST = ['http://*', 'https://*', 'app://*'];

/**
 * On a failed load Android reports a finished load first and the failure right after it; a finished load is
 * reported only once this long has passed without a failure.
 */
export const FINISH_SETTLE_MS = 50;

/**
 * A renderer that dies again this soon after the page was loaded anew for it is not given another: the page
 * counts as failed (the load-error panel's button tries again), so a page that kills its renderer is not
 * reloaded for ever.
 */
export const RENDERER_RETRY_MS = 10_000;

export interface PageEvents {
  /** a navigation the page started, which the web view goes on to load */
  onShouldStart?(url: string): void;
  /** an "app://" navigation, refused, with the URL of the page shown when it was asked for */
  onCommand(url: string, pageUrl: string | undefined): void;
  onLoadStart?(url: string): void;
  onLoadEnd(url: string): void;
  /** the loaded page's document title, when it has one */
  onTitle?(title: string, pageUrl: string): void;
  onLoadError(url: string, message: string): void;
}

export interface PageHandle {
  reload(): void;
  goBack(): void;
  canGoBack(): boolean;
  evalJavascript(script: string): Promise<string | null>;
  callPageFunction(name: string, args: readonly string[]): void;
}

export interface PageWebViewProps {
  /** `seq` grows with every request for a page, so asking again for the same address is a new request */
  source: { url: string; seq: number };
  events: PageEvents;
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  zoom?: boolean;
  userAgent?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const PageWebView = forwardRef(function PageWebView(
  {
    source,
    events,
    javaScriptEnabled = true,
    domStorageEnabled = true,
    zoom = false,
    userAgent,
    style,
    testID,
  }: PageWebViewProps,
  ref: Ref<PageHandle>,
) {
  const web = useRef<WebView>(null);
  // the page shown, as the navigation state last said: the page that asks for a command
  const shown = useRef({ url: '', canGoBack: false });
  const latest = useRef(events);
  const scripts = useRef(javaScriptEnabled);
  useLayoutEffect(() => {
    latest.current = events;
    scripts.current = javaScriptEnabled;
  });
  const [replies] = useState(() => new EvalReplies());
  const finish = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      clearTimeout(finish.current);
      replies.cancelAll();
    },
    [replies],
  );

  // The library passes a source on to the native view only when it differs from the last one (hence `seq`), and
  // the native view skips an address it already shows: asked for that again, the page is reloaded. So is a page
  // that failed, asked for again by the address that failed or by the one asked for (which may have redirected
  // there): a reload puts the page in place of the failed one, where loading it anew would leave the error page
  // in the history for back to return to.
  const { url, seq } = source;
  const [nativeSource, setNativeSource] = useState(() => ({ uri: url, seq }));
  const asked = useRef({ url, seq, settled: false });
  const failed = useRef<{ url: string; asked?: string } | undefined>(undefined);
  useEffect(() => {
    if (asked.current.url === url && asked.current.seq === seq) return;
    asked.current = { url, seq, settled: false };
    const fault = failed.current;
    if (seq > 0 && fault && (fault.url === url || fault.asked === url)) {
      web.current?.reload();
      return;
    }
    failed.current = undefined;
    setNativeSource({ uri: url, seq });
    if (seq > 0 && shown.current.url === url) web.current?.reload();
  }, [url, seq]);

  useImperativeHandle(
    ref,
    () => ({
      reload: () => web.current?.reload(),
      goBack: () => web.current?.goBack(),
      canGoBack: () => shown.current.canGoBack,
      evalJavascript: (script) => {
        const view = web.current;
        if (!view || !scripts.current) return Promise.resolve(null);
        return replies.request((s) => view.injectJavaScript(s), script);
      },
      callPageFunction: (name, args) => {
        const script = pageCallScript(name, args);
        if (script !== undefined && scripts.current) web.current?.injectJavaScript(script);
      },
    }),
    [replies],
  );

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    if (isAppCommand(request.url)) {
      // Android's library marks every request as the top frame's; a frame that says otherwise is not the page
      if (request.isTopFrame !== false) latest.current.onCommand(request.url, shown.current.url || undefined);
      return false;
    }
    latest.current.onShouldStart?.(request.url);
    return true;
  };

  const onNavigationStateChange = (state: WebViewNavigation) => {
    shown.current = { url: state.url, canGoBack: state.canGoBack };
  };

  const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
    onNavigationStateChange(nativeEvent);
    latest.current.onLoadStart?.(nativeEvent.url);
  };

  const onLoad = ({ nativeEvent }: WebViewNavigationEvent) => {
    onNavigationStateChange(nativeEvent);
    clearTimeout(finish.current);
    const loaded = nativeEvent.url;
    const title = pageTitleOf(nativeEvent.title);
    finish.current = setTimeout(() => {
      failed.current = undefined;
      asked.current.settled = true;
      latest.current.onLoadEnd(loaded);
      if (title) latest.current.onTitle?.(title, loaded);
    }, FINISH_SETTLE_MS);
  };

  const onError = (event: WebViewErrorEvent) => {
    // our own panel (or the page's) shows instead of the library's English one
    event.preventDefault();
    clearTimeout(finish.current);
    const { url: failing, description } = event.nativeEvent;
    // a failure before anything loaded since the request is that request's, redirected or not
    failed.current = { url: failing, asked: asked.current.settled ? undefined : asked.current.url };
    latest.current.onLoadError(failing, description);
  };

  const onMessage = (event: WebViewMessageEvent) => {
    replies.receive(event.nativeEvent.data);
  };

  // Android ended the page's renderer (to free memory, or it crashed): that web view stays blank for good, so
  // a new one takes its place at the page the user was on.
  const [renderer, setRenderer] = useState({ generation: 0, at: -Infinity });
  const onRenderProcessGone = ({ nativeEvent }: WebViewRenderProcessGoneEvent) => {
    const page = shown.current.url || nativeSource.uri;
    const again = Date.now() - renderer.at < RENDERER_RETRY_MS;
    if (__DEV__) {
      const cause = nativeEvent.didCrash ? 'crashed' : 'was ended by the system';
      // the address without its query, which may carry the user's identity
      console.warn(`web page renderer ${cause}${again ? ' again' : ''}: ${page.replace(/[?#].*$/, '')}`);
    }
    clearTimeout(finish.current);
    replies.cancelAll();
    shown.current = { url: '', canGoBack: false };
    failed.current = undefined;
    // a page that keeps killing its renderer waits for the load-error panel's button, on an empty page
    setNativeSource({ uri: again ? 'about:blank' : page, seq: nativeSource.seq });
    setRenderer({ generation: renderer.generation + 1, at: Date.now() });
    if (again) latest.current.onLoadError(page, 'render process gone');
  };

  // `seq` rides along in the source object only to make it differ; the native side reads uri alone
  return (
    <KeyboardInsetView style={style}>
      <WebView
        key={renderer.generation}
        ref={web}
        source={nativeSource}
        originWhitelist={ORIGIN_WHITELIST}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onNavigationStateChange={onNavigationStateChange}
        onLoadStart={onLoadStart}
        onLoad={onLoad}
        onError={onError}
        onMessage={onMessage}
        onRenderProcessGone={onRenderProcessGone}
        javaScriptEnabled={javaScriptEnabled}
        domStorageEnabled={domStorageEnabled}
        setBuiltInZoomControls={zoom}
        scalesPageToFit={zoom}
        userAgent={userAgent}
        mediaPlaybackRequiresUserAction
        // a page asking for a new window gets this one: there is no other to show it in
        setSupportMultipleWindows={false}
        style={styles.page}
        testID={testID}
      />
    </KeyboardInsetView>
  );
});

const styles = StyleSheet.create({ page: { flex: 1 } });
