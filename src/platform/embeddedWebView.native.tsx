// A web view inside the page's layout, on react-native-webview. Until it has an address the frame is an empty
// box: a native web view made without one would start at about:blank, and going back would end there.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { PageWebView, type PageHandle } from './androidWebView';
import type { EmbeddedWebView, WebFrameController, WebFrameProps } from './types';

function Frame({
  url,
  javaScriptEnabled = true,
  userAgent,
  onCreated,
  onCommand,
  onLoadEnd,
  onTitle,
  onLoadError,
  style,
  testID,
}: WebFrameProps) {
  const page = useRef<PageHandle>(null);
  const [source, setSource] = useState(() => (url === undefined ? undefined : { url, seq: 0 }));
  const [controller] = useState<WebFrameController>(() => ({
    loadUrl: (next) => setSource((s) => ({ url: next, seq: s ? s.seq + 1 : 0 })),
    reload: () => page.current?.reload(),
    goBack: () => page.current?.goBack(),
    canGoBack: () => page.current?.canGoBack() ?? false,
    evalJavascript: async (script) => (page.current ? page.current.evalJavascript(script) : null),
    callPageFunction: async (name, args) => page.current?.callPageFunction(name, args),
  }));

  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    onCreated?.(controller);
  }, [controller, onCreated]);

  // the prop's first value is the initial source; each change after that loads
  const lastUrl = useRef(url);
  useEffect(() => {
    const previous = lastUrl.current;
    lastUrl.current = url;
    if (url !== undefined && url !== previous) controller.loadUrl(url);
  }, [url, controller]);

  if (!source) return <View style={style} testID={testID} />;
  return (
    <PageWebView
      ref={page}
      source={source}
      javaScriptEnabled={javaScriptEnabled}
      userAgent={userAgent}
      style={style}
      testID={testID}
      events={{
        onCommand: (command, pageUrl) => onCommand?.(command, pageUrl),
        onLoadEnd: (loaded) => onLoadEnd?.(loaded),
        onTitle: (title, pageUrl) => onTitle?.(title, pageUrl),
        onLoadError: (_failed, message) => onLoadError?.(message),
      }}
    />
  );
}

export const embeddedWebViewAdapter = { Frame } satisfies EmbeddedWebView;
