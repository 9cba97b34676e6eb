// What a tap on a shortcut row does, from the row's `target`: a built-in action needs nobody signed in; a web
// page or a named page opens after the sign-in check when the row asks for one.
import { debugLog } from '../../../framework/log';
import { Navigation } from '../../../framework/navigation';
import { platform } from '../../../platform';
import { NetworkConfig } from '../../../config/network_config';
import { GlobalStore } from '../../global_store/store';
import { WeChatShare } from '../../share_sdk/wechat_share';
import { CommonUtils } from '../../utils/common_utils';
import { checkVersionInteractively } from '../../utils/version_check';
import { WebViewConfigModel } from '../../utils/web_view_config';
import type { ListImageComponentState, ListRowAction, ListRowTarget } from './list_image_state';

export const SHARE_APP_TITLE = '港湾同城生活掌上宝--全村资讯尽在于此';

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

const ACTIONS: Record<ListRowAction, () => Promise<void>> = {
  clearCache: () => clearImageCache(),
  checkVersion: () => checkVersionInteractively(),
  shareApp: () => shareApp(),
};

type Opened = Exclude<ListRowTarget, { action: ListRowAction }>;

function open(row: ListImageComponentState, target: Opened): void {
  if ('route' in target) {
    void CommonUtils.pushRoute(target.route);
    return;
  }
  const webInfo = target.withIdentity
    ? WebViewConfigModel.defaults
    : WebViewConfigModel.create({ withUserInfo: false });
  if (target.in === 'overlay') {
    void CommonUtils.pushWebViewSolvanePage(undefined, target.web, { isSolvanePlusView: true, webInfo });
  } else {
    void CommonUtils.pushWebViewSolvanePage(row.webTitle, target.web, { webInfo });
  }
}

export async function tapListRow(row: ListImageComponentState): Promise<void> {
  debugLog('list row: ', row.cellTtitle, ' ', row.pathName);
  const { target } = row;
  if (!target) return;
  if ('action' in target) return ACTIONS[target.action]();
  if (!row.needUserLogin) {
    open(row, target);
    return;
  }
  CommonUtils.checkUserLogin(() => {
    // a WeChat sign-in has no password of the app to change
    if ('route' in target && target.route === 'passwordView' && GlobalStore.user.unionid !== '') {
      void CommonUtils.showAlertView('微信登录无需修改密码！');
      return;
    }
    open(row, target);
  });
}
