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
  onHoldOverlay: (overlay: OverlayOwner): Action<OverlayOwner> => ({
    type: SolvaneWebViewPageAction.onHoldOverlay,
    payload: overlay,
  }),
};
