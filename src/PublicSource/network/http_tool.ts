// The one HTTP client of the portal's API. Every request runs three interceptors, in this order:
// HeaderInterceptors (time-outs, reply size limit, JSON reply, form content type), LogsInterceptors (debug
// log), then ErrorInterceptors (refuses to send while the device is offline). netFetch unwraps the server's
// envelope {"code", "body", "desc"} and answers either the payload or a failure message; it never throws.
import axios, {
  AxiosError,
  create as createAxios,
  getAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { NetworkConfig } from '../../config/network_config';
import { debugLog, REDACTED } from '../../framework/log';
import { platform } from '../../platform';
import { bus, Events } from '../global_store/event_bus';
import { appendFile } from './append_file';
import { sameOriginOnly } from './redirects';
import {
  CONNECT_TIMEOUT,
  RECEIVE_TIMEOUT,
  REPLY_DEADLINE,
  isTimeout,
  isTooLarge,
  withTimeouts,
  type Timeouts,
} from './timeouts';

export type FormValue = string | number;
/** Form fields in the order they go on the wire. Numbers travel as their decimal text. */
export type FormParams = Record<string, FormValue>;
export type HttpMethod = 'post' | 'get';

/** What netFetch answers: the envelope's "body", or why there is none. */
export type NetOutcome = { ok: true; data?: unknown } | { ok: false; message: string };

/** The outcome of an API call as the pages see it. */
export interface ResultData {
  success: boolean;
  data?: unknown;
  desc: string;
}

/** A payload becomes a success with the call's own success text; a failure carries its message. */
export function toResultData(outcome: NetOutcome, successDesc: string): ResultData {
  if (outcome.ok)
    return 'data' in outcome
      ? { success: true, data: outcome.data, desc: successDesc }
      : { success: true, desc: successDesc };
  return { success: false, desc: outcome.message };
}

/** A multipart body: plain fields plus one file part read from a URI. */
export interface MultipartForm {
  kind: 'multipart';
  fields: FormParams;
  file: { field: string; uri: string; name: string };
}

export const DEFAULT_TIMEOUTS: Timeouts = { connect: 20000, receive: 20000, deadline: 60000 };
/** The largest reply the client takes in: far above any the API gives (the home feed, about 12 KB locally). */
export const DEFAULT_MAX_REPLY_BYTES = 10 * 1024 * 1024;

export const MSG_SERVER_ERROR = '服务器返回错误';
export const MSG_OFFLINE = '网络异常,请检查联网情况';
export const MSG_TIMEOUT = '连接超时';
export const MSG_PARSE = '解析失败';
export const MSG_TOO_LARGE = '返回数据过大';
export const OFFLINE = 'ERR_OFFLINE';

// The client's own failure messages: the portal gave no answer that could be read.
const NO_ANSWER = new Set([MSG_SERVER_ERROR, MSG_OFFLINE, MSG_TIMEOUT, MSG_PARSE, MSG_TOO_LARGE]);

/** True for a failure of the network or the transport, false for a result the portal answered (a refusal). */
export function unanswered(result: ResultData): boolean {
  return !result.success && NO_ANSWER.has(result.desc);
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** what the log shows as the request's parameters when `data` is not a plain map (multipart) */
    logParams?: unknown;
  }
}

/** The failure kinds the log names. */
export function failureKind(error: AxiosError): string {
  switch (error.code) {
    case CONNECT_TIMEOUT:
      return 'connectTimeout';
    case RECEIVE_TIMEOUT:
    case REPLY_DEADLINE:
      return 'receiveTimeout';
    case AxiosError.ERR_CANCELED:
      return 'cancel';
    default:
      return error.response ? 'response' : 'other';
  }
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

function isMultipart(value: FormParams | MultipartForm): value is MultipartForm {
  return value.kind === 'multipart' && typeof value.fields === 'object' && typeof value.file === 'object';
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** The text with each lone surrogate (half an emoji cut off, say) replaced by U+FFFD, as a browser encodes
 * it; encodeURIComponent throws on one. */
export function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\uFFFD';
    else out += text[i];
  }
  return out;
}

