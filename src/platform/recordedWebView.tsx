// react-native-webview's WebView for tests (`jest.mock('react-native-webview', () => require('./recordedWebView'))`):
// every mounted instance records its latest props and what was asked of it, and a test plays the native side by
// calling those props with the events below.
import { forwardRef, useEffect, useImperativeHandle, useState, type ReactNode } from 'react';
import { View } from 'react-native';

// the props are whatever the adapter passes
type Props = Record<string, any>;

export interface RecordedWebView {
  id: number;
  props: Props;
  mounted: boolean;
  /** scripts given to injectJavaScript */
  injected: string[];
  /** 'reload' and 'goBack', in order */
  commands: string[];
}

export const webViews: RecordedWebView[] = [];

export function liveWebViews(): RecordedWebView[] {
  return webViews.filter((w) => w.mounted);
}

export function onlyWebView(): RecordedWebView {
  const live = liveWebViews();
  if (live.length !== 1) throw new Error(`expected one web view, found ${live.length}`);
  return live[0];
}

let created = 0;

export const WebView = forwardRef(function WebView(props: Props, ref): ReactNode {
  const [entry] = useState<RecordedWebView>(() => {
    const e = { id: ++created, props, mounted: true, injected: [], commands: [] };
    webViews.push(e);
    return e;
  });
  entry.props = props;
  useEffect(
    () => () => {
      entry.mounted = false;
    },
    [entry],
  );
  useImperativeHandle(
    ref,
    () => ({
      reload: () => entry.commands.push('reload'),
      goBack: () => entry.commands.push('goBack'),
      injectJavaScript: (script: string) => entry.injected.push(script),
    }),
    [entry],
  );
  return <View testID="native-web-view" />;
});

export default WebView;

/** The navigation state Android reports with loads and history changes. */
export function navigation(url: string, canGoBack = false) {
  return {
    url,
    canGoBack,
    canGoForward: false,
    loading: false,
    title: '',
    lockIdentifier: 0,
    navigationType: 'other',
  };
}

export const loadEvent = (url: string, canGoBack = false) => ({ nativeEvent: navigation(url, canGoBack) });

export function errorEvent(url: string, description = 'net::ERR_INTERNET_DISCONNECTED') {
  return { nativeEvent: { ...navigation(url), code: -2, description }, preventDefault: jest.fn() };
}

/** A navigation the page asks for; the answer is whether the web view may load it. */
export function askToLoad(view: RecordedWebView, url: string, isTopFrame = true): boolean {
  return view.props.onShouldStartLoadWithRequest({ ...navigation(url), isTopFrame });
}

/** Android on a page that failed: the library reports it finished, then that it failed. */
export function failLoad(view: RecordedWebView, url: string) {
  const event = errorEvent(url);
  view.props.onLoad(loadEvent(url));
  view.props.onError(event);
  return event;
}
