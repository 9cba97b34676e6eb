// Links from the portal's pages into the app: the "在App中打开" link of article and store pages, and the
// statement Android reads to verify that the app may open the portal's https links (App Links).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { originOf, type Ctx } from '../context';
import { markup, type Html } from './layout';

/** Query keys that carry a reader's identity; a link another person may follow carries none. */
const IDENTITY_KEYS = new Set(['token', 'password', 'userid', 'openid', 'unionid', 'ticket']);

/** The page's public address: the request's own, without identity parameters. */
export function publicPageUrl(req: FastifyRequest, ctx: Ctx): string {
  const [path, search = ''] = req.url.split('?', 2);
  const kept = search
    .split('&')
    .filter((item) => item !== '' && !IDENTITY_KEYS.has(item.split('=', 1)[0].toLowerCase()));
  return `${originOf(req, ctx.config)}${path}${kept.length ? `?${kept.join('&')}` : ''}`;
}

/**
 * "在App中打开" with the app's scheme. The bridge script hides it inside the app, where the page already is;
 * in a browser it is a plain link that Android hands to the app.
 */
export function openInAppLink(req: FastifyRequest, ctx: Ctx): Html {
  const href = `qiyunhui://open?url=${encodeURIComponent(publicPageUrl(req, ctx))}`;
  return markup`<p class="open-in-app"><a data-open-in-app href="${href}">在App中打开</a></p>`;
}

export function registerAppLinkRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/.well-known/assetlinks.json', async (_req, reply) => {
    const { appLinkFingerprints, appPackage } = ctx.config;
    // no statement rather than an empty one: an empty list would tell Android the app is not the portal's
    if (!appLinkFingerprints.length)
      return reply.code(404).type('application/json').send({ error: 'not configured' });
    return reply.type('application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appPackage,
          sha256_cert_fingerprints: appLinkFingerprints,
        },
      },
    ]);
  });
}