/** application/x-www-form-urlencoded, keys in insertion order. */
export function encodeForm(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(wellFormed(k))}=${encodeURIComponent(wellFormed(String(v)))}`)
    .join('&');
}

/** The URL with the map's fields added to its query, encoded as a form is; a fragment stays at the end. */
export function withQuery(url: string, params: FormParams): string {
  const query = encodeForm(params);
  if (!query) return url;
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const joint = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return `${base}${joint}${query}${fragment}`;
}

export class HeaderInterceptors {
  constructor(
    private readonly timeouts: () => Timeouts,
    private readonly maxReplyBytes: () => number = () => DEFAULT_MAX_REPLY_BYTES,
  ) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const { connect, receive, deadline } = this.timeouts();
    config.connectTimeout = connect;
    config.receiveTimeout = receive;
    config.replyDeadline = deadline;
    config.maxContentLength = this.maxReplyBytes();
    config.responseType = 'json';
    // A multipart body needs the transport to write its own content type with the boundary.
    if (isFormData(config.data)) config.headers.delete('Content-Type');
    else config.headers.setContentType('application/x-www-form-urlencoded');
    return config;
  };
}

/**
 * A request's `code` is a verification code sent to the user's mailbox or phone: for its minutes, a one-time
 * password. Only requests lose it; a reply's `code` is its status and stays in the log.
 */
const REQUEST_CODE = /([?&]|^)(code)=[^&#]*/gi;
function withoutCodes(params: unknown): unknown {
  if (typeof params === 'string') return params.replace(REQUEST_CODE, `$1$2=${REDACTED}`);
  if (!isPlainMap(params)) return params;
  return Object.fromEntries(
    Object.entries(params).map(([k, v]) => [k, k.toLowerCase() === 'code' ? REDACTED : v]),
  );
}

export class LogsInterceptors {
  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    debugLog('请求url：', withoutCodes(config.url ?? ''));
    const params = config.logParams ?? config.data;
    if (
      params !== undefined &&
      params !== null &&
      params !== '' &&
      !(isPlainMap(params) && Object.keys(params).length === 0)
    ) {
      debugLog('请求参数: ', withoutCodes(params));
    }
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    debugLog('返回参数: ', response.data ?? '');
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    if (error instanceof AxiosError) {
      debugLog('请求异常: ', `${failureKind(error)}: ${error.message}`);
      const body = error.response?.data;
      debugLog('请求异常信息: ', body ?? '');
      // The offline refusal keeps its own message: a user without network must not read that the server failed.
      if (error.code !== OFFLINE) error.message = MSG_SERVER_ERROR;
    } else {
      debugLog('请求异常: ', errorText(error));
      debugLog('请求异常信息: ');
    }
    return Promise.reject(error);
  };
}

export class ErrorInterceptors {
  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    let connected = true;
    try {
      connected = await platform().connectivity.isConnected();
    } catch (e) {
      // A broken connectivity query must not block every request; the transport will tell if there is no link.
      debugLog('connectivity query failed: ', errorText(e));
    }
    if (!connected) throw new AxiosError(MSG_OFFLINE, OFFLINE, config);
    return config;
  };
}

/** Relative paths (longer than four characters, not starting with "http") go to the API's /V1 tree. */
export function completeUrl(url: string): string {
  if (url.length > 4 && url.slice(0, 4) !== 'http') return `${NetworkConfig.apiBaseUrl}/V1${url}`;
  return url;
}

/** The upload's file name: the local date as yyyyMMdd, then ".jpeg". */
export function uploadFileName(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}${pad(date.getMonth() + 1)}${pad(date.getDate())}.jpeg`;
}

function jsonObject(value: unknown): Record<string, unknown> {
  const decoded = typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`reply is not a JSON object: ${typeof decoded}`);
  }
  return decoded as Record<string, unknown>;
}

