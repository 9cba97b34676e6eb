// The portal in one Fastify instance: API under /api, the community site under /forum, the portal site under
// /portal, the top-up site under /recharge, WeChat's OAuth host under /wechat and the app's web build at /.
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { Accounts } from './accounts';
import { registerAccountRoutes } from './api/accounts';
import { registerContentRoutes } from './api/content';
import { registerOrderRoutes } from './api/orders';
import { registerQrRoutes } from './api/qrlogin';
import { registerUploadRoutes } from './api/uploads';
import type { PortalConfig } from './config';
import { folders, type Ctx } from './context';
import { openDatabase } from './db';
import { registerDevRoutes } from './dev';
import { errorEnvelope } from './http';
import { errorPage } from './pages/layout';
import { registerPages } from './pages';
import { redactUrl } from './redact';
import { ensureSeeded } from './seed';
import { registerWebApp } from './web';
import { registerWechatRoutes } from './wechat';

export interface Portal {
  app: FastifyInstance;
  ctx: Ctx;
  close(): Promise<void>;
}

const API_PREFIXES = ['/api/', '/api?', '/wechat/'];
const PORTAL_API = ['/portal/Store/Daigou/submit', '/portal/store/pay/tuanPay'];

function isApiRequest(req: FastifyRequest): boolean {
  if (req.routeOptions?.config?.api) return true;
  return (
    API_PREFIXES.some((p) => req.url.startsWith(p)) ||
    req.url === '/api' ||
    req.url.startsWith('/portal/Home/index/saveShare/')
  );
}

export async function buildPortal(config: PortalConfig): Promise<Portal> {
  const log = config.log ? (line: string) => console.log(`[portal] ${line}`) : () => {};
  const db = openDatabase(config.dataDir);
  const ctx: Ctx = { config, db, accounts: new Accounts(db, config, log), log, ...folders(config.dataDir) };
  await ensureSeeded(ctx);

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024, routerOptions: { maxParamLength: 200 } });
  // Only the two body formats the app speaks; anything else is refused with an envelope.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10 } });

  // `npm run dev` serves the app from Metro's own port, so the API is read cross-origin. Calls authenticate by
  // token or password digest in the body, never by cookie, so any origin may read the replies.
  app.addHook('onRequest', async (req, reply) => {
    if (!isApiRequest(req) && !PORTAL_API.includes(req.url.split('?')[0])) return;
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
  registerContentRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerQrRoutes(app, ctx);
  registerWechatRoutes(app, ctx);
  if (config.dev) registerDevRoutes(app, ctx);
  registerPages(app, ctx);
  await registerWebApp(app, ctx);

  return {
    app,
    ctx,
    async close() {
      await app.close();
      db.close();
    },
  };
}
