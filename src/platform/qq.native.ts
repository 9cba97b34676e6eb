// QQ on Android through the app's own module (modules/qq). The module is built without Tencent's SDK unless its
// jar is in the build, and then answers "not installed" itself; without the module at all, so does this adapter.
import { requireOptionalNativeModule } from 'expo';

import type { Qq, QqShareResult } from './types';

export interface NativeQqModule {
  register(appId: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** code 0 shared, 1 failed with QQ's message, 2 cancelled */
  shareLink(card: { url: string; title: string; summary: string; imageUrl: string | null }): Promise<{
    code: number;
    message?: string | null;
  }>;
}

const NOT_INSTALLED: QqShareResult = { code: 1, message: '未安装QQ' };

/** The adapter over a module; `null` (no module) answers "not installed" to everything. */
export function createQqOver(native: NativeQqModule | null): Qq {
  let registered = false;
  const installed = async () => {
    if (!native || !registered) return false;
    try {
      return (await native.isInstalled()) === true;
    } catch {
      return false;
    }
  };
  return {
    async register(appId) {
      if (!native) return false;
      registered = (await native.register(appId)) === true || registered;
      return registered;
    },
    isInstalled: installed,
    async shareLink(card) {
      if (!native || !(await installed())) return NOT_INSTALLED;
      const answer = await native.shareLink({
        url: card.url,
        title: card.title,
        summary: card.summary,
        imageUrl: card.imageUrl || null,
      });
      const code = typeof answer?.code === 'number' ? answer.code : 1;
      return answer?.message ? { code, message: answer.message } : { code };
    },
  } satisfies Qq;
}

export function createQqAdapter(): Qq {
  return createQqOver(requireOptionalNativeModule<NativeQqModule>('QiyunQq'));
}
