// The local portal's sandbox cashier, shown in a full-screen frame above the app page, so that payments can
// be made in a browser, where neither Alipay nor WeChat exists. The cashier answers with one message; only a
// message from the frame we opened, from the cashier's own origin, counts.

export interface CashierAnswer {
  type: 'pay-result';
  provider: 'alipay' | 'wechat';
  resultStatus?: string;
  memo?: string;
  result?: string;
  errCode?: number;
  errStr?: string;
}

/** The answer in a message event, or undefined when the event is not the cashier's answer. */
export function cashierAnswerOf(
  event: { source: unknown; origin: string; data: unknown },
  frame: unknown,
  cashierOrigin: string,
  provider: CashierAnswer['provider'],
): CashierAnswer | undefined {
  if (event.source !== frame || event.origin !== cashierOrigin) return undefined;
  const data = event.data as Partial<CashierAnswer> | null;
  if (!data || typeof data !== 'object' || data.type !== 'pay-result' || data.provider !== provider) {
    return undefined;
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    type: 'pay-result',
    provider,
    resultStatus: text(data.resultStatus),
    memo: text(data.memo),
    result: text(data.result),
    errCode: typeof data.errCode === 'number' && Number.isInteger(data.errCode) ? data.errCode : undefined,
    errStr: text(data.errStr),
  };
}

/**
 * The cashier runs its own script and posts its form, and its answer must come from its own origin (so the frame
 * keeps that origin); it may not navigate the app's window, open pop-ups or raise dialogs over the app.
 */
export const CASHIER_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

export function originOf(url: string): string {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}

/**
 * Opens the cashier at `url` and resolves with its answer, or undefined when the user closes the frame
 * without one (the cashier page may not even exist when the portal is not in development mode).
 */
export function openCashier(
  url: string,
  provider: CashierAnswer['provider'],
): Promise<CashierAnswer | undefined> {
  return new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', '收银台');
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: '#f4f5f5',
      display: 'flex',
      flexDirection: 'column',
    });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', '关闭');
    Object.assign(close.style, {
      alignSelf: 'flex-end',
      fontSize: '24px',
      width: '44px',
      height: '44px',
      border: 'none',
      background: 'transparent',
      cursor: 'pointer',
    });
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', CASHIER_SANDBOX);
    frame.src = url;
    frame.title = '收银台';
    Object.assign(frame.style, { flex: '1', border: 'none', width: '100%' });
    layer.append(close, frame);

    const origin = originOf(url) || window.location.origin;
    const finish = (answer: CashierAnswer | undefined) => {
      window.removeEventListener('message', onMessage);
      layer.remove();
      resolve(answer);
    };
    const onMessage = (event: MessageEvent) => {
      const answer = cashierAnswerOf(event, frame.contentWindow, origin, provider);
      if (answer) finish(answer);
    };
    window.addEventListener('message', onMessage);
    close.addEventListener('click', () => finish(undefined));
    document.body.append(layer);
  });
}
