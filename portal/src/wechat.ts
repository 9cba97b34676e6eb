// WeChat's OAuth2 host as the app meets it: an authorisation code (handed out by the dev authorisation call,
// since the WeChat app cannot run here) is exchanged for an access token, which then reads the user's profile.
// Replies and error codes follow WeChat's shapes.
import type { FastifyInstance } from 'fastify';
import { now } from './accounts';
import type { Ctx } from './context';
import type { DB } from './db';
import { randomToken, sameText, sha256 } from './secrets';

const GRANT_TTL_MS = 5 * 60 * 1000;
const TOKEN_TTL_S = 7200;

export interface WechatUser {
  openid: string;
  unionid: string | null;
  nickname: string;
  sex: number;
  province: string;
  city: string;
  country: string;
  headimgurl: string;
}

/** Records (or updates) a WeChat user and returns a one-time authorisation code for it. */
export function authorize(db: DB, user: WechatUser): string {
  db.prepare(
    `INSERT INTO wechat_users (openid, unionid, nickname, sex, province, city, country, headimgurl)
     VALUES (@openid, @unionid, @nickname, @sex, @province, @city, @country, @headimgurl)
     ON CONFLICT(openid) DO UPDATE SET unionid = excluded.unionid, nickname = excluded.nickname, sex = excluded.sex,
       province = excluded.province, city = excluded.city, country = excluded.country, headimgurl = excluded.headimgurl`,
  ).run(user);
  const code = randomToken(16);
  db.prepare('INSERT INTO wechat_grants (code_hash, openid, expires_at) VALUES (?, ?, ?)').run(
    sha256(code),
    user.openid,
    now() + GRANT_TTL_MS,
  );
  return code;
}

const err = (errcode: number, errmsg: string) => ({ errcode, errmsg });

export function registerWechatRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, config } = ctx;

  app.get('/wechat/sns/oauth2/access_token', { config: { api: true } }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const q = req.query as Record<string, unknown>;
    const text = (k: string) => (typeof q[k] === 'string' ? (q[k] as string) : undefined);
    const appid = text('appid');
    const secret = text('secret');
    const code = text('code');
    if (
      appid === undefined ||
      secret === undefined ||
      code === undefined ||
      text('grant_type') === undefined
    ) {
      return err(41001, 'missing parameter');
    }
    if (appid !== config.wechatAppId) return err(40013, 'invalid appid');
    if (!sameText(secret, config.wechatAppSecret)) return err(40125, 'invalid appsecret');
    if (text('grant_type') !== 'authorization_code') return err(40002, 'invalid grant_type');
    const grant = db.prepare('SELECT * FROM wechat_grants WHERE code_hash = ?').get(sha256(code)) as
      | { code_hash: string; openid: string; expires_at: number; used_at: number | null }
      | undefined;
    if (!grant || grant.expires_at <= now()) return err(40029, 'invalid code');
    if (grant.used_at !== null) return err(40163, 'code been used');
    db.prepare('UPDATE wechat_grants SET used_at = ? WHERE code_hash = ?').run(now(), grant.code_hash);
    const user = db.prepare('SELECT * FROM wechat_users WHERE openid = ?').get(grant.openid) as WechatUser;
    const accessToken = randomToken(32);
    db.prepare('INSERT INTO wechat_tokens (token_hash, openid, expires_at) VALUES (?, ?, ?)').run(
      sha256(accessToken),
      user.openid,
      now() + TOKEN_TTL_S * 1000,
    );
    const reply_: Record<string, unknown> = {
      access_token: accessToken,
      expires_in: TOKEN_TTL_S,
      refresh_token: randomToken(32),
      openid: user.openid,
      scope: 'snsapi_userinfo',
    };
    if (user.unionid) reply_.unionid = user.unionid;
    return reply_;
  });

  app.get('/wechat/sns/userinfo', { config: { api: true } }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const q = req.query as Record<string, unknown>;
    const token = typeof q.access_token === 'string' ? q.access_token : '';
    const openid = typeof q.openid === 'string' ? q.openid : '';
    if (!token || !openid) return err(41001, 'missing parameter');
    const row = db.prepare('SELECT * FROM wechat_tokens WHERE token_hash = ?').get(sha256(token)) as
      | { openid: string; expires_at: number }
      | undefined;
    if (!row) return err(40001, 'invalid credential, access_token is invalid or not latest');
    if (row.expires_at <= now()) return err(42001, 'access_token expired');
    if (row.openid !== openid) return err(40003, 'invalid openid');
    const user = db.prepare('SELECT * FROM wechat_users WHERE openid = ?').get(openid) as WechatUser;
    const info: Record<string, unknown> = {
      openid: user.openid,
      nickname: user.nickname,
      sex: user.sex,
      province: user.province,
      city: user.city,
      country: user.country,
      headimgurl: user.headimgurl,
      privilege: [],
    };
    if (user.unionid) info.unionid = user.unionid;
    return info;
  });
}
