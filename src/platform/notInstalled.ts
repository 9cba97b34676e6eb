// WeChat and Alipay where the platform has neither (the web build without a payment sandbox): each answers
// "not installed", and the app has its own messages for that case.
import type { Alipay, Wechat } from './types';

export const notInstalledWechat = {
  register: async () => false,
  isInstalled: async () => false,
  sendAuth: async () => false,
  shareWebPage: async () => false,
  pay: async () => false,
  onResponse: () => () => undefined,
  takeKeptReply: async () => undefined,
} satisfies Wechat;

// The memo is what the user reads in the toast, so it is Chinese; "4000" is Alipay's "payment failed".
export const notInstalledAlipay = {
  pay: async () => ({ resultStatus: '4000', memo: '未安装支付宝' }),
} satisfies Alipay;
