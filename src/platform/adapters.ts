// Adapters of the running platform. Metro resolves './secureStore', './announcer', './backButton', './embeddedWebView',
// './imagePicker', './incomingLinks', './overlayWebView', './permissions', './location', './mapView', './qrScanner', './wechat', './qq',
// './alipay' and './connectivity' to their .native or .web file; the rest work on both.
import { createAlipayAdapter } from './alipay';
import { announcerAdapter } from './announcer';
import { appStateLifecycle } from './appLifecycle';
import { backButtonAdapter } from './backButton';
import { expoClipboard } from './clipboard';
import { connectivityAdapter } from './connectivity';
import { embeddedWebViewAdapter } from './embeddedWebView';
import { imageCacheAdapter } from './imageCache';
import { imagePickerAdapter } from './imagePicker';
import { incomingLinksAdapter } from './incomingLinks';
import { createLocationAdapter } from './location';
import { createMapViewAdapter } from './mapView';
import { overlayWebViewAdapter } from './overlayWebView';
import { permissionsAdapter } from './permissions';
// resolved to its .native or .web file as well
import { pullToRefreshAdapter } from './pullToRefresh';
import { createQqAdapter } from './qq';
import { asyncStoragePreferences } from './preferences';
import { qrScannerAdapter } from './qrScanner';
import { secureStoreAdapter } from './secureStore';
import { toastAdapter } from './toast';
import type { Platform } from './types';
import { acceptKeysFrom } from './webFrameSession';
import { linkingUrlLauncher } from './urlLauncher';
import { createWechatAdapter } from './wechat';

export interface AdapterOptions {
  /** the sandbox cashier that stands in for Alipay and WeChat Pay where they do not exist; "" for none */
  paySandboxUrl: string;
  /** the web map's tile source; the phones draw Google's */
  mapTileUrl?: string;
  /** the API whose geocoder the browser asks; the phones have their own */
  apiBaseUrl?: string;
  /** the portal's sites: only their pages, shown in a browser's frame, may press the app's back key */
  ownSites?: readonly string[];
}

export function createPlatformAdapters({
  paySandboxUrl,
  mapTileUrl,
  apiBaseUrl,
  ownSites = [],
}: AdapterOptions): Platform {
  acceptKeysFrom(ownSites);
  return {
    preferences: asyncStoragePreferences,
    secureStore: secureStoreAdapter,
    connectivity: connectivityAdapter,
    urlLauncher: linkingUrlLauncher,
    incomingLinks: incomingLinksAdapter,
    clipboard: expoClipboard,
    toast: toastAdapter,
    announcer: announcerAdapter,
    backButton: backButtonAdapter,
    overlayWebView: overlayWebViewAdapter,
    embeddedWebView: embeddedWebViewAdapter,
    pullToRefresh: pullToRefreshAdapter,
    appLifecycle: appStateLifecycle,
    imageCache: imageCacheAdapter,
    imagePicker: imagePickerAdapter,
    permissions: permissionsAdapter,
    location: createLocationAdapter({ apiBaseUrl }),
    mapView: createMapViewAdapter({ tileUrl: mapTileUrl }),
    qrScanner: qrScannerAdapter,
    wechat: createWechatAdapter({ paySandboxUrl }),
    qq: createQqAdapter(),
    alipay: createAlipayAdapter({ paySandboxUrl }),
  };
}
