// A web view inside the page's layout: an iframe, driven through ./webFrameSession (commands, addresses, history
// and failures over the portal's bridge script). Browsers cannot change a frame's user agent, and a parent cannot
// run scripts in a cross-origin page, so `userAgent` is not applied and evaluation answers null.
import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { EmbeddedWebView, WebFrameController, WebFrameProps } from './types';
import { bindFrame, listenToFrame, NO_SCRIPTS, WITH_SCRIPTS } from './webFrameSession';

function Frame({
  url,
  javaScriptEnabled = true,
  onCreated,
  onCommand,
  onLoadEnd,
  onTitle,
  onLoadError,
  style,
  testID,
}: WebFrameProps) {
  const [{ session, attach, handle }] = useState(bindFrame);
  const [controller] = useState<WebFrameController>(() => ({
    loadUrl: (next) => session.load(next),
    reload: () => session.reload(),
    goBack: () => session.goBack(),
    canGoBack: () => session.canGoBack(),
    evalJavascript: async () => null,
    callPageFunction: async (name, args) => session.callPageFunction(name, args),
  }));

  useLayoutEffect(() =>
    handle({
      onLoadEnd: (loaded) => onLoadEnd?.(loaded),
      onTitle: (title, pageUrl) => onTitle?.(title, pageUrl),
      onLoadError: (_failed, message) => onLoadError?.(message),
      onCommand: (command, pageUrl) => onCommand?.(command, pageUrl),
    }),
  );

  useEffect(() => {
    const stop = listenToFrame(window, session);
    return () => {
      stop();
      session.dispose();
    };
  }, [session]);

  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    onCreated?.(controller);
  }, [controller, onCreated]);

  useEffect(() => {
    if (url !== undefined) session.load(url);
  }, [url, session]);

  return (
    <View style={style} testID={testID}>
      {createElement('iframe', {
        ref: attach,
        sandbox: javaScriptEnabled ? WITH_SCRIPTS : NO_SCRIPTS,
        onLoad: () => session.frameLoaded(),
        style: frameStyle,
        // its name for screen readers; the address may carry the user's identity
        title: '网页',
      })}
    </View>
  );
}

const frameStyle = { border: 'none', width: '100%', height: '100%', display: 'block' };

export const embeddedWebViewAdapter = { Frame } satisfies EmbeddedWebView;
