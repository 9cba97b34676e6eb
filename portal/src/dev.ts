// Development-only calls (PORTAL_DEV=1): read the outbox, authorise a fake WeChat user, settle a payment as
// the provider's notification would or through the sandbox cashier, raise a category's count, and hold the
// portal's pictures back.
import type { FastifyInstance } from 'fastify';
import { markPaid, orderByNo } from './api/orders';
import { originOf, type Ctx } from './context';
import { invalid, notFound, optional, required } from './envelope';
import { formOf } from './http';
import { registerCashier } from './pages/cashier';
import { randomToken } from './secrets';
import { authorize } from './wechat';

const ID = /^[A-Za-z0-9_-]{1,64}$/;

export function registerDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, accounts } = ctx;
  const dev = { config: { api: true } };

  app.get('/dev/outbox', dev, async (_req, reply) =>
    reply.header('cache-control', 'no-store').send(accounts.outbox()),
  );

  app.post('/dev/wechat/authorize', dev, async (req) => {
    const form = formOf(req);
    const nickname = required(form, 'nickname', '昵称');
    const openid = optional(form, 'openid', 'openid') || `o${randomToken(14)}`;
    const unionidField = optional(form, 'unionid', 'unionid');
    // "-" leaves the user without a union id, as for an app not bound to an open-platform account.
    const unionid = unionidField === '-' ? null : unionidField || `u${randomToken(14)}`;
    if (!ID.test(openid) || (unionid !== null && !ID.test(unionid))) throw invalid('openid/unionid格式错误');
    const headimgurl =
      optional(form, 'headimgurl', '头像') || `${originOf(req, ctx.config)}/portal/media/wechat_avatar.png`;
    const sexText = optional(form, 'sex', '性别') || '1';
    if (!['0', '1', '2'].includes(sexText)) throw invalid('性别无效');
    const code = authorize(db, {
      openid,
      unionid,
      nickname,
      sex: Number(sexText),
      province: optional(form, 'province', '省份') ?? '',
      city: optional(form, 'city', '城市') ?? '',
      country: optional(form, 'country', '国家') ?? '',
      headimgurl,
    });
    return { code, openid, unionid };
  });

  app.post('/dev/pay/notify', dev, async (req) => {
    const orderNo = required(formOf(req), 'order_no', '订单号');
    if (!orderByNo(db, orderNo)) throw notFound('订单不存在');
    return { paid: markPaid(db, orderNo), order: orderByNo(db, orderNo) };
  });

  app.post('/dev/category/bump', dev, async (req) => {
    const form = formOf(req);
    const type = required(form, 'type', '分类');
    const by = required(form, 'by', '数量');
    if (!/^[0-9]{1,4}$/.test(by)) throw invalid('数量格式错误');
    const result = db
      .prepare('UPDATE categories SET num_base = num_base + ? WHERE type = ?')
      .run(Number(by), type);
    if (result.changes === 0) throw notFound('分类不存在');
    return { type };
  });

  registerMediaHold(app);
  registerCashier(app, ctx);
}

/** A held picture is answered at the latest after this long, so a hold left behind cannot hang a client. */
export const MEDIA_HOLD_MAX_MS = 60_000;

/**
 * `POST /dev/media/hold` makes every request for the portal's pictures (/portal/media/…) wait until
 * `POST /dev/media/release`: to watch the app while its pictures load.
 */
function registerMediaHold(app: FastifyInstance): void {
  let hold: { released: Promise<void>; release(): void } | undefined;
  let closing = false;
  const release = () => {
    hold?.release();
    hold = undefined;
  };

  app.addHook('onRequest', async (req, reply) => {
    if (!hold || !req.url.startsWith('/portal/media/')) return;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, MEDIA_HOLD_MAX_MS);
    });
    await Promise.race([hold.released, late]);
    clearTimeout(timer);
    // the server waits for this connection: it must not stay open for keep-alive
    if (closing) void reply.header('connection', 'close');
  });
  // held requests would keep the server from closing
  app.addHook('preClose', async () => {
    closing = true;
    release();
  });

  app.post('/dev/media/hold', { config: { api: true } }, async () => {
    if (!hold) {
      let open = () => {};
      const released = new Promise<void>((resolve) => (open = resolve));
      hold = { released, release: open };
    }
    return { held: true };
  });
  app.post('/dev/media/release', { config: { api: true } }, async () => {
    release();
    return { held: false };
  });
}
