// A web view inside the page's layout, on react-native-webview.
import { WebView } from 'react-native-webview';

import type { EmbeddedWebView, WebFrameProps } from './types';

function Frame({ url, javaScriptEnabled = true, userAgent, onLoadEnd, style, testID }: WebFrameProps) {
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled={javaScriptEnabled}
      userAgent={userAgent}
      // a page that fails still ends the wait, so its error page shows instead of an endless spinner
      onLoadEnd={() => onLoadEnd?.()}
      style={style}
      testID={testID}
    />
  );
}

export const embeddedWebViewAdapter = { Frame } satisfies EmbeddedWebView;
