// The page's web view: its own overlay web view, launched over this component's place on the screen and kept
// there when the layout moves.
import { useCallback, useEffect, useRef } from 'react';

import { defineComponent, type Connector } from '../../../framework';
import type { OverlayControl, Rect } from '../../../platform';
import { urlWithIdentity } from '../../../PublicSource/utils/web_view_config';
import { OVERLAY_OPTIONS } from '../../../PublicSource/web/user_agent';
import { OverlayPlaceholder } from '../../../PublicSource/widgets/overlay_placeholder';
import type { SolvaneWebViewPageState } from '../state';

export interface SolvaneWebViewComponentState {
  url: string;
  /** the page's hold on the overlay web view */
  overlay: OverlayControl | undefined;
}

export const SolvaneWebViewComponentAction = {
  action: 'SolvaneWebViewComponentAction.action',
} as const;

/** The page's URL with the user's identity; nothing is written back. */
export const WebViewComponentCon: Connector<SolvaneWebViewPageState, SolvaneWebViewComponentState> = {
  get: (state) => ({
    url: urlWithIdentity(state.url, state.userInfo, state.webInfo, 'overlay'),
    overlay: state.overlay,
  }),
  set: (state) => state,
};

function OverlayScaffold({ url, overlay }: { url: string; overlay: OverlayControl | undefined }) {
  const launched = useRef<string | null>(null);
  const onRect = useCallback(
    (rect: Rect) => {
      if (!overlay) return;
      if (launched.current === null) {
        launched.current = url;
        void overlay.launch(url, rect, OVERLAY_OPTIONS);
      } else {
        overlay.resize(rect);
      }
    },
    [url, overlay],
  );
  // a new identity (someone signed in from the page) loads the page again with it
  useEffect(() => {
    if (overlay && launched.current !== null && launched.current !== url) {
      launched.current = url;
      overlay.reloadUrl(url);
    }
  }, [url, overlay]);
  return <OverlayPlaceholder onRectChanged={onRect} testID="overlay-page-placeholder" />;
}

export const SolvaneWebViewComponent = defineComponent<SolvaneWebViewComponentState>({
  name: 'WebView',
  reducer: { [SolvaneWebViewComponentAction.action]: (state) => ({ ...state }) },
  view: (state) => <OverlayScaffold url={state.url} overlay={state.overlay} />,
});
