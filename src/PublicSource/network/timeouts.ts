// Connect and receive time-outs, an overall deadline for the reply and a size limit for it, on top of any axios
// transport. axios itself only knows one overall `timeout`, which would also cut off a slow but steady image
// upload; the server talks of two limits:
//
// - connect: from sending until the first sign of life of the exchange (a chunk of the upload going out, or
//   the first bytes of the reply). A host that never answers, or accepts and then says nothing, hits it.
// - receive: once the reply has begun, the longest silence between two chunks of it.
//
// Each phase restarts its timer on progress, so those limits bound silence, not the length of a transfer. A
// reply that trickles a byte now and then would pass them forever, so from its first bytes it also has a
// deadline to be complete. And a reply larger than `maxContentLength` is cut off: the node transport counts
// every chunk against it, the browser and native ones only report progress, so there the check rides on that.
import {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

export const CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT = 'ERR_RECEIVE_TIMEOUT';
export const REPLY_DEADLINE = 'ERR_REPLY_DEADLINE';
export const REPLY_TOO_LARGE = 'ERR_REPLY_TOO_LARGE';

export interface Timeouts {
  /** ms; 0 or less disables it */
  connect: number;
  /** ms; 0 or less disables it */
  receive: number;
  /** ms from the first bytes of the reply to its end; 0 or less disables it */
  deadline: number;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    connectTimeout?: number;
    receiveTimeout?: number;
    replyDeadline?: number;
  }
}

export function isTimeout(error: unknown): boolean {
  return (
    error instanceof AxiosError &&
    (error.code === CONNECT_TIMEOUT || error.code === RECEIVE_TIMEOUT || error.code === REPLY_DEADLINE)
  );
}

export function isTooLarge(error: unknown): boolean {
  return error instanceof AxiosError && error.code === REPLY_TOO_LARGE;
}

type Fired = 'connect' | 'receive' | 'deadline' | 'size';

export function withTimeouts(transport: AxiosAdapter): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let deadline: ReturnType<typeof setTimeout> | undefined;
    let fired: Fired | undefined;
    let receiving = false;
    const limit = config.maxContentLength ?? -1;

    const stop = (why: Fired) => {
      if (fired !== undefined) return;
      fired = why;
      controller.abort();
    };

    const arm = (phase: 'connect' | 'receive') => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      const ms = (phase === 'connect' ? config.connectTimeout : config.receiveTimeout) ?? 0;
      if (ms > 0) timer = setTimeout(() => stop(phase), ms);
    };

    const onDownload = config.onDownloadProgress;
    const onUpload = config.onUploadProgress;
    const timed: InternalAxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      onDownloadProgress: (e: AxiosProgressEvent) => {
        if (!receiving && (config.replyDeadline ?? 0) > 0) {
          deadline = setTimeout(() => stop('deadline'), config.replyDeadline);
        }
        receiving = true;
        // `total` is the announced length: a reply that says it is too large is not waited for.
        if (limit >= 0 && (e.loaded > limit || (e.total ?? 0) > limit)) {
          stop('size');
          return;
        }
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

    const settle = () => {
      if (timer !== undefined) clearTimeout(timer);
      if (deadline !== undefined) clearTimeout(deadline);
    };

    arm('connect');
    return transport(timed).then(
      (response) => {
        settle();
        return response;
      },
      (error: unknown) => {
        settle();
        const request = error instanceof AxiosError ? error.request : undefined;
        // The node transport's own size check answers with its generic "bad response".
        const overLimit =
          error instanceof AxiosError &&
          error.code === AxiosError.ERR_BAD_RESPONSE &&
          error.message === `maxContentLength size of ${limit} exceeded`;
        if (fired === 'size' || (fired === undefined && overLimit)) {
          throw new AxiosError(`reply larger than ${limit} bytes`, REPLY_TOO_LARGE, config, request);
        }
        if (fired === undefined) throw error;
        if (fired === 'deadline') {
          throw new AxiosError(
            `reply not complete within ${config.replyDeadline} ms`,
            REPLY_DEADLINE,
            config,
            request,
          );
        }
        const ms = fired === 'connect' ? config.connectTimeout : config.receiveTimeout;
        throw new AxiosError(
          `${fired} timeout of ${ms} ms exceeded`,
          fired === 'connect' ? CONNECT_TIMEOUT : RECEIVE_TIMEOUT,
          config,
          request,
        );
      },
    );
  };
}
