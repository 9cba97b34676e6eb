// WeChat on Android through the app's own module (modules/wechat). Without it (Expo Go, a build without the
// module) WeChat is never installed, so the app takes its "not installed" path instead of failing at start.
//
// The module answers each request with whether WeChat took it, and sends every reply WeChat gives back
// (sign-in, share, pay) as one "onResponse" event { type, errCode, errStr } typed by the reply's own class;
// a reply that came while the app's process was gone is kept by the module and taken with takeKeptReply.
import { requireOptionalNativeModule } from 'expo';
import { AppState, Image } from 'react-native';

import type { Wechat, WechatResponse, WechatShareCard } from './types';

export interface NativeWechatReply {
  type: string;
  errCode: number;
  errStr?: string | null;
  code?: string | null;
  state?: string | null;
}

export interface NativeWechatModule {
  register(appId: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(scope: string, state: string): Promise<boolean>;
  shareWebPage(card: {
    url: string;
    title: string;
    description: string;
    thumbnailUri: string | null;
    timeline: boolean;
  }): Promise<boolean>;
  pay(request: {
    appId: string;
    partnerId: string;
    prepayId: string;
    packageValue: string;
    nonceStr: string;
    timeStamp: string;
    sign: string;
  }): Promise<boolean>;
  /** the reply kept while nobody listened (the process had ended), once; null when there is none */
  takeKeptReply(): Promise<NativeWechatReply | null>;
  addListener(event: 'onResponse', listener: (reply: NativeWechatReply) => void): { remove(): void };
}

/** After the user is back in the app, how long a share waits for WeChat's reply before it stops waiting. */
export const SHARE_REPLY_GRACE_MS = 3000;
/** The longest a share waits for its reply at all (the user may stay in WeChat). */
export const SHARE_REPLY_LIMIT_MS = 5 * 60 * 1000;

/** The port's form of a module reply; undefined for a type the app does not know. */
export function toWechatResponse(reply: NativeWechatReply): WechatResponse | undefined {
  const errCode = typeof reply.errCode === 'number' ? reply.errCode : -1;
  const errStr = reply.errStr ?? '';
  switch (reply.type) {
    case 'auth':
      return { kind: 'auth', errCode, code: reply.code ?? undefined, state: reply.state ?? undefined };
    case 'share':
      return { kind: 'share', errCode, errStr };
    case 'pay':
      return { kind: 'pay', errCode, errStr };
    default:
      return undefined;
  }
}

/** The adapter over a module; `null` (no module) answers "not installed" to everything. */
export function createWechatOver(native: NativeWechatModule | null): Wechat {
  const listeners = new Set<(response: WechatResponse) => void>();
  let registered = false;
  // the app id of the start's registration: WeChat answers false while it is not installed, so a later call
  // asks again (the user may have installed WeChat since) instead of keeping "not installed" until a restart
  let appIdToRegister: string | undefined;
  let subscribed = false;
  // the share waiting for its reply; a share reply settles it and nothing else
  let pendingShare: ((errCode: number | undefined) => void) | null = null;

  const deliver = (reply: NativeWechatReply) => {
    const response = toWechatResponse(reply);
    if (!response) return;
    if (response.kind === 'share') pendingShare?.(response.errCode);
    for (const l of [...listeners]) l(response);
  };

  const registerWith = async (appId: string): Promise<boolean> => {
    if (!native) return false;
    appIdToRegister = appId;
    // one subscription per process, so each reply reaches the stream once
    if (!subscribed) {
      native.addListener('onResponse', deliver);
      subscribed = true;
    }
    registered = (await native.register(appId)) === true || registered;
    return registered;
  };

  const installed = async (): Promise<boolean> => {
    if (!native) return false;
    if (!registered && appIdToRegister !== undefined) {
      try {
        await registerWith(appIdToRegister);
      } catch {
        return false;
      }
    }
    if (!registered) return false;
    try {
      return (await native.isInstalled()) === true;
    } catch {
      return false;
    }
  };

  /** Settles with WeChat's share reply, or undefined when the user came back (or stayed away) without one. */
  const shareReply = () => {
    pendingShare?.(undefined);
    let settle: (errCode: number | undefined) => void = () => undefined;
    const settled = new Promise<number | undefined>((resolve) => {
      let grace: ReturnType<typeof setTimeout> | undefined;
      const limit = setTimeout(() => settle(undefined), SHARE_REPLY_LIMIT_MS);
      const watch = AppState.addEventListener('change', (next) => {
        if (next !== 'active') return;
        if (grace) clearTimeout(grace);
        grace = setTimeout(() => settle(undefined), SHARE_REPLY_GRACE_MS);
      });
      settle = (errCode) => {
        if (pendingShare === settle) pendingShare = null;
        clearTimeout(limit);
        if (grace) clearTimeout(grace);
        watch.remove();
        resolve(errCode);
      };
    });
    pendingShare = settle;
    return { settled, cancel: () => settle(undefined) };
  };

  return {
    register: registerWith,

    isInstalled: installed,

    async sendAuth(scope, state) {
      if (!native || !(await installed())) return false;
      return (await native.sendAuth(scope, state)) === true;
    },

    /** Resolves once WeChat has replied (or the user is back without a reply): true unless WeChat refused it. */
    async shareWebPage(card: WechatShareCard) {
      if (!native || !(await installed())) return false;
      // waiting before the request goes out, so an immediate reply is not missed
      const reply = shareReply();
      let sent = false;
      try {
        sent =
          (await native.shareWebPage({
            url: card.url,
            title: card.title,
            description: card.description,
            // a packager URL in debug builds, a drawable's name in release builds: the module reads either
            thumbnailUri: card.thumbnail
              ? (Image.resolveAssetSource(card.thumbnail.asset)?.uri ?? null)
              : null,
            timeline: card.scene === 'timeline',
          })) === true;
      } finally {
        if (!sent) reply.cancel();
      }
      if (!sent) return false;
      const errCode = await reply.settled;
      return errCode === undefined || errCode === 0;
    },

    async pay(request) {
      if (!native || !(await installed())) return false;
      return (
        (await native.pay({
          appId: request.appId,
          partnerId: request.partnerId,
          prepayId: request.prepayId,
          packageValue: request.packageValue,
          nonceStr: request.nonceStr,
          timeStamp: request.timeStamp,
          sign: request.sign,
        })) === true
      );
    },

    onResponse(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    // the module keeps it until the app has registered, which the start does after the privacy consent
    async takeKeptReply() {
      if (!native || !registered) return undefined;
      try {
        const kept = await native.takeKeptReply();
        return kept ? toWechatResponse(kept) : undefined;
      } catch {
        return undefined;
      }
    },
  } satisfies Wechat;
}

let shared: Wechat | undefined;

export function createWechatAdapter(_options: { paySandboxUrl: string }): Wechat {
  shared ??= createWechatOver(requireOptionalNativeModule<NativeWechatModule>('QiyunWechat'));
  return shared;
}
