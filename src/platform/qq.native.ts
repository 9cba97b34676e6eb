// QQ on Android through the app's own module (modules/qq). The module is built without Tencent's SDK unless its
// jar is in the build, and then answers "not installed" itself; without the module at all, so does this adapter.
import { requireOptionalNativeModule } from 'expo';
import { AppState } from 'react-native';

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

/** After the user is back in the app, how long a share waits for QQ's answer before it stops waiting. */
export const QQ_ANSWER_GRACE_MS = 3000;
/** The longest a share waits for QQ's answer at all (the user may stay in QQ). */
export const QQ_ANSWER_LIMIT_MS = 5 * 60 * 1000;

/**
 * QQ's answer, or undefined when the user came back (or stayed away) without one: QQ does not always answer,
 * and the page that shared must not wait for ever.
 */
function answerInTime<T>(answer: Promise<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    let grace: ReturnType<typeof setTimeout> | undefined;
    const end = () => {
      clearTimeout(limit);
      if (grace) clearTimeout(grace);
      watch.remove();
    };
    const limit = setTimeout(() => {
      end();
      resolve(undefined);
    }, QQ_ANSWER_LIMIT_MS);
    const watch = AppState.addEventListener('change', (next) => {
      if (next !== 'active') return;
      if (grace) clearTimeout(grace);
      grace = setTimeout(() => {
        end();
        resolve(undefined);
      }, QQ_ANSWER_GRACE_MS);
    });
    answer.then(
      (value) => {
        end();
        resolve(value);
      },
      (e: unknown) => {
        end();
        reject(e);
      },
    );
  });
}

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
      const answer = await answerInTime(
        native.shareLink({
          url: card.url,
          title: card.title,
          summary: card.summary,
          imageUrl: card.imageUrl || null,
        }),
      );
      if (answer === undefined) return undefined;
      const code = typeof answer?.code === 'number' ? answer.code : 1;
      return answer?.message ? { code, message: answer.message } : { code };
    },
  } satisfies Qq;
}

export function createQqAdapter(): Qq {
  return createQqOver(requireOptionalNativeModule<NativeQqModule>('QiyunQq'));
}
