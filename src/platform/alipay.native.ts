// Alipay has no native module in this build yet: every payment answers "not installed".
import { notInstalledAlipay } from './pending';
import type { Alipay } from './types';

export function createAlipayAdapter(_options: { paySandboxUrl: string }): Alipay {
  return notInstalledAlipay;
}
