// Implemented per platform in wechat.native.ts and wechat.web.ts.
import type { Wechat } from './types';
export declare const wechatAdapter: Wechat;
