// The limits against a scripted transport that, like the browser's and the native one, enforces no size of its
// own and only reports progress. Fake timers stand in for the passing time.
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { REPLY_DEADLINE, REPLY_TOO_LARGE, withTimeouts } from './timeouts';

type Step = { at: number; upload?: number; download?: number; total?: number };

/** Reports the steps' progress at their times (ms), then answers at `end`, unless aborted first. */
function scripted(steps: Step[], end: number): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const timers = steps.map((s) =>
        setTimeout(() => {
          const lengthComputable = s.total !== undefined;
          if (s.upload !== undefined)
            config.onUploadProgress?.({ loaded: s.upload, bytes: s.upload, lengthComputable: false });
          if (s.download !== undefined)
            config.onDownloadProgress?.({
              loaded: s.download,
              total: s.total,
              bytes: s.download,
              lengthComputable,
            });
        }, s.at),
      );
      const done = setTimeout(
        () => resolve({ data: 'ok', status: 200, statusText: 'OK', headers: {}, config }),
        end,
      );
      config.signal?.addEventListener?.('abort', () => {
        [...timers, done].forEach(clearTimeout);
        reject(new CanceledError(undefined, undefined, config));
      });
    });
}

const config = (extra: Partial<InternalAxiosRequestConfig> = {}): InternalAxiosRequestConfig => ({
  headers: new AxiosHeaders(),
  connectTimeout: 20000,
  receiveTimeout: 20000,
  replyDeadline: 60000,
  maxContentLength: 1000,
  ...extra,
});

async function outcome(transport: AxiosAdapter, cfg: InternalAxiosRequestConfig): Promise<string> {
  const result = withTimeouts(transport)(cfg).then(
    (r) => `ok: ${String(r.data)}`,
    (e: AxiosError) => `${e.code}: ${e.message}`,
  );
  await jest.runAllTimersAsync();
  return result;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('reply size on a transport that only reports progress', () => {
  const tooLarge = `${REPLY_TOO_LARGE}: reply larger than 1000 bytes`;
  it.each<[string, Step[], string]>([
    [
      'more bytes than the limit',
      [
        { at: 10, download: 600 },
        { at: 20, download: 1200 },
      ],
      tooLarge,
    ],
    ['an announced length over the limit', [{ at: 10, download: 10, total: 5000 }], tooLarge],
    ['exactly the limit', [{ at: 10, download: 1000, total: 1000 }], 'ok: ok'],
  ])('%s', async (_name, steps, expected) => {
    expect(await outcome(scripted(steps, 100), config())).toBe(expected);
  });
});

describe('reply deadline', () => {
  const trickle = (from: number, to: number): Step[] =>
    Array.from({ length: (to - from) / 1000 }, (_, i) => ({ at: from + i * 1000, download: i + 1 }));

  it('ends a reply that keeps trickling in', async () => {
    expect(await outcome(scripted(trickle(100, 200000), 200000), config())).toBe(
      `${REPLY_DEADLINE}: reply not complete within 60000 ms`,
    );
  });

  it('does not count a slow upload before the reply', async () => {
    const form = new FormData();
    const uploading: Step[] = Array.from({ length: 12 }, (_, i) => ({ at: (i + 1) * 10000, upload: i }));
    const steps = [...uploading, ...trickle(121000, 170000)];
    expect(await outcome(scripted(steps, 170000), config({ data: form }))).toBe('ok: ok');
  });

  it('is off at 0', async () => {
    expect(await outcome(scripted(trickle(100, 90000), 90000), config({ replyDeadline: 0 }))).toBe('ok: ok');
  });
});
