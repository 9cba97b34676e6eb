// Paying for an order a web page asks for with an "app://" command: the portal makes the payment order, Alipay
// or WeChat Pay takes the money, and the page moves on to its success page (or reloads).
import { NetworkConfig, settings } from '../../config/network_config';
import { debugLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import { platform, type WechatResponse } from '../../platform';
import { GlobalStore } from '../global_store/store';
import { CommonNetWork } from '../network/common_network';
import type { ResultData } from '../network/http_tool';
import { CommonUtils } from '../utils/common_utils';
import { getStringWithList, urlWithIdentity, WebViewConfigModel } from '../utils/web_view_config';
import { textOf } from '../utils/json_text';
import { commandRow, type AppCommandName } from '../web/app_commands';

export type OverlayPayCommand = 'app://Recharge' | 'app://MallPay' | 'app://DaigouPay';
export type PayCommand = OverlayPayCommand | 'app://TuanPay';

const PAY_NAMES = {
  'app://Recharge': 'Recharge',
  'app://MallPay': 'MallPay',
  'app://DaigouPay': 'DaigouPay',
  'app://TuanPay': 'TuanPay',
} as const satisfies Record<PayCommand, AppCommandName>;

export const PAY_COMMANDS: readonly PayCommand[] = [
  'app://Recharge',
  'app://MallPay',
  'app://DaigouPay',
  'app://TuanPay',
];

/** The overlay web view, as far as a payment moves it. */
export interface OverlayPayView {
  hide(): void | Promise<void>;
  show(): void | Promise<void>;
  reloadUrl(url: string): void;
}

/** The embedded web view, as far as a payment moves it. */
export interface EmbeddedPayView {
  reload(): void;
}

export const PAID = '支付成功！';
/** Shown when the app could not even hand the order to WeChat. */
export const PAY_FAILED = '支付失败';
/** After the user comes back from WeChat, how long its answer may still take to arrive. */
export const WECHAT_ANSWER_GRACE_MS = 3000;

/** The command a URL starts with and the query after its "?", or undefined for any other URL. */
export function payCommandOf(url: string): { command: PayCommand; query: string } | undefined {
  const command = PAY_COMMANDS.find((c) => url.startsWith(c));
  if (!command) return undefined;
  return { command, query: url.slice(commandRow(PAY_NAMES[command]).offset!) };
}

function requestOrder(command: PayCommand, get: (key: string) => string): Promise<ResultData> {
  switch (command) {
    case 'app://Recharge':
      return CommonNetWork.getChargeOrder(get('goodsID'), get('payType'), get('mobile'));
    case 'app://MallPay':
    case 'app://DaigouPay':
      return CommonNetWork.getMallOrder(get('payType'), get('order_no'));
    case 'app://TuanPay':
      return CommonNetWork.getTuanOrder(get('payType'), get('order_no'));
  }
}

/** Where the page goes after a payment, or undefined when it reloads in place. */
export function successUrl(command: PayCommand, payType: '1' | '2', orderNo: string): string | undefined {
  const topUpSuccess = `${NetworkConfig.rechargeUrl}/success/${orderNo}`;
  switch (command) {
    case 'app://Recharge':
      return topUpSuccess;
    case 'app://MallPay':
      return payType === '1'
        ? `${NetworkConfig.portalBaseUrl}/store/pay/ok?order_no=${orderNo}`
        : topUpSuccess;
    case 'app://DaigouPay':
      return payType === '1'
        ? `${NetworkConfig.portalBaseUrl}/store/daigou/ok?order_no=${orderNo}`
        : topUpSuccess;
    case 'app://TuanPay':
      return undefined;
  }
}

/**
 * Waits for WeChat's next response. When the user comes back to the app and no answer follows within the
 * grace time, it gives up with undefined, so the page never waits for an answer that will not come.
 */
function nextWechatResponse(send: () => Promise<boolean>): Promise<WechatResponse | undefined> {
  const { wechat, appLifecycle } = platform();
  return new Promise((resolve) => {
    let done = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const finish = (response: WechatResponse | undefined) => {
      if (done) return;
      done = true;
      stopListening();
      stopWatching();
      if (grace) clearTimeout(grace);
      resolve(response);
    };
    // subscribed before the request goes out, so an immediate answer is not missed
    // a sign-in or share reply belongs to another request
    const stopListening = wechat.onResponse((r) => {
      if (r.kind === 'pay') finish(r);
    });
    const stopWatching = appLifecycle.onForeground(() => {
      if (grace) clearTimeout(grace);
      grace = setTimeout(() => {
        debugLog('wechat pay: back in the app without an answer');
        finish(undefined);
      }, WECHAT_ANSWER_GRACE_MS);
    });
    send().then(
      (sent) => {
        if (!sent) {
          CommonUtils.showToast('未安装微信');
          finish(undefined);
        }
      },
      (e) => {
        debugLog('wechat pay request failed: ', e);
        CommonUtils.showToast(PAY_FAILED);
        finish(undefined);
      },
    );
  });
}

export function appPay(command: OverlayPayCommand, query: string, webView: OverlayPayView): Promise<void>;
export function appPay(command: 'app://TuanPay', query: string, webView: EmbeddedPayView): Promise<void>;
/**
 * Pays the order a web page's command names, and moves that page on. Overlay commands hide the overlay while
 * the app or a payment app is in front and show it again afterwards; "app://TuanPay" waits behind the spinner
 * and reloads its page.
 */
export async function appPay(
  command: PayCommand,
  query: string,
  webView: OverlayPayView | EmbeddedPayView,
): Promise<void> {
  if (command === 'app://TuanPay') return pay(command, query, webView as EmbeddedPayView, undefined);
  const overlay = webView as OverlayPayView;
  await overlay.hide();
  // shown again before the outcome's toast, and on every other way out, a failure included
  let shown = false;
  const showAgain = async () => {
    if (shown) return;
    shown = true;
    await overlay.show();
  };
  try {
    await pay(command, query, webView, showAgain);
  } finally {
    await showAgain();
  }
}

async function pay(
  command: PayCommand,
  query: string,
  webView: OverlayPayView | EmbeddedPayView,
  showAgain: (() => Promise<void>) | undefined,
): Promise<void> {
  const items = query.split('&');
  const get = (key: string) => getStringWithList(items, key) ?? '';
  const overlay = showAgain ? (webView as OverlayPayView) : undefined;
  const payType = get('payType');

  let order: ResultData;
  if (overlay) {
    order = await requestOrder(command, get);
  } else {
    const wait = CommonUtils.showWaitLoading();
    try {
      order = await requestOrder(command, get);
    } finally {
      Navigation.closeDialog(wait);
    }
  }

  if (!order.success || (payType !== '1' && payType !== '2')) {
    await showAgain?.();
    return;
  }
  const data = (order.data ?? {}) as Record<string, unknown>;
  const succeed = () => {
    CommonUtils.showToast(PAID);
    const url = successUrl(command, payType, textOf(data.order_no));
    // the success pages are the portal's own: they show the order to the user who paid, and link to the orders
    if (overlay && url)
      overlay.reloadUrl(urlWithIdentity(url, GlobalStore.user, WebViewConfigModel.defaults, 'overlay'));
    else (webView as EmbeddedPayView).reload();
  };

  if (payType === '1') {
    let result: Awaited<ReturnType<ReturnType<typeof platform>['alipay']['pay']>>;
    try {
      result = await platform().alipay.pay(textOf(data.url));
    } catch (e) {
      debugLog('alipay failed: ', e);
      result = { resultStatus: '', memo: PAY_FAILED };
    }
    debugLog('alipay result: ', result);
    await showAgain?.();
    if (result.resultStatus === '9000') succeed();
    else CommonUtils.showToast(textOf(result.memo) || PAY_FAILED);
    return;
  }

  const timestamp = textOf(data.timestamp);
  if (!/^\d+$/.test(timestamp)) {
    // WeChat needs a whole number here; sending anything else would only fail inside WeChat
    debugLog(`wechat pay: timestamp "${timestamp}" is not a whole number`);
    await showAgain?.();
    CommonUtils.showToast(PAY_FAILED);
    return;
  }
  const response = await nextWechatResponse(() =>
    platform().wechat.pay({
      appId: settings.wechatAppId,
      partnerId: textOf(data.partnerid),
      prepayId: textOf(data.prepayid),
      packageValue: textOf(data.package),
      nonceStr: textOf(data.noncestr),
      // the number's own digits, without leading zeros (a text, so no digit is lost to rounding)
      timeStamp: timestamp.replace(/^0+(?=\d)/, ''),
      sign: textOf(data.sign),
    }),
  );
  debugLog(`wechat pay answer: ${response ? `${response.kind} ${response.errCode}` : 'none'}`);
  await showAgain?.();
  if (response?.kind === 'pay' && response.errCode === 0) succeed();
}
