import { Lifecycle, type Action, type EffectContext, type EffectMap } from '../../framework';
import { Navigation } from '../../framework/navigation';
import { platform } from '../../platform';
import { bus, Events } from '../../PublicSource/global_store/event_bus';
import { CommonNetWork } from '../../PublicSource/network/common_network';
import { WeChatShare } from '../../PublicSource/share_sdk/wechat_share';
import { CommonUtils, delay } from '../../PublicSource/utils/common_utils';
import { setSolvaneWebViewListen } from '../../PublicSource/web/overlay_listener';
import type { ShareLink } from '../../PublicSource/share_sdk/share_link';
import { SolvaneWebViewPageAction, SolvaneWebViewPageActionCreator } from './action';
import type { SolvaneWebViewPageState } from './state';

/** After the page's own transition, so the overlay does not float in over a page still sliding in. */
export const SHOW_DELAY_MS = 300;

/** The page's own hold on the overlay (taken at init), or nothing once it has let go. */
const held = (state: SolvaneWebViewPageState) => state.overlay;

/** Pages that reload when one of these closes: "添加包裹" changes a group buy, "信息详情" the user's posts. */
const REFRESH_ON_CLOSE: Record<string, string> = { 添加包裹: '拼团详情', 信息详情: '我的发帖' };

/**
 * Hides the page's web view while `over` runs (the share sheet, the page of 更多), and shows it 300 ms after, a
 * failure too, so the page is never left hidden. Pressed before the web view has launched, the hide holds for
 * the launch, and the page's own first show waits for this one.
 */
async function whileCovered(ctx: EffectContext<SolvaneWebViewPageState>, over: () => Promise<void>) {
  const overlay = held(ctx.getState());
  ctx.dispatch(SolvaneWebViewPageActionCreator.onCovered(1));
  await overlay?.hide();
  try {
    await over();
  } finally {
    await delay(300);
    ctx.dispatch(SolvaneWebViewPageActionCreator.onCovered(-1));
    if (ctx.getState().covered === 0 && ctx.getState().isLoad) await overlay?.show();
  }
}

export const solvaneWebViewPageEffect: EffectMap<SolvaneWebViewPageState> = {
  [Lifecycle.initState]: (_action, ctx) => {
    // in front of the tabs and of any overlay page below: only this page's listener hears its page, and the
    // page below gets the overlay back when this one closes
    const overlay = platform().overlayWebView.claim();
    ctx.dispatch(SolvaneWebViewPageActionCreator.onHoldOverlay(overlay));
    ctx.onDispose(setSolvaneWebViewListen(0, overlay));
    const timer = setTimeout(
      () => ctx.dispatch(SolvaneWebViewPageActionCreator.showWebView()),
      SHOW_DELAY_MS,
    );
    ctx.onDispose(() => clearTimeout(timer));
    const { webInfo } = ctx.getState();
    if (webInfo.articleId !== '') {
      void CommonNetWork.getArticleDetail(webInfo.type, webInfo.articleId).then((reply) => {
        const title = (reply.data as { title?: unknown } | undefined)?.title;
        if (reply.success && !ctx.isDisposed())
          ctx.dispatch(SolvaneWebViewPageActionCreator.onGetTitle(String(title ?? '')));
      });
    }
  },
  // not while the page has the share sheet or the page of 更多 over it: that ends by showing it
  [SolvaneWebViewPageAction.showWebView]: (_action, ctx) => {
    if (ctx.getState().covered === 0) held(ctx.getState())?.show();
  },
  [SolvaneWebViewPageAction.onShare]: (action: Action<ShareLink>, ctx) =>
    whileCovered(ctx, async () => {
      const link = action.payload!;
      const target = await CommonUtils.showShareDialog();
      if (target !== undefined) {
        await WeChatShare.wechatShareHtml(target, link.title, link.url);
      }
    }),
  [SolvaneWebViewPageAction.action]: (action: Action<ShareLink>, ctx) =>
    whileCovered(ctx, async () => {
      const link = action.payload!;
      await CommonUtils.pushWebViewSolvanePage(link.title, link.url);
    }),
  [SolvaneWebViewPageAction.onBack]: async (_action, ctx) => {
    await held(ctx.getState())?.hide();
    Navigation.pop();
  },
  [Lifecycle.dispose]: (_action, ctx) => {
    // closes this page's web view; the page below, if any, is in front again as the user left it
    held(ctx.getState())?.release();
    const refresh = REFRESH_ON_CLOSE[ctx.getState().title ?? ''];
    if (refresh) bus.emit(Events.webviewRefresh, refresh);
  },
};
