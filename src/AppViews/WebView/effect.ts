import { Lifecycle, type Action, type EffectMap } from '../../framework';
import { debugLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import { platform } from '../../platform';
import { bus, Events } from '../../PublicSource/global_store/event_bus';
import { WeChatShare } from '../../PublicSource/share_sdk/wechat_share';
import { ensurePermission } from '../../PublicSource/permissions/permission_flow';
import { CommonUtils } from '../../PublicSource/utils/common_utils';
import type { ShareLink } from '../../PublicSource/share_sdk/share_link';
import { WebViewAction, WebViewActionCreator } from './action';
import type { WebViewState } from './state';

/** Pages that reload when one of these closes: a parcel changed, or one was added to a group buy. */
const REFRESH_ON_CLOSE: Record<string, string> = { 包裹详情: '我的包裹', 添加包裹: '拼团详情' };

async function changeList(ctx: Parameters<EffectMap<WebViewState>[string]>[1]): Promise<void> {
  if (ctx.getState().mapType) {
    ctx.dispatch(WebViewActionCreator.onMap(false));
    return;
  }
  // a refusal leaves the list as it is, without a message
  if (!(await ensurePermission('location')) || ctx.isDisposed()) return;
  const loading = CommonUtils.showLoadingDialog();
  try {
    const position = await platform().location.currentPosition();
    Navigation.closeDialog(loading);
    ctx.dispatch(WebViewActionCreator.onMap(true, { lat: position.latitude, lng: position.longitude }));
  } catch (e) {
    debugLog('current position failed: ', e);
    Navigation.closeDialog(loading);
    // a page closed meanwhile says nothing over the page now in front
    if (!ctx.isDisposed()) CommonUtils.showToast('获取当前位置失败');
  }
}

export const webViewEffect: EffectMap<WebViewState> = {
  [Lifecycle.initState]: (_action, ctx) => {
    const stop = bus.on(Events.webviewRefresh, (arg) => {
      if (arg === ctx.getState().title || arg === 'onRefresh') ctx.dispatch(WebViewActionCreator.onRefresh());
    });
    // a closed page must not reload
    ctx.onDispose(stop);
  },
  [WebViewAction.onChangeList]: (_action, ctx) => changeList(ctx),
  [WebViewAction.onShare]: async (action: Action<ShareLink>) => {
    const link = action.payload!;
    const target = await CommonUtils.showShareDialog();
    if (target !== undefined) {
      // not waited for; a failure only ends the share
      WeChatShare.wechatShareHtml(target, link.title, link.url).catch((e) => debugLog('share failed: ', e));
    }
  },
  [WebViewAction.onBack]: (_action, ctx) => {
    const { webInfo, controller } = ctx.getState();
    if (webInfo.webHistoryBack && controller?.canGoBack()) controller.goBack();
    else Navigation.pop(true);
  },
  [Lifecycle.dispose]: (_action, ctx) => {
    const refresh = REFRESH_ON_CLOSE[ctx.getState().title ?? ''];
    if (refresh) bus.emit(Events.webviewRefresh, refresh);
  },
};
