// Alipay on Android through the app's own module (modules/alipay), which runs PayTask.payV2 off the main thread
// and answers with Alipay's result map. Without the module every payment answers "not installed".
import { requireOptionalNativeModule } from 'expo';

import type { Alipay, AlipayResult } from './types';

export interface NativeAlipayModule {
  pay(
    orderText: string,
  ): Promise<{ resultStatus?: string | null; memo?: string | null; result?: string | null }>;
}

// The memo is what the user reads in the toast, so it is Chinese; "4000" is Alipay's "payment failed".
export const ALIPAY_NOT_INSTALLED: AlipayResult = { resultStatus: '4000', memo: '未安装支付宝' };

/** The adapter over a module; `null` (no module) answers "not installed". */
export function createAlipayOver(native: NativeAlipayModule | null): Alipay {
  return {
    async pay(orderText) {
      if (!native) return ALIPAY_NOT_INSTALLED;
      const answer = await native.pay(orderText);
      return {
        resultStatus: String(answer?.resultStatus ?? ''),
        memo: answer?.memo ?? '',
        result: answer?.result ?? '',
      };
    },
  } satisfies Alipay;
}

export function createAlipayAdapter(_options: { paySandboxUrl: string }): Alipay {
  return createAlipayOver(requireOptionalNativeModule<NativeAlipayModule>('QiyunAlipay'));
}
