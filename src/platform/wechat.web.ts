// Browsers have no WeChat SDK: WeChat is never installed, so sign-in and sharing take their "not installed"
// path. With a sandbox cashier set, WeChat Pay goes through it and answers on the response stream the way the
// SDK does.
import { openCashier } from './payCashier.web';
import { notInstalledWechat } from './notInstalled';
import type { Wechat, WechatResponse } from './types';

export function createWechatAdapter({ paySandboxUrl }: { paySandboxUrl: string }): Wechat {
  if (!paySandboxUrl) return notInstalledWechat;
  const listeners = new Set<(response: WechatResponse) => void>();
  return {
    ...notInstalledWechat,
    async pay(request) {
      const query = new URLSearchParams({
        appid: request.appId,
        partnerid: request.partnerId,
        prepayid: request.prepayId,
        package: request.packageValue,
        noncestr: request.nonceStr,
        timestamp: request.timeStamp,
        sign: request.sign,
      });
      void openCashier(`${paySandboxUrl}/wechat?${query.toString()}`, 'wechat').then((answer) => {
        const response: WechatResponse =
          answer?.errCode !== undefined
            ? { kind: 'pay', errCode: answer.errCode, errStr: answer.errStr ?? '' }
            : { kind: 'pay', errCode: -2, errStr: '用户取消' };
        for (const l of [...listeners]) l(response);
      });
      return true;
    },
    onResponse(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
