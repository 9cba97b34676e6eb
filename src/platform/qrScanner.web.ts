// The scanner in a browser: a fixed full-screen layer above the app with the camera where the browser has one
// and can read QR codes itself (BarcodeDetector), and always a text field, so the flow works without a camera.
import type { QrScanner } from './types';

// how often a camera frame is looked at; detection is expensive and a code stays in view for a while
const DETECT_EVERY_MS = 250;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<string[]>;
}

async function qrDetector(): Promise<Detector | undefined> {
  const Ctor = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Ctor || typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return undefined;
  try {
    const formats = (await Ctor.getSupportedFormats?.()) ?? ['qr_code'];
    return formats.includes('qr_code') ? new Ctor({ formats: ['qr_code'] }) : undefined;
  } catch {
    return undefined;
  }
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  return el;
}

const NO_CAMERA = '未检测到摄像头';
const CAMERA_REFUSED = '未获得摄像头权限';

let open = false;

/** Opens the layer; resolves with the first code read or typed, or undefined when it is closed. */
export function openScanner(): Promise<string | undefined> {
  // one scanner at a time: a second call while it is open leaves it to the first caller
  if (open) return Promise.resolve(undefined);
  open = true;
  return new Promise((resolve) => {
    const layer = styled('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
    });
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', '扫一扫');

    const close = styled('button', {
      alignSelf: 'flex-end',
      margin: '8px',
      padding: '8px 16px',
      fontSize: '16px',
      color: '#fff',
      background: 'transparent',
      border: 'none',
      cursor: 'pointer',
    });
    close.type = 'button';
    close.textContent = '关闭';
    close.setAttribute('aria-label', '关闭');

    const video = styled('video', { flex: '1', minHeight: '0', width: '100%', objectFit: 'cover' });
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-label', '相机画面');
    video.hidden = true;

    const form = styled('form', { display: 'flex', gap: '8px', padding: '12px', background: '#fff' });
    const input = styled('input', { flex: '1', fontSize: '16px', padding: '8px' });
    input.type = 'text';
    input.placeholder = '输入二维码内容';
    input.setAttribute('aria-label', '输入二维码内容');
    input.autocomplete = 'off';
    const submit = styled('button', {
      fontSize: '16px',
      padding: '8px 16px',
      color: '#fff',
      background: '#05C1AF',
      border: 'none',
      borderRadius: '4px',
    });
    submit.type = 'submit';
    submit.textContent = '确定';
    submit.setAttribute('aria-label', '确定');
    form.append(input, submit);
    // said once it is known that no picture will come, so the black screen does not look broken
    const notice = styled('p', {
      margin: '0',
      padding: '12px',
      color: '#fff',
      fontSize: '16px',
      textAlign: 'center',
    });
    notice.setAttribute('role', 'status');
    notice.hidden = true;
    const noCamera = (text: string) => {
      if (done) return;
      notice.textContent = text;
      notice.hidden = false;
    };
    // the form stays on top when there is no picture, so the field is not pushed to the bottom edge
    const spacer = styled('div', { flex: '1' });
    layer.append(close, video, spacer, notice, form);

    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    // Escape is the back key in the browser: it closes the scanner, not the page underneath
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      finish(undefined);
    };
    const finish = (code: string | undefined) => {
      if (done) return;
      done = true;
      open = false;
      window.removeEventListener('keydown', onKey, true);
      clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      layer.remove();
      resolve(code);
    };

    close.addEventListener('click', () => finish(undefined));
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const code = input.value.trim();
      if (code) finish(code);
    });
    window.addEventListener('keydown', onKey, true);
    document.body.append(layer);
    input.focus();

    void (async () => {
      const detector = await qrDetector();
      if (done) return;
      if (!detector) return noCamera(NO_CAMERA);
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      } catch (err) {
        // refused or no camera: the text field is still there
        noCamera((err as { name?: string } | null)?.name === 'NotAllowedError' ? CAMERA_REFUSED : NO_CAMERA);
        return;
      }
      if (done) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      video.srcObject = stream;
      video.hidden = false;
      spacer.remove();
      try {
        await video.play();
      } catch {
        // autoplay refused: the frames still reach the detector once the user taps the picture
      }
      const look = async () => {
        if (done) return;
        try {
          const [found] = await detector.detect(video);
          if (found?.rawValue) return finish(found.rawValue);
        } catch {
          // a frame that is not ready yet; the next one may be
        }
        if (!done) timer = setTimeout(() => void look(), DETECT_EVERY_MS);
      };
      void look();
    })();
  });
}

export const qrScannerAdapter = { scan: openScanner } satisfies QrScanner;

export const QrScannerHost = () => null;