/** Name and message of anything thrown (errors of node's own modules fail `instanceof Error` under jest). */
function errorText(e: unknown): string {
  if (typeof e === 'object' && e !== null && typeof (e as Error).message === 'string') {
    const { name, message } = e as Error;
    return `${typeof name === 'string' ? name : 'Error'}: ${message}`;
  }
  return String(e);
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The longest failure message shown; a toast is no place for a page of text. */
export const MAX_DESC = 200;
// Control characters, and the replacement character that stands for bytes that were not UTF-8.
const UNSHOWABLE = /[\u0000-\u001f\u007f-\u009f\ufffd]/g;

/**
 * The server's failure message as the user may read it: a text with what cannot be shown dropped and cut to
 * MAX_DESC characters; anything else (missing, empty, a number, an object) gives the generic server error.
 */
export function failureDesc(desc: unknown): string {
  if (typeof desc !== 'string') return MSG_SERVER_ERROR;
  const shown = wellFormed(desc).replace(UNSHOWABLE, '').trim();
  if (shown === '') return MSG_SERVER_ERROR;
  const chars = [...shown];
  return chars.length > MAX_DESC ? `${chars.slice(0, MAX_DESC).join('')}…` : shown;
}

/** The envelope's outcome; throws for a reply that is not a JSON object. */
export function readEnvelope(reply: unknown): NetOutcome {
  const envelope = jsonObject(reply);
  const code = asText(envelope.code);
  if (code === '0') return 'body' in envelope ? { ok: true, data: envelope.body } : { ok: true };
  if (code === '999') {
    bus.emit(Events.errlogin);
    return { ok: false, message: '' };
  }
  return { ok: false, message: failureDesc(envelope.desc) };
}

export class HttpTool {
  private client: AxiosInstance | null = null;
  private timeouts: Timeouts = { ...DEFAULT_TIMEOUTS };
  private maxReplyBytes = DEFAULT_MAX_REPLY_BYTES;

  /** Changes the time-outs of later requests (tests use short ones). */
  setTimeouts(timeouts: Partial<Timeouts>): void {
    this.timeouts = { ...this.timeouts, ...timeouts };
  }

  /** Changes the largest reply later requests take in (tests use a small one). */
  setMaxReplyBytes(bytes: number): void {
    this.maxReplyBytes = bytes;
  }

  /** The time-outs and reply cap of later requests, for the plain client of the WeChat exchange. */
  limits(): { timeouts: Timeouts; maxReplyBytes: number } {
    return { timeouts: { ...this.timeouts }, maxReplyBytes: this.maxReplyBytes };
  }

  /** The client with its interceptors, built on first use. */
  get dio(): AxiosInstance {
    if (!this.client) this.client = this.createClient();
    return this.client;
  }

  private createClient(): AxiosInstance {
    const transport = getAdapter(axios.defaults.adapter);
    const client = createAxios({
      adapter: sameOriginOnly(withTimeouts(transport)),
      // Maps are encoded here in their own key order; FormData goes to the transport untouched.
      transformRequest: [(data: unknown) => (isPlainMap(data) ? encodeForm(data) : data)],
      // The API takes no XSRF token. Looking for its cookie makes the browser's transport ask the async cookie
      // store before every same-origin send: a round trip through the browser that holds each request back.
      withXSRFToken: false,
    });
    const header = new HeaderInterceptors(
      () => this.timeouts,
      () => this.maxReplyBytes,
    );
    const logs = new LogsInterceptors();
    const error = new ErrorInterceptors();
    // axios runs request hooks newest first: register them backwards so they run header, logs, error.
    client.interceptors.request.use(error.onRequest);
    client.interceptors.request.use(logs.onRequest);
    client.interceptors.request.use(header.onRequest);
    // Reply and failure hooks run in registration order; only the logging interceptor has any.
    client.interceptors.response.use(logs.onResponse, logs.onError);
    return client;
  }

  /**
   * Sends one request and unwraps the envelope. A POST sends a map form-encoded, a multipart form as
   * multipart; a GET sends no body and carries its map in the query instead. Never throws.
   */
  netFetch(
    url: string,
    params?: FormParams | MultipartForm,
    options?: { method?: 'post' },
  ): Promise<NetOutcome>;
  netFetch(url: string, params: FormParams | undefined, options: { method: HttpMethod }): Promise<NetOutcome>;
  async netFetch(
    url: string,
    params?: FormParams | MultipartForm,
    options: { method?: HttpMethod } = {},
  ): Promise<NetOutcome> {
    const method = options.method ?? 'post';
    let target = completeUrl(url);
    try {
      let data: FormParams | FormData | undefined;
      let logParams: unknown;
      if (method === 'get' && params) {
        // the types refuse it; a file cannot travel in a query
        if (isMultipart(params)) throw new TypeError('a GET cannot carry a multipart form');
        target = withQuery(target, params);
        logParams = params;
      } else if (method === 'post' && params) {
        if (isMultipart(params)) {
          const multipart = params;
          const form = new FormData();
          for (const [k, v] of Object.entries(multipart.fields)) form.append(k, String(v));
          await appendFile(form, multipart.file.field, multipart.file.uri, multipart.file.name);
          data = form;
          logParams = { ...multipart.fields, [multipart.file.field]: `<file ${multipart.file.name}>` };
        } else {
          data = params as FormParams;
        }
      }
      const response = await this.dio.request({ url: target, method, data, logParams });
      return readEnvelope(response.data);
    } catch (e) {
      // The failure hook has put the generic server error into every transport failure's message; the
      // failures that the client itself ends are told apart by their code.
      if (e instanceof AxiosError) {
        if (isTimeout(e)) return { ok: false, message: MSG_TIMEOUT };
        if (isTooLarge(e)) return { ok: false, message: MSG_TOO_LARGE };
        return { ok: false, message: e.message };
      }
      debugLog(errorText(e));
      return { ok: false, message: MSG_PARSE };
    }
  }

  /** Uploads one image to the API's upload address, named after today's date, with extra form fields. */
  formData(fileUri: string, options: { params?: FormParams; now?: Date } = {}): Promise<NetOutcome> {
    return this.netFetch(`${NetworkConfig.apiBaseUrl}/V1/account/image_upload`, {
      kind: 'multipart',
      fields: { ...(options.params ?? {}) },
      file: { field: 'file', uri: fileUri, name: uploadFileName(options.now ?? new Date()) },
    });
  }
}

export const httpTool = new HttpTool();
