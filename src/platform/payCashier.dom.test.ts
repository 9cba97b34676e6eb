/**
 * @jest-environment jsdom
 */
import { openCashier } from './payCashier.web';

const URL_ = 'http://127.0.0.1:8787/dev/pay/alipay?order=x';

function frameWindow(): Window {
  const frame = document.querySelector('iframe');
  if (!frame?.contentWindow) throw new Error('no cashier frame');
  return frame.contentWindow;
}

function post(data: unknown, source: Window | null, origin = 'http://127.0.0.1:8787') {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
}

describe('the cashier frame', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('covers the page with the cashier and goes away with its answer', async () => {
    const answer = openCashier(URL_, 'alipay');
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(URL_);
    // sandboxed: no navigating the app's window, no pop-ups
    const sandbox = frame.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-same-origin']));
    expect(sandbox.filter((t) => /top-navigation|popups|modals/.test(t))).toEqual([]);
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('收银台');
    // a forged answer from the page itself and one from another origin change nothing
    post({ type: 'pay-result', provider: 'alipay', resultStatus: '9000' }, window);
    post(
      { type: 'pay-result', provider: 'alipay', resultStatus: '9000' },
      frameWindow(),
      'http://evil.example',
    );
    expect(document.querySelector('iframe')).not.toBeNull();
    post(
      { type: 'pay-result', provider: 'alipay', resultStatus: '6001', memo: '用户中途取消' },
      frameWindow(),
    );
    await expect(answer).resolves.toMatchObject({ resultStatus: '6001', memo: '用户中途取消' });
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('closed by the user: no answer, and later messages are not heard', async () => {
    const answer = openCashier(URL_, 'wechat');
    const source = frameWindow();
    (document.querySelector('button[aria-label="关闭"]') as HTMLButtonElement).click();
    await expect(answer).resolves.toBeUndefined();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(() => post({ type: 'pay-result', provider: 'wechat', errCode: 0 }, source)).not.toThrow();
  });
});
