// Browsers have no QQ: it is never installed, so sharing to QQ takes its "not installed" path.
import type { Qq } from './types';

export function createQqAdapter(): Qq {
  return {
    register: async () => false,
    isInstalled: async () => false,
    // never reached: the app asks isInstalled first
    shareLink: async () => ({ code: 1, message: '未安装QQ' }),
  };
}
