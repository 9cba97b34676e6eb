/**
 * @jest-environment jsdom
 */
import { openScanner } from './qrScanner.web';

const layer = () => document.querySelector('[role="dialog"]');
const field = () => document.querySelector<HTMLInputElement>('input[placeholder="输入二维码内容"]')!;
const press = (label: string) =>
  document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click();

function type(text: string) {
  field().value = text;
  field().dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the browser scanner without a camera', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('answers the typed code on "确定" and goes away', async () => {
    const answer = openScanner();
    expect(layer()?.getAttribute('aria-label')).toBe('扫一扫');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // above the field, not a black screen without a word
    const notice = document.querySelector<HTMLElement>('[role="status"]')!;
    expect(notice.hidden).toBe(false);
    expect(notice.textContent).toBe('未检测到摄像头');
    expect(notice.nextElementSibling?.tagName).toBe('FORM');
    type('  QYH1234  ');
    press('确定');
    await expect(answer).resolves.toBe('QYH1234');
    expect(layer()).toBeNull();
  });

  it('"关闭" answers no code, and a second scan opens afresh', async () => {
    const answer = openScanner();
    type('QYH1234');
    press('关闭');
    await expect(answer).resolves.toBeUndefined();
    expect(layer()).toBeNull();

    const again = openScanner();
    expect(field().value).toBe('');
    press('关闭');
    await expect(again).resolves.toBeUndefined();
  });

  it('Escape closes the scanner and goes no further, as the back key would', async () => {
    const back = jest.fn();
    window.addEventListener('keydown', back);
    try {
      const answer = openScanner();
      field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      await expect(answer).resolves.toBeUndefined();
      expect(back).not.toHaveBeenCalled();
      // closed, the scanner no longer stands in the way
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect(back).toHaveBeenCalled();
    } finally {
      window.removeEventListener('keydown', back);
    }
  });

  it('an empty or blank field does nothing', async () => {
    const answer = openScanner();
    let settled = false;
    void answer.then(() => (settled = true));
    for (const text of ['', '   ']) {
      type(text);
      press('确定');
    }
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(layer()).not.toBeNull();
    type('QYH9');
    press('确定');
    await expect(answer).resolves.toBe('QYH9');
  });

  it('a scan asked for while one is open is left to the first', async () => {
    const first = openScanner();
    await expect(openScanner()).resolves.toBeUndefined();
    type('QYH1');
    press('确定');
    await expect(first).resolves.toBe('QYH1');
    // the second call drew no layer of its own
    expect(layer()).toBeNull();
  });
});

describe('the browser scanner with a camera', () => {
  const stop = jest.fn();
  let frames: { rawValue: string }[][];
  let formats: string[];
  let cameraRefused: boolean;

  class FakeDetector {
    static getSupportedFormats = async () => formats;
    async detect() {
      return frames.shift() ?? [];
    }
  }

  beforeEach(() => {
    stop.mockClear();
    frames = [];
    formats = ['qr_code', 'ean_13'];
    cameraRefused = false;
    Object.assign(globalThis, { BarcodeDetector: FakeDetector });
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: async () => {
          if (cameraRefused) throw new DOMException('denied', 'NotAllowedError');
          return { getTracks: () => [{ stop }] };
        },
      },
    });
    jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });
  afterEach(() => {
    document.body.innerHTML = '';
    delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
    jest.restoreAllMocks();
  });

  const video = () => document.querySelector('video')!;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('answers the first code in view and lets the camera go', async () => {
    frames = [[], [{ rawValue: 'QYHCAM' }], [{ rawValue: 'QYHLATER' }]];
    await expect(openScanner()).resolves.toBe('QYHCAM');
    expect(stop).toHaveBeenCalled();
    expect(layer()).toBeNull();
  });

  it('closed while the camera runs: no code, and the camera is let go', async () => {
    const answer = openScanner();
    await settle();
    expect(video().hidden).toBe(false);
    expect(notice().hidden).toBe(true);
    press('关闭');
    await expect(answer).resolves.toBeUndefined();
    expect(stop).toHaveBeenCalled();
  });

  const notice = () => document.querySelector<HTMLElement>('[role="status"]')!;

  it.each([
    ['the camera is refused', () => (cameraRefused = true), '未获得摄像头权限'],
    ['the detector cannot read QR codes', () => (formats = ['ean_13']), '未检测到摄像头'],
    [
      'the browser finds no camera',
      () =>
        Object.defineProperty(navigator, 'mediaDevices', {
          configurable: true,
          value: {
            getUserMedia: async () => {
              throw new DOMException('none', 'NotFoundError');
            },
          },
        }),
      '未检测到摄像头',
    ],
  ])('%s: only the text field, which still works, and a word why', async (_, setUp, why) => {
    setUp();
    const answer = openScanner();
    await settle();
    expect(video().hidden).toBe(true);
    expect(notice().hidden).toBe(false);
    expect(notice().textContent).toBe(why);
    type('QYH5');
    press('确定');
    await expect(answer).resolves.toBe('QYH5');
  });
});
