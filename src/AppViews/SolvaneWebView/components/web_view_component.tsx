// The page's web view: the one overlay web view, launched over this component's place on the screen and kept
// there when the layout moves.
import { useCallback, useEffect, useRef } from 'react';

import { defineComponent, type Connector } from '../../../framework';
import { platform, type Rect } from '../../../platform';
import { urlWithIdentity } from '../../../PublicSource/utils/web_view_config';
import { OVERLAY_OPTIONS } from '../../../PublicSource/web/user_agent';
import { OverlayPlaceholder } from '../../../PublicSource/widgets/overlay_placeholder';
import type { SolvaneWebViewPageState } from '../state';

export interface SolvaneWebViewComponentState {
  url: string;
}

export const SolvaneWebViewComponentAction = {
  action: 'SolvaneWebViewComponentAction.action',
} as const;

/** The page's URL with the user's identity; nothing is written back. */
export const WebViewComponentCon: Connector<SolvaneWebViewPageState, SolvaneWebViewComponentState> = {
  get: (state) => ({ url: urlWithIdentity(state.url, state.userInfo, state.webInfo, 'overlay') }),
  set: (state) => state,
};

function OverlayScaffold({ url }: { url: string }) {
  const launched = useRef<string | null>(null);
  const onRect = useCallback(
    (rect: Rect) => {
      const overlay = platform().overlayWebView;
      if (launched.current === null) {
        launched.current = url;
        void overlay.launch(url, rect, OVERLAY_OPTIONS);
      } else {
        overlay.resize(rect);
      }
    },
    [url],
  );
  // a new identity (someone signed in from the page) loads the page again with it
  useEffect(() => {
    if (launched.current !== null && launched.current !== url) {
      launched.current = url;
      platform().overlayWebView.reloadUrl(url);
    }
  }, [url]);
  return <OverlayPlaceholder onRectChanged={onRect} testID="overlay-page-placeholder" />;
}

export const SolvaneWebViewComponent = defineComponent<SolvaneWebViewComponentState>({
  name: 'WebView',
  reducer: { [SolvaneWebViewComponentAction.action]: (state) => ({ ...state }) },
  view: (state) => <OverlayScaffold url={state.url} />,
});
