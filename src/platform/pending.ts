// PLACEHOLDER adapters for facilities whose real adapters are built with the features that use them
// (image picking, the QQ and Alipay modules). Each one answers honestly that
// the facility is not available yet, so callers take their "not available" path instead of crashing.
import type { Alipay, ImagePicker, Qq, Wechat } from './types';

const notYet = (what: string) => () =>
  Promise.reject(new Error(`${what} is not available in this build yet`));

export const pendingImagePicker = {
  pick: notYet('image picker'),
  cropSquare: notYet('image cropper'),
  compressJpeg: notYet('image compressor'),
} satisfies ImagePicker;

// WeChat, QQ and Alipay answer "not installed" until their native modules are built: the app has its own
// messages for that case.
export const notInstalledWechat = {
  register: async () => false,
  isInstalled: async () => false,
  sendAuth: async () => false,
  shareWebPage: async () => false,
  pay: async () => false,
  onResponse: () => () => undefined,
} satisfies Wechat;

export const notInstalledQq = {
  register: async () => false,
  isInstalled: async () => false,
  // never reached: the app asks isInstalled first
  shareLink: async () => ({ code: 1, message: '未安装QQ' }),
} satisfies Qq;

// The memo is what the user reads in the toast, so it is Chinese; "4000" is Alipay's "payment failed".
export const notInstalledAlipay = {
  pay: async () => ({ resultStatus: '4000', memo: '未安装支付宝' }),
} satisfies Alipay;
