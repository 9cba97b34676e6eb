// The "app://" commands of pages shown in an embedded web view (the embedded web page and the group-buy page).
import { NetworkConfig } from '../../config/network_config';
import { debugLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import { platform, type WebFrameController } from '../../platform';
import { bus, Events } from '../global_store/event_bus';
import { GlobalStore } from '../global_store/store';
import { CommonNetWork } from '../network/common_network';
import { appPay } from '../pay/app_pay';
import { WeChatShare } from '../share_sdk/wechat_share';
import { signInFromPage } from '../UserInfo/sign_in';
import { CommonUtils, delay } from '../utils/common_utils';
import { WebViewConfigModel } from '../utils/web_view_config';
import { commandFor, commandRow, type EmbeddedCommandName } from './app_commands';

export interface EmbeddedCommandContext {
  controller: WebFrameController | undefined;
  /** undefined for the group-buy page, which shares nothing of its own */
  webInfo: WebViewConfigModel | undefined;
}

type EmbeddedRun = (url: string, query: string, ctx: EmbeddedCommandContext) => unknown;

/** What each command of an embedded page runs (which commands there are, and their arguments: `APP_COMMANDS`). */
const EMBEDDED_RUNS: Record<EmbeddedCommandName, EmbeddedRun> = {
  goback: () => Navigation.pop(),
  login: () => {
    void signInFromPage()
      .then(async () => {
        await delay(100);
        // every open embedded page reloads, now with the new identity
        bus.emit(Events.webviewRefresh, 'onRefresh');
      })
      .catch((e) => debugLog('embedded sign-in failed: ', e));
  },
  pinyoudetail: (url, query) => {
    const portal = NetworkConfig.portalBaseUrl;
    const id = url.slice(commandRow('pinyoudetail').idOffset!);
    void CommonUtils.pushWebViewSolvanePage('拼团详情', `${portal}/www/pinyou/detail.html?${query}`, {
      webInfo: WebViewConfigModel.create({
        shareTitle: `${id}号拼团，中国到港湾，欢迎你的加入`,
        shareUrl: `${portal}/news/pinyou.html?articleid=${id}`,
        showShare: true,
        withUserInfo: false,
      }),
    });
  },
  pinyoujoin: (_url, query) => {
    void CommonUtils.pushWebViewSolvanePage(
      '添加包裹',
      `${NetworkConfig.portalBaseUrl}/www/pinyou/jion.html?${query}`,
      { isSolvanePlusView: true },
    );
  },
  goodsdetail: (_url, query) => {
    void CommonUtils.pushWebViewSolvanePage(
      '包裹详情',
      `${NetworkConfig.portalBaseUrl}/www/pinyou/goodsDetail.html?${query}`,
    );
  },
  copy: async (_url, text) => {
    if (text === '') {
      CommonUtils.showToast('没有单号');
      return;
    }
    await platform().clipboard.setText(text);
    CommonUtils.showToast('物流单号已复制');
  },
  userEdit: () => {
    void CommonUtils.pushRoute('UserInfoView');
  },
  news: (_url, query) => void CommonUtils.handleNewsTag(query),
  html: (_url, query) => void CommonUtils.handleHtmlTag(query),
  shareWX: async (_url, articleId, ctx) => {
    const shared = await WeChatShare.wechatShareHtml(
      2,
      ctx.webInfo?.shareTitle ?? '',
      ctx.webInfo?.shareUrl ?? '',
    );
    // WeChat missing or the share refused is no share to count
    if (shared !== true) return;
    const userid = GlobalStore.user.userid;
    if (userid === '') return;
    await CommonNetWork.shareSuccess(articleId, userid);
    ctx.controller?.reload();
  },
  outlink: (_url, query) => void CommonUtils.handleLinkTag(query),
  articledetail: (_url, query) => void CommonUtils.handleArticleDetailTag(query),
  TuanPay: (_url, query, ctx) => appPay('app://TuanPay', query, { reload: () => ctx.controller?.reload() }),
};

/** Runs the command the URL starts with, if an embedded page takes it. */
export async function runEmbeddedCommand(url: string, ctx: EmbeddedCommandContext): Promise<void> {
  const command = commandFor(url, 'embedded');
  if (!command) {
    debugLog(`app://: unknown command ${url}`);
    return;
  }
  await EMBEDDED_RUNS[command.name](url, command.query, ctx);
}
