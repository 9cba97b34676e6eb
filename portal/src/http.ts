// Route helpers shared by the API modules: every API route answers with the envelope, whatever goes wrong.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Codes, Refusal, ok, refusal, type Envelope, type Form } from './envelope';

export type ApiHandler = (form: Form, req: FastifyRequest) => unknown | Promise<unknown>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Errors of this route are answered with the envelope. */
    api?: boolean;
  }
}

const API_PREFIXES = ['/api/', '/api?', '/wechat/'];
/** The calls the app makes under the portal site rather than under the API. */
export const PORTAL_API = ['/portal/Store/Daigou/submit', '/portal/store/pay/tuanPay'];
const SHARE_REPORT = '/portal/Home/index/saveShare/';

/** Whether a request path belongs to a call the app makes, so that every answer to it is an envelope. */
export function isApiPath(url: string): boolean {
  return (
    url === '/api' ||
    API_PREFIXES.some((p) => url.startsWith(p)) ||
    url.startsWith(SHARE_REPORT) ||
    PORTAL_API.includes(url.split('?')[0])
  );
}

/** Marks a route as an API route, so that its errors become envelopes. */
export const API = { config: { api: true } };

export function formOf(req: FastifyRequest): Form {
  const body = req.body;
  if (body && typeof body === 'object' && !Buffer.isBuffer(body)) return body as Form;
  return {};
}

export function queryOf(req: FastifyRequest): Form {
  const q = req.query;
  return q && typeof q === 'object' ? (q as Form) : {};
}

/** A handler may return a plain body, or a body with its own success text made by `answer`. */
export class Answer {
  readonly body: unknown;
  readonly desc: string;
  constructor(body: unknown, desc: string) {
    this.body = body;
    this.desc = desc;
  }
}

export function answer(body: unknown, desc: string): Answer {
  return new Answer(body, desc);
}

function wrap(handler: ApiHandler, source: (req: FastifyRequest) => Form) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const result = await handler(source(req), req);
    const envelope = result instanceof Answer ? ok(result.body, result.desc) : ok(result);
    return reply.header('cache-control', 'no-store').send(envelope);
  };
}

export function apiPost(app: FastifyInstance, url: string, handler: ApiHandler): void {
  app.post(url, API, wrap(handler, formOf));
}

export function apiGet(app: FastifyInstance, url: string, handler: ApiHandler): void {
  app.get(url, API, wrap(handler, queryOf));
}

/** The envelope for an error raised while serving an API route. */
export function errorEnvelope(err: unknown, log: (line: string) => void): Envelope {
  if (err instanceof Refusal) return refusal(err.code, err.desc);
  const e = err as { statusCode?: number; code?: string; message?: string };
  const status = e?.statusCode ?? 500;
  if (status === 413 || e?.code === 'FST_REQ_FILE_TOO_LARGE' || e?.code === 'FST_FILES_LIMIT') {
    return refusal(Codes.tooLarge, '请求内容过大');
  }
  if (status === 415) return refusal(Codes.invalid, '请求格式错误，请使用表单提交');
  if (status >= 400 && status < 500) return refusal(Codes.invalid, '请求格式错误');
  log(`error: ${e?.message ?? String(err)}`);
  return refusal(Codes.server, '服务器繁忙，请稍后再试');
}
