// WeChat on Android through expo-native-wechat. The SDK module is loaded on first use, so a build without the
// native module (Expo Go) answers "not installed" instead of failing at start.
//
// Facts of expo-native-wechat 0.2.0 this adapter relies on:
// - its calls resolve with the whole native reply ({ success, id, ... }), not with the boolean their types
//   promise, which is also why its `useWechatInstalled` hook answers true without WeChat;
// - sendAuthRequest and requestPayment resolve with WeChat's answer and reject with
//   "[Native Wechat]: (errCode) errStr" when WeChat answers with an error;
// - share requests report only whether they went out;
// - its Android sendAuthRequest drops the state (`req.state = req.state` in ExpoNativeWechatModule.kt), so
//   WeChat would answer without one and the sign-in's state check would refuse every answer:
//   patches/expo-native-wechat+0.2.0.patch makes it send `params.state`.
import type * as NativeWechat from 'expo-native-wechat';
import { Image } from 'react-native';

import type { Wechat, WechatResponse } from './types';

type Sdk = typeof NativeWechat;

let sdk: Sdk | null | undefined;

function loadSdk(): Sdk | null {
  if (sdk !== undefined) return sdk;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    sdk = require('expo-native-wechat') as Sdk;
  } catch {
    sdk = null;
  }
  return sdk;
}

/** Resets the loaded module (tests). */
export function resetWechatSdkForTests(): void {
  sdk = undefined;
  registered = false;
  listeners.clear();
}

let registered = false;
const listeners = new Set<(response: WechatResponse) => void>();

function emit(response: WechatResponse): void {
  for (const l of [...listeners]) l(response);
}

/** A native reply that says whether it worked: a boolean, or an object with `success`. */
function succeeded(reply: unknown): boolean {
  if (typeof reply === 'boolean') return reply;
  if (reply && typeof reply === 'object' && 'success' in reply)
    return (reply as { success: unknown }).success === true;
  return false;
}

/** The error code in "[Native Wechat]: (-2) ..."; -1 when the error says none. */
export function errCodeOf(error: unknown): number {
  const m = /\((-?\d+)\)/.exec(error instanceof Error ? error.message : String(error));
  return m ? Number(m[1]) : -1;
}

async function installed(s: Sdk): Promise<boolean> {
  if (!registered) return false;
  try {
    return succeeded(await s.isWechatInstalled());
  } catch {
    return false;
  }
}

export const wechatAdapter = {
  async register(appId) {
    const s = loadSdk();
    if (!s) return false;
    // the module registers once per process and answers nothing to a second call
    const reply = await s.registerApp({ appid: appId });
    registered = registered || succeeded(reply);
    return registered;
  },

  async isInstalled() {
    const s = loadSdk();
    return s ? installed(s) : false;
  },

  async sendAuth(scope, state) {
    const s = loadSdk();
    if (!s || !(await installed(s))) return false;
    s.sendAuthRequest({ scope, state }).then(
      (reply) => {
        const data = (reply as { data?: { code?: string; state?: string } } | undefined)?.data;
        emit({
          kind: 'auth',
          errCode: reply?.errorCode ?? 0,
          code: data?.code ?? undefined,
          state: data?.state ?? undefined,
        });
      },
      (e: unknown) => emit({ kind: 'auth', errCode: errCodeOf(e) }),
    );
    return true;
  },

  async shareWebPage(card) {
    const s = loadSdk();
    if (!s || !(await installed(s))) return false;
    const scene =
      card.scene === 'timeline'
        ? s.NativeWechatShareScene.WXSceneTimeline
        : s.NativeWechatShareScene.WXSceneSession;
    return succeeded(
      await s.shareWebpage({
        title: card.title,
        description: card.description,
        webpageUrl: card.url,
        // the bundled picture's address (a file or resource URI the module reads the thumbnail from)
        coverUrl: card.thumbnail ? Image.resolveAssetSource(card.thumbnail.asset)?.uri : undefined,
        scene,
      }),
    );
  },

  async pay(request) {
    const s = loadSdk();
    if (!s || !(await installed(s))) return false;
    s.requestPayment({
      partnerId: request.partnerId,
      prepayId: request.prepayId,
      nonceStr: request.nonceStr,
      timeStamp: request.timeStamp,
      sign: request.sign,
    }).then(
      (reply) => emit({ kind: 'pay', errCode: reply?.errorCode ?? 0 }),
      (e: unknown) =>
        emit({ kind: 'pay', errCode: errCodeOf(e), errStr: e instanceof Error ? e.message : String(e) }),
    );
    return true;
  },

  onResponse(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies Wechat;

export function createWechatAdapter(_options: { paySandboxUrl: string }): Wechat {
  return wechatAdapter;
}
