// A web view inside the page's layout: an iframe. Browsers cannot change a frame's user agent, so that
// option is not applied here.
import { createElement } from 'react';
import { View } from 'react-native';

import type { EmbeddedWebView, WebFrameProps } from './types';

// without allow-scripts the sandbox keeps the page's scripts from running
const NO_SCRIPTS = 'allow-same-origin allow-forms allow-popups';

function Frame({ url, javaScriptEnabled = true, onLoadEnd, style, testID }: WebFrameProps) {
  return (
    <View style={style} testID={testID}>
      {createElement('iframe', {
        src: url,
        sandbox: javaScriptEnabled ? undefined : NO_SCRIPTS,
        onLoad: () => onLoadEnd?.(),
        style: frameStyle,
        title: url,
      })}
    </View>
  );
}

const frameStyle = { border: 'none', width: '100%', height: '100%', display: 'block' };

export const embeddedWebViewAdapter = { Frame } satisfies EmbeddedWebView;
