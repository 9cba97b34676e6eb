// Connect and receive time-outs on top of any axios transport. axios itself only knows one overall
// `timeout`, which would also cut off a slow but steady image upload; the server talks of two limits:
//
// - connect: from sending until the first sign of life of the exchange (a chunk of the upload going out, or
//   the first bytes of the reply). A host that never answers, or accepts and then says nothing, hits it.
// - receive: once the reply has begun, the longest silence between two chunks of it.
//
// Each phase restarts its timer on progress, so the limits bound silence, not the length of a transfer.
import {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

export const CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT = 'ERR_RECEIVE_TIMEOUT';

export interface Timeouts {
  /** ms; 0 or less disables it */
  connect: number;
  /** ms; 0 or less disables it */
  receive: number;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    connectTimeout?: number;
    receiveTimeout?: number;
  }
}

export function isTimeout(error: unknown): boolean {
  return error instanceof AxiosError && (error.code === CONNECT_TIMEOUT || error.code === RECEIVE_TIMEOUT);
}

export function withTimeouts(transport: AxiosAdapter): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let fired: 'connect' | 'receive' | undefined;
    let receiving = false;

    const arm = (phase: 'connect' | 'receive') => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      const ms = (phase === 'connect' ? config.connectTimeout : config.receiveTimeout) ?? 0;
      if (ms > 0) {
        timer = setTimeout(() => {
          fired = phase;
          controller.abort();
        }, ms);
      }
    };

    const onDownload = config.onDownloadProgress;
    const onUpload = config.onUploadProgress;
    const timed: InternalAxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      onDownloadProgress: (e: AxiosProgressEvent) => {
        receiving = true;
        arm('receive');
        onDownload?.(e);
      },
    };
    // Only a multipart body is worth watching on the way out; listening to a short form body would make some
    // transports stream it instead of sending it in one piece.
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
      timed.onUploadProgress = (e: AxiosProgressEvent) => {
        if (!receiving) arm('connect');
        onUpload?.(e);
      };
    }

    arm('connect');
    return transport(timed).then(
      (response) => {
        if (timer !== undefined) clearTimeout(timer);
        return response;
      },
      (error: unknown) => {
        if (timer !== undefined) clearTimeout(timer);
        if (fired === undefined) throw error;
        const ms = fired === 'connect' ? config.connectTimeout : config.receiveTimeout;
        throw new AxiosError(
          `${fired} timeout of ${ms} ms exceeded`,
          fired === 'connect' ? CONNECT_TIMEOUT : RECEIVE_TIMEOUT,
          config,
          error instanceof AxiosError ? error.request : undefined,
        );
      },
    );
  };
}
