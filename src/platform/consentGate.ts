// Until the user has agreed to the privacy policy no third-party SDK is called, and neither the position nor the
// network state (the Wi-Fi details among it) is read: app stores in mainland China refuse an app that does any of
// these before. The gate answers every WeChat, QQ and Alipay call as "not installed", every location request
// (the permission's prompt too) as refused and the connectivity query as "connected" (the transport still tells
// a missing link) until `grantSdkConsent()`.
import { notInstalledAlipay, notInstalledWechat } from './notInstalled';
import type { Connectivity, Location, Permissions, Platform, Qq, Wechat } from './types';

let granted = false;

export function grantSdkConsent(): void {
  granted = true;
}

export function sdkConsentGranted(): boolean {
  return granted;
}

/** Forgets the consent (tests). */
export function resetSdkConsentForTests(): void {
  granted = false;
}

const QQ_NOT_INSTALLED = { code: 1, message: '未安装QQ' };

function gatedWechat(inner: Wechat): Wechat {
  return {
    register: (appId) => (granted ? inner.register(appId) : notInstalledWechat.register()),
    isInstalled: () => (granted ? inner.isInstalled() : notInstalledWechat.isInstalled()),
    sendAuth: (scope, state) => (granted ? inner.sendAuth(scope, state) : notInstalledWechat.sendAuth()),
    shareWebPage: (card) => (granted ? inner.shareWebPage(card) : notInstalledWechat.shareWebPage()),
    pay: (request) => (granted ? inner.pay(request) : notInstalledWechat.pay()),
    takeKeptReply: () => (granted ? inner.takeKeptReply() : notInstalledWechat.takeKeptReply()),
    // listening calls nothing of the SDK: a listener added before the consent hears replies after it
    onResponse: (listener) => inner.onResponse(listener),
  } satisfies Wechat;
}

function gatedQq(inner: Qq): Qq {
  return {
    register: async (appId) => (granted ? inner.register(appId) : false),
    isInstalled: async () => (granted ? inner.isInstalled() : false),
    shareLink: async (card) => (granted ? inner.shareLink(card) : QQ_NOT_INSTALLED),
  } satisfies Qq;
}

function gatedLocation(inner: Location): Location {
  return {
    requestPermission: async () => (granted ? inner.requestPermission() : false),
    currentPosition: async () => {
      if (!granted) throw new Error('location before the privacy consent');
      return inner.currentPosition();
    },
    reverseGeocode: async (position) => (granted ? inner.reverseGeocode(position) : []),
  } satisfies Location;
}

function gatedPermissions(inner: Permissions): Permissions {
  return {
    status: (kind) => inner.status(kind),
    // refused without a prompt: the system is not asked for the position before the consent
    request: async (kind) => (granted || kind !== 'location' ? inner.request(kind) : 'denied'),
    openSettings: () => inner.openSettings(),
  } satisfies Permissions;
}

function gatedConnectivity(inner: Connectivity): Connectivity {
  return { isConnected: async () => (granted ? inner.isConnected() : true) } satisfies Connectivity;
}

/** The adapters with WeChat, QQ, Alipay, location and the network state behind the gate. */
export function gateSdksUntilConsent(adapters: Platform): Platform {
  const alipay = adapters.alipay;
  return {
    ...adapters,
    wechat: gatedWechat(adapters.wechat),
    qq: gatedQq(adapters.qq),
    alipay: { pay: (orderText) => (granted ? alipay.pay(orderText) : notInstalledAlipay.pay()) },
    location: gatedLocation(adapters.location),
    permissions: gatedPermissions(adapters.permissions),
    connectivity: gatedConnectivity(adapters.connectivity),
  };
}
