// The app's web build at "/", with index.html for every other path outside the portal's prefixes, plus the
// portal's own static files: the bridge script for framed pages and the generated media.
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { Codes, refusal } from './envelope';
import { isApiPath } from './http';
import { BRIDGE_SCRIPT } from './pages/bridge';
import { errorPage } from './pages/layout';
import { cacheControlFor, PICTURE_CACHE, readVariant, REVALIDATE, sendPicture } from './web_caching';

/** The route that serves the build's files. */
export const BUILD_FILES = '/*';

const PREFIXES = ['/api', '/forum', '/portal', '/recharge', '/wechat', '/dev'];
const MEDIA_NAME = /^[a-z0-9_-]{1,64}\.(png|jpg)$/;
const ROBOTS = 'User-agent: *\nDisallow: /api/\nDisallow: /dev/\nDisallow: /wechat/\n';

function underPrefix(url: string): boolean {
  return PREFIXES.some((p) => url === p || url.startsWith(`${p}/`) || url.startsWith(`${p}?`));
}

export async function registerWebApp(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const webDir = ctx.config.webDir;

  app.get('/portal/static/bridge.js', async (_req, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(BRIDGE_SCRIPT),
  );

  const media = async (name: string) => {
    if (!MEDIA_NAME.test(name)) return undefined;
    const file = path.join(ctx.mediaDir, name);
    try {
      const [bytes, stat] = await Promise.all([fs.promises.readFile(file), fs.promises.stat(file)]);
      return { bytes, modified: stat.mtime };
    } catch {
      return undefined;
    }
  };
  // The seeded pictures are drawn the same way under the same name every time.
  const sendMedia = async (req: FastifyRequest, reply: FastifyReply, name: string) => {
    const found = await media(name);
    if (!found) return reply.callNotFound();
    const mime = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
    return sendPicture(req, reply, { ...found, mime, cache: PICTURE_CACHE });
  };
  app.get('/portal/media/:name', async (req, reply) =>
    sendMedia(req, reply, (req.params as { name: string }).name),
  );
  app.get('/portal/static/share_logo.png', async (req, reply) => sendMedia(req, reply, 'share_logo.png'));

  // Crawlers may read the sites, not the calls of the app nor the development and sign-in hosts.
  app.get('/robots.txt', async (_req, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'public, max-age=86400').send(ROBOTS),
  );

  const indexFile = path.join(webDir, 'index.html');
  const sendIndex = async (req: FastifyRequest, reply: FastifyReply) => {
    try {
      const page = await readVariant(indexFile, req.headers['accept-encoding']);
      if (page.encoding) reply.header('content-encoding', page.encoding);
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', REVALIDATE)
        .header('vary', 'accept-encoding')
        .send(page.bytes);
    } catch {
      return reply.code(503).type('text/html; charset=utf-8').send(
        // The folder stays out of the page: it tells a visitor where the server lives.
        '<!doctype html><meta charset="utf-8"><title>栖云汇</title><p>The web app is not built yet: run <code>npm start</code>.</p>',
      );
    }
  };

  fs.mkdirSync(webDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: false,
    dotfiles: 'deny',
    // the .br and .gz copies that scripts/precompress.js writes beside the build's files
    preCompressed: true,
    // the cache rule below: the library's own "public, max-age=0" would override it
    cacheControl: false,
    setHeaders(res, filePath) {
      res.setHeader('cache-control', cacheControlFor(filePath));
      res.setHeader('vary', 'accept-encoding');
    },
  });
  app.get('/', async (req, reply) => sendIndex(req, reply));

  // Unknown paths outside the portal's prefixes belong to the app's own router.
  app.setNotFoundHandler(async (req, reply) => {
    if (req.method === 'GET' && !underPrefix(req.url)) return sendIndex(req, reply);
    if (isApiPath(req.url) || req.url.startsWith('/dev'))
      return reply.code(404).send(refusal(Codes.notFound, '接口不存在'));
    return reply.code(404).type('text/html; charset=utf-8').send(errorPage('页面不存在'));
  });
}
