import { NetworkConfig } from '../../config/network_config';
import { Events } from '../../PublicSource/global_store/event_bus';
import { defineOverlayTab, overlayTabActions, OverlayTabState } from './overlay_tab';

export { OverlayTabState as TopicViewState, OverlayTabState as MainShopPageState };

/** The topics tab: the community site's chat page. */
export const TopicViewPage = defineOverlayTab({
  name: 'TopicView',
  url: () => `${NetworkConfig.forumBaseUrl}/wap/chat`,
  identity: 'topicsTab',
  kind: 0,
  showEvents: [Events.showTopicView, Events.showSolvaneWebView],
  logName: '话题',
  launchLog: '话题页 ',
});
export const TopicViewAction = overlayTabActions('TopicView').action;

/** The mall tab: the community site's store, signed in with the account's password digest. */
export const MainShopPagePage = defineOverlayTab({
  name: 'mainShopView',
  url: () => `${NetworkConfig.forumBaseUrl}/wap/store?agentid=5`,
  identity: 'mallTab',
  kind: 2,
  showEvents: [Events.showMainShop, Events.showSolvaneWebView2],
  logName: '商城',
  launchLog: '商城 ',
});
export const MainShopPageAction = overlayTabActions('mainShopView').action;
