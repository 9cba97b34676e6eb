import type { Action } from '../../framework';
import type { OverlayOwner } from '../../platform';
import type { ShareLink } from '../../PublicSource/share_sdk/share_link';

export const SolvaneWebViewPageAction = {
  showWebView: 'SolvaneWebViewPageAction.showWebView',
  onGetTitle: 'SolvaneWebViewPageAction.onGetTitle',
  onBack: 'SolvaneWebViewPageAction.onBack',
  onShare: 'SolvaneWebViewPageAction.onShare',
  action: 'SolvaneWebViewPageAction.action',
  /** the page took hold of the overlay web view */
  onHoldOverlay: 'SolvaneWebViewPageAction.onHoldOverlay',
  /** the page put something of its own over its web view (payload 1), or took it away (-1) */
  onCovered: 'SolvaneWebViewPageAction.onCovered',
} as const;

export const SolvaneWebViewPageActionCreator = {
  showWebView: (): Action => ({ type: SolvaneWebViewPageAction.showWebView }),
  onGetTitle: (title: string): Action<string> => ({
    type: SolvaneWebViewPageAction.onGetTitle,
    payload: title,
  }),
  onBack: (): Action => ({ type: SolvaneWebViewPageAction.onBack }),
  onShare: (link: ShareLink): Action<ShareLink> => ({
    type: SolvaneWebViewPageAction.onShare,
    payload: link,
  }),
  onAction: (link: ShareLink): Action<ShareLink> => ({
    type: SolvaneWebViewPageAction.action,
    payload: link,
  }),
  onCovered: (change: 1 | -1): Action<number> => ({
    type: SolvaneWebViewPageAction.onCovered,
    payload: change,
  }),
  onHoldOverlay: (overlay: OverlayOwner): Action<OverlayOwner> => ({
    type: SolvaneWebViewPageAction.onHoldOverlay,
    payload: overlay,
  }),
};
