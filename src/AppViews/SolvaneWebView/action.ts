import type { Action } from '../../framework';

export interface ShareLink {
  title: string;
  url: string;
}

export const SolvaneWebViewPageAction = {
  showWebView: 'SolvaneWebViewPageAction.showWebView',
  onGetTitle: 'SolvaneWebViewPageAction.onGetTitle',
  onBack: 'SolvaneWebViewPageAction.onBack',
  onShare: 'SolvaneWebViewPageAction.onShare',
  action: 'SolvaneWebViewPageAction.action',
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
};
