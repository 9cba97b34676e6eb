// Implemented per platform in alipay.native.ts and alipay.web.ts.
import type { Alipay } from './types';
export declare function createAlipayAdapter(options: { paySandboxUrl: string }): Alipay;
