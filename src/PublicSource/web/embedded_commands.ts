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
import { CommonUtils, delay } from '../utils/common_utils';
import { WebViewConfigModel } from '../utils/web_view_config';

export interface EmbeddedCommandContext {
  controller: WebFrameController | undefined;
  /** undefined for the group-buy page, which shares nothing of its own */
  webInfo: WebViewConfigModel | undefined;
}

/** Runs the rows of every command the URL starts with (their prefixes are distinct, so one applies). */
export async function runEmbeddedCommand(url: string, ctx: EmbeddedCommandContext): Promise<void> {
  const portal = NetworkConfig.portalBaseUrl;
  const at = (prefix: string) => url.startsWith(prefix);
  let known = false;
  const row = async (prefix: string, run: () => unknown) => {
    if (!at(prefix)) return;
    known = true;
    await run();
  };

  await row('app://goback', () => Navigation.pop());
  await row('app://login', () => {
    void Navigation.pushRoute('WelcomeView')
      .then(async () => {
        await delay(100);
        // every open embedded page reloads, now with the new identity
        bus.emit(Events.webviewRefresh, 'onRefresh');
      })
      .catch((e) => debugLog('embedded sign-in failed: ', e));
  });
  await row('app://pinyoudetail', () => {
    const id = url.slice(29);
    void CommonUtils.pushWebViewSolvanePage('拼团详情', `${portal}/www/pinyou/detail.html?${url.slice(19)}`, {
      webInfo: WebViewConfigModel.create({
        shareTitle: `${id}号拼团，中国到港湾，欢迎你的加入`,
        shareUrl: `${portal}/news/pinyou.html?articleid=${id}`,
        showShare: true,
        withUserInfo: false,
      }),
    });
  });
  await row('app://pinyoujoin', () => {
    void CommonUtils.pushWebViewSolvanePage('添加包裹', `${portal}/www/pinyou/jion.html?${url.slice(17)}`, {
      isSolvanePlusView: true,
    });
  });
  await row('app://goodsdetail', () => {
    void CommonUtils.pushWebViewSolvanePage(
      '包裹详情',
      `${portal}/www/pinyou/goodsDetail.html?${url.slice(18)}`,
    );
  });
  await row('app://copy', async () => {
    const text = url.slice(16);
    if (text === '') {
      CommonUtils.showToast('没有单号');
      return;
    }
    await platform().clipboard.setText(text);
    CommonUtils.showToast('物流单号已复制');
  });
  await row('app://userEdit', () => {
    void CommonUtils.pushRoute('UserInfoView');
  });
  await row('app://news', () => void CommonUtils.handleNewsTag(url.slice(11)));
  await row('app://html', () => void CommonUtils.handleHtmlTag(url.slice(11)));
  await row('app://shareWX', async () => {
    const shared = await WeChatShare.wechatShareHtml(
      2,
      ctx.webInfo?.shareTitle ?? '',
      ctx.webInfo?.shareUrl ?? '',
    );
    // WeChat missing or the share refused is no share to count
    if (shared !== true) return;
    const userid = GlobalStore.user.userid;
    if (userid === '') return;
    await CommonNetWork.shareSuccess(url.slice(17), userid);
    ctx.controller?.reload();
  });
  await row('app://outlink', () => void CommonUtils.handleLinkTag(url.slice(14)));
  await row('app://articledetail', () => void CommonUtils.handleArticleDetailTag(url.slice(20)));
  await row('app://TuanPay', () =>
    appPay('app://TuanPay', url.slice(14), { reload: () => ctx.controller?.reload() }),
  );
  if (!known) debugLog(`app://: unknown command ${url}`);
}
