// Browsers have no WeChat SDK: every call answers that WeChat is not installed.
import { notInstalledWechat } from './pending';
import type { Wechat } from './types';

export const wechatAdapter = notInstalledWechat satisfies Wechat;
