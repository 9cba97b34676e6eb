// Browsers have no Alipay. With a sandbox cashier set, a payment goes through it and answers the way Alipay's
// SDK does; without one every payment answers "not installed".
import { openCashier } from './payCashier.web';
import { notInstalledAlipay } from './notInstalled';
import type { Alipay, AlipayResult } from './types';

export const CANCELLED: AlipayResult = { resultStatus: '6001', memo: '用户中途取消', result: '' };

export function createAlipayAdapter({ paySandboxUrl }: { paySandboxUrl: string }): Alipay {
  if (!paySandboxUrl) return notInstalledAlipay;
  return {
    async pay(orderText) {
      const answer = await openCashier(
        `${paySandboxUrl}/alipay?order=${encodeURIComponent(orderText)}`,
        'alipay',
      );
      if (!answer?.resultStatus) return CANCELLED;
      return { resultStatus: answer.resultStatus, memo: answer.memo ?? '', result: answer.result ?? '' };
    },
  };
}
