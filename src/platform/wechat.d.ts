// Implemented per platform in wechat.native.ts and wechat.web.ts.
import type { Wechat } from './types';
export declare function createWechatAdapter(options: { paySandboxUrl: string }): Wechat;
