// Adapters of the running platform. Metro resolves './secureStore' and './backButton' to their .native or
// .web file; the rest work on both.
import { backButtonAdapter } from './backButton';
import { expoClipboard } from './clipboard';
import { netInfoConnectivity } from './connectivity';
import {
  notInstalledAlipay,
  notInstalledQq,
  pendingImageCache,
  pendingImagePicker,
  pendingLocation,
  pendingOverlayWebView,
  pendingQrScanner,
} from './pending';
import { asyncStoragePreferences } from './preferences';
import { secureStoreAdapter } from './secureStore';
import { toastAdapter } from './toast';
import type { Platform } from './types';
import { linkingUrlLauncher } from './urlLauncher';
import { wechatAdapter } from './wechat';

export const platformAdapters = {
  preferences: asyncStoragePreferences,
  secureStore: secureStoreAdapter,
  connectivity: netInfoConnectivity,
  urlLauncher: linkingUrlLauncher,
  clipboard: expoClipboard,
  toast: toastAdapter,
  backButton: backButtonAdapter,
  overlayWebView: pendingOverlayWebView,
  imageCache: pendingImageCache,
  imagePicker: pendingImagePicker,
  location: pendingLocation,
  qrScanner: pendingQrScanner,
  wechat: wechatAdapter,
  qq: notInstalledQq,
  alipay: notInstalledAlipay,
} satisfies Platform;
