// What a tap on a shortcut row does. A few titles are built-in actions that need nobody signed in; every other
// row opens a web page or a route, after the sign-in check when the row asks for one.
import { debugLog } from '../../../framework/log';
import { Navigation } from '../../../framework/navigation';
import { platform } from '../../../platform';
import { NetworkConfig } from '../../../config/network_config';
import { GlobalStore } from '../../global_store/store';
import { WeChatShare } from '../../share_sdk/wechat_share';
import { CommonUtils } from '../../utils/common_utils';
import { checkVersionInteractively } from '../../utils/version_check';
import type { ListImageComponentState } from './list_image_state';

export const SHARE_APP_TITLE = '港湾同城生活掌上宝--全村资讯尽在于此';

// the account pages of the store open in the overlay web view; every other web row in the embedded one
const OVERLAY_ROWS = new Set(['收件人管理', '寄件人管理', '全部订单']);

async function clearImageCache(): Promise<void> {
  const loading = CommonUtils.showWaitLoading();
  try {
    const { imageCache } = platform();
    await imageCache.clearDiskCache();
    await imageCache.clearMemoryCache();
    Navigation.closeDialog(loading);
    CommonUtils.showToast('清理成功');
  } catch (e) {
    Navigation.closeDialog(loading);
    debugLog('clear image cache failed: ', e instanceof Error ? e.message : String(e));
    CommonUtils.showToast('清理失败，请稍后重试');
  }
}

async function shareApp(): Promise<void> {
  const target = await CommonUtils.showShareDialog();
  if (target === undefined) return;
  await WeChatShare.wechatShareHtml(target, SHARE_APP_TITLE, `${NetworkConfig.forumBaseUrl}/wap/`);
}

function openTarget(row: ListImageComponentState): void {
  if (row.isWebPage) {
    if (OVERLAY_ROWS.has(row.cellTtitle)) {
      void CommonUtils.pushWebViewSolvanePage(undefined, row.pathName, { isSolvanePlusView: true });
    } else {
      void CommonUtils.pushWebViewSolvanePage(row.webTitle, row.pathName);
    }
  } else if (row.isWebView) {
    void CommonUtils.pushWebViewSolvanePage(row.webTitle, row.pathName);
  } else {
    void CommonUtils.pushRoute(row.pathName);
  }
}

export async function tapListRow(row: ListImageComponentState): Promise<void> {
  debugLog('list row: ', row.cellTtitle, ' ', row.pathName);
  switch (row.cellTtitle) {
    case '清理缓存':
      return clearImageCache();
    case '检测更新':
      return checkVersionInteractively();
    case '分享栖云汇':
      return shareApp();
  }
  if (row.pathName === '') return;
  if (!row.needUserLogin) {
    openTarget(row);
    return;
  }
  CommonUtils.checkUserLogin(() => {
    if (row.cellTtitle === '修改密码' && GlobalStore.user.unionid !== '') {
      void CommonUtils.showAlertView('微信登录无需修改密码！');
      return;
    }
    openTarget(row);
  });
}
