// Server-rendered pages: an escaping template tag, the shared layout, command links and who is signed in.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../accounts';
import type { Ctx } from '../context';
import { getMeta } from '../db';
import { MD5_HEX } from '../envelope';
import { md5hex } from '../secrets';

export class Html {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
  toString(): string {
    return this.text;
  }
}

export function esc(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

type Part = Html | string | number | null | undefined | false | Part[];

function render(part: Part): string {
  if (part === null || part === undefined || part === false) return '';
  if (Array.isArray(part)) return part.map(render).join('');
  if (part instanceof Html) return part.text;
  return esc(part);
}

/** Template tag: every interpolated value is escaped unless it is already Html. (Not named `html`, which
 * would make Prettier reformat the markup and change the text of pages.) */
export function markup(strings: TemplateStringsArray, ...values: Part[]): Html {
  let out = strings[0];
  values.forEach((v, i) => {
    out += render(v) + strings[i + 1];
  });
  return new Html(out);
}

export function raw(text: string): Html {
  return new Html(text);
}

// The app percent-decodes only these parameters of a command; every other value is read as it stands, so it
// is written raw (and can hold none of the characters that would split or end the query).
const DECODED_PARAMS = new Set(['title', 'address']);

/** An "app://" command URL with its parameters in the order given. */
export function command(name: string, params?: [string, string][]): string {
  if (!params || params.length === 0) return `app://${name}`;
  const value = (k: string, v: string) =>
    DECODED_PARAMS.has(k) ? encodeURIComponent(v) : v.replace(/[&#\s]/g, '');
  return `app://${name}?${params.map(([k, v]) => `${k}=${value(k, v)}`).join('&')}`;
}

/** A link that raises an app command; the label says what it does. */
export function cmd(url: string, label: string): Html {
  return markup`<a class="cmd" href="${url}">${label}</a>`;
}

export interface Identity {
  user?: UserRow;
  /** A signed, short-lived stand-in for the identity parameters, carried by links and forms of the sites, so
   * that no token or password digest is ever written into a page. */
  ticket?: string;
}

const TICKET_TTL_MS = 2 * 3600 * 1000;
const EMPTY_DIGEST = md5hex('');

function ticketKey(ctx: Ctx): string {
  return getMeta(ctx.db, 'ticket_key')!;
}

export function makeTicket(ctx: Ctx, userId: number, at = Date.now()): string {
  return signTicket(ctx, userId, at + TICKET_TTL_MS);
}

function signTicket(ctx: Ctx, userId: number, expires: number): string {
  const mac = crypto
    .createHmac('sha256', ticketKey(ctx))
    .update(`${userId}.${expires}`)
    .digest('hex')
    .slice(0, 32);
  return `${userId}.${expires}.${mac}`;
}

export function readTicket(ctx: Ctx, ticket: string): UserRow | undefined {
  const m = /^([0-9]{1,12})\.([0-9]{13})\.([0-9a-f]{32})$/.exec(ticket);
  if (!m || Number(m[2]) <= Date.now()) return undefined;
  const mac = crypto
    .createHmac('sha256', ticketKey(ctx))
    .update(`${m[1]}.${m[2]}`)
    .digest('hex')
    .slice(0, 32);
  if (!crypto.timingSafeEqual(Buffer.from(mac), Buffer.from(m[3]))) return undefined;
  // a ticket issued before the user's sessions ended (a password change) no longer counts
  return ctx.accounts.ticketHolder(m[1], Number(m[2]) - TICKET_TTL_MS);
}

function field(source: unknown, key: string): string {
  const v = source && typeof source === 'object' ? (source as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * Who the page sees as signed in, from the identity parameters the app appends: a token, or a user id with a
 * password digest or a WeChat id; links and forms within the sites carry a ticket instead. Parameters that
 * disagree sign nobody in.
 */
export async function identify(ctx: Ctx, req: FastifyRequest): Promise<Identity> {
  const text = (k: string) => field(req.query, k) || field(req.body, k);
  const token = text('token');
  const userid = text('userid');
  const password = text('password');
  const openid = text('openid');
  const ticket = text('ticket');

  const byToken = token ? ctx.accounts.userByToken(token) : undefined;
  let byId: UserRow | undefined;
  if (userid && (password || openid)) {
    const candidate = ctx.accounts.byId(userid);
    // A page answers whether a password is right as surely as the sign-in call does, so its guesses are
    // throttled alike; a user without a password (WeChat) is not a guess and is left to the branches below.
    const guess =
      candidate && candidate.password_hash && password && MD5_HEX.test(password)
        ? await ctx.accounts.guessPassword(candidate, password, req.ip)
        : undefined;
    if (guess === 'right') {
      byId = candidate;
    } else if (guess === 'locked' && candidate && byToken?.id === candidate.id) {
      // The guess went unchecked because of other guesses: the valid token still says who it is.
      byId = candidate;
    } else if (candidate && openid && (openid === candidate.unionid || openid === candidate.openid)) {
      byId = candidate;
    } else if (
      candidate &&
      !candidate.password_hash &&
      password === EMPTY_DIGEST &&
      byToken?.id === candidate.id
    ) {
      // The mall tab sends every user's password digest, and a WeChat user has none: the digest of the empty
      // text then stands for "no password", and the token alone tells who it is.
      byId = candidate;
    }
  }
  const byTicket = ticket ? readTicket(ctx, ticket) : undefined;
  const found = [byToken, byId, byTicket].filter((u): u is UserRow => !!u);
  const offered = [token, userid && (password || openid), ticket].filter(Boolean).length;
  if (found.length === 0 || found.length < offered || found.some((u) => u.id !== found[0].id)) return {};
  // A ticket alone is passed on with its own expiry: renewing it would keep a copied ticket alive for ever.
  // Only the app's identity parameters earn a ticket of full length.
  const fresh = !!byToken || !!byId;
  const ticketOut = fresh ? makeTicket(ctx, found[0].id) : signTicket(ctx, found[0].id, ticketExpiry(ticket));
  return { user: found[0], ticket: ticketOut };
}

function ticketExpiry(ticket: string): number {
  return Number(ticket.split('.')[1]);
}

/** A same-site link that keeps who is signed in, by ticket. */
export function withIdentity(url: string, identity: Identity): string {
  if (!identity.ticket) return url;
  return `${url}${url.includes('?') ? '&' : '?'}ticket=${encodeURIComponent(identity.ticket)}`;
}

/** The hidden form field that keeps who is signed in. */
export function ticketField(identity: Identity): Html {
  return identity.ticket ? markup`<input type="hidden" name="ticket" value="${identity.ticket}">` : markup``;
}

const STYLE = `
*{box-sizing:border-box}body{margin:0;font:15px/1.5 -apple-system,"Noto Sans CJK SC","PingFang SC",sans-serif;color:#222;background:#f4f5f5}
header{background:#05c1af;color:#fff;padding:12px 16px}header h1{margin:0;font-size:18px;font-weight:500}
.who{font-size:13px;opacity:.9}main{padding:12px 16px}section{background:#fff;border-radius:6px;padding:12px;margin:0 0 12px}
h2{font-size:16px;margin:0 0 8px}a{color:#05a090}.cmd{display:inline-block;margin:4px 6px 4px 0;padding:6px 10px;border:1px solid #05c1af;border-radius:4px;text-decoration:none;font-size:14px}
.cmd::before{content:"⚡ "}.item{display:flex;gap:10px;padding:8px 0;border-bottom:1px solid #eee}.item img{width:96px;height:72px;object-fit:cover;border-radius:4px;background:#ddd}
.item.big{flex-direction:column}.item.big img{width:100%;height:180px}.muted{color:#888;font-size:13px}.price{color:#05a090;font-weight:600}
form label{display:block;margin:8px 0 4px}input,select,textarea{width:100%;padding:8px;border:1px solid #ccc;border-radius:4px;font:inherit}
button{margin-top:10px;padding:8px 16px;background:#05c1af;color:#fff;border:0;border-radius:4px;font:inherit}.notice{background:#fff7e0;padding:8px 12px;border-radius:4px}
.tag{display:inline-block;font-size:12px;padding:0 6px;border-radius:3px;background:#e5f8f6;color:#05a090;margin-right:4px}table{width:100%;border-collapse:collapse}td,th{padding:6px;border-bottom:1px solid #eee;text-align:left;font-size:14px}
`;

export interface PageOptions {
  title: string;
  identity?: Identity;
  body: Html | Html[];
  /** Extra script for the page, trusted text written by this server. */
  script?: string;
}

export function layout(o: PageOptions): string {
  const who = o.identity
    ? o.identity.user
      ? markup`<div class="who" id="who">已登录：${o.identity.user.nickname || `用户${o.identity.user.id}`}</div>`
      : markup`<div class="who" id="who">未登录</div>`
    : '';
  return markup`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${o.title} - 栖云汇</title><style>${raw(STYLE)}</style><script src="/portal/static/bridge.js"></script></head>
<body><header><h1>${o.title}</h1>${who}</header><main>${o.body}</main>${o.script ? raw(`<script>${o.script}</script>`) : ''}</body></html>`
    .text;
}

export function errorPage(message: string): string {
  return layout({
    title: message,
    body: markup`<section><p>${message}</p><p>${cmd('app://goback', '返回')}</p></section>`,
  });
}
