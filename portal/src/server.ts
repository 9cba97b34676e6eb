// The portal in one Fastify instance: API under /api, the community site under /forum, the portal site under
// /portal, the top-up site under /recharge, WeChat's OAuth host under /wechat and the app's web build at /.
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { Accounts } from './accounts';
import { registerAccountRoutes } from './api/accounts';
import { registerContentRoutes } from './api/content';
import { registerGeocodeRoutes } from './api/geocode';
import { registerOrderRoutes } from './api/orders';
import { registerQrRoutes } from './api/qrlogin';
import { registerUploadRoutes, sweepUploads } from './api/uploads';
import type { PortalConfig } from './config';
import { folders, type Ctx } from './context';
import { openDatabase } from './db';
import { registerDevRoutes } from './dev';
import type { Duplex } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { limitConnectionsPerAddress, timeoutOptions } from './connections';
import { Codes, refusal } from './envelope';
import { framingHeaders, registerFraming } from './framing';
import { errorEnvelope, isApiPath } from './http';
import { errorPage } from './pages/layout';
import { registerPages } from './pages';
import { redactUrl } from './redact';
import { ensureSeeded } from './seed';
import { BUILD_FILES, registerWebApp } from './web';
import { registerEncodingNegotiation } from './web_caching';
import { registerWechatRoutes } from './wechat';

const SWEEP_INTERVAL_MS = 3600 * 1000;

/** A route that answers the app's calls (its replies are envelopes): `url` as registered, with its ":params". */
export interface ApiRoute {
  method: string;
  url: string;
}

export interface Portal {
  app: FastifyInstance;
  ctx: Ctx;
  /** every API route, in the order registered; the tests check the app's calls against it */
  apiRoutes: readonly ApiRoute[];
  close(): Promise<void>;
}

function isApiRequest(req: FastifyRequest): boolean {
  return !!req.routeOptions?.config?.api || isApiPath(req.url);
}

/** A request line the HTTP parser cannot read (raw bytes in the path, overlong headers) never reaches a
 * route; it still gets the envelope, with the status the parser's verdict calls for. */
function clientError(err: NodeJS.ErrnoException, socket: Duplex, framing: [string, string][]): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large']
        : [400, 'Bad Request'];
  const body = JSON.stringify(refusal(Codes.invalid, status === 408 ? '请求超时' : '请求格式错误'));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\n${framing.map(([k, v]) => `${k}: ${v}\r\n`).join('')}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** A path with broken percent-encoding: an envelope for the app's calls, a page for the sites. Fastify sends
 * this reply without the hooks, so it carries the framing headers itself. */
function badUrl(req: FastifyRequest, reply: FastifyReply, framing: [string, string][]): FastifyReply {
  for (const [name, value] of framing) reply.header(name, value);
  if (isApiPath(req.url)) {
    return reply.code(200).header('cache-control', 'no-store').send(refusal(Codes.invalid, '请求地址无效'));
  }
  return reply.code(400).type('text/html; charset=utf-8').send(errorPage('请求无效'));
}

export async function buildPortal(config: PortalConfig): Promise<Portal> {
  const log = config.log ? (line: string) => console.log(`[portal] ${line}`) : () => {};
  const db = openDatabase(config.dataDir);
  const ctx: Ctx = { config, db, accounts: new Accounts(db, config, log), log, ...folders(config.dataDir) };
  await ensureSeeded(ctx);

  const framing = framingHeaders(config);
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    routerOptions: { maxParamLength: 200 },
    clientErrorHandler: (err, socket) => clientError(err, socket, framing),
    frameworkErrors: (_err, req, reply) => badUrl(req, reply as FastifyReply, framing),
    ...timeoutOptions(config),
  });
  limitConnectionsPerAddress(app.server, config.connectionsPerAddress);
  const apiRoutes: ApiRoute[] = [];
  app.addHook('onRoute', (route) => {
    if (!(route.config as { api?: boolean } | undefined)?.api) return;
    // the HEAD twin Fastify adds to every GET is no route of its own
    for (const method of [route.method].flat())
      if (method !== 'HEAD') apiRoutes.push({ method, url: route.url });
  });
  // Only the two body formats the app speaks; anything else is refused with an envelope.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10 } });
  // Replies are compressed as the request accepts; what already carries an encoding (the build's compressed
  // copies) and pictures are sent as they are. Compressed request bodies are not taken: the app sends none,
  // and inflating them would be a way to make the portal do work that was never sent.
  registerEncodingNegotiation(app);
  // The build's files go as built: the large ones have compressed copies beside them, the rest are small or
  // pictures. (This hook runs before the plugin's own, which would otherwise take the route.)
  app.addHook('onRoute', (route) => {
    if (route.url === BUILD_FILES) (route as { compress?: false }).compress = false;
  });
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    customTypes: /^text\/|[/+](?:json|javascript|xml)(?:;|$)/,
  });

  if (config.delays.size > 0) {
    app.addHook('onRequest', async (req) => {
      const ms = config.delays.get(req.url.split('?')[0]);
      if (ms) await sleep(ms);
    });
  }

  // `npm run dev` serves the app from Metro's own port, so the API is read cross-origin. Calls authenticate by
  // token or password digest in the body, never by cookie, so any origin may read the replies.
  app.addHook('onRequest', async (req, reply) => {
    // Development calls stay same-origin: the outbox holds codes that no other site may read.
    if (!isApiRequest(req) || req.url.startsWith('/dev/')) return;
    reply.header('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '600')
        .send();
    }
  });

  registerFraming(app, config);

  app.addHook('onResponse', async (req, reply) => {
    log(`${req.method} ${redactUrl(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  app.setErrorHandler((err, req, reply) => {
    if (isApiRequest(req)) {
      return reply.code(200).header('cache-control', 'no-store').send(errorEnvelope(err, log));
    }
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) log(`error: ${(err as Error).message}`);
    const shown = status >= 500 ? 500 : status;
    return reply
      .code(shown)
      .type('text/html; charset=utf-8')
      .send(errorPage(shown >= 500 ? '服务器繁忙，请稍后再试' : '请求无效'));
  });

  registerAccountRoutes(app, ctx);
  registerUploadRoutes(app, ctx);
  const sweep = () =>
    sweepUploads(ctx).catch((err: unknown) => log(`error: upload clean-up: ${(err as Error).message}`));
  await sweep();
  const sweeper = setInterval(sweep, SWEEP_INTERVAL_MS);
  sweeper.unref();
  registerContentRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerQrRoutes(app, ctx);
  registerGeocodeRoutes(app);
  registerWechatRoutes(app, ctx);
  if (config.dev) registerDevRoutes(app, ctx);
  registerPages(app, ctx);
  await registerWebApp(app, ctx);

  return {
    app,
    ctx,
    apiRoutes,
    async close() {
      clearInterval(sweeper);
      await app.close();
      db.close();
    },
  };
}
