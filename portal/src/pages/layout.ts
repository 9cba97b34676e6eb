// Server-rendered pages: an escaping template tag, the shared layout, command links and who is signed in.
import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../accounts';
import type { Ctx } from '../context';
import { MD5_HEX } from '../envelope';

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

/** Template tag: every interpolated value is escaped unless it is already Html. */
export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  let out = strings[0];
  values.forEach((v, i) => {
    out += render(v) + strings[i + 1];
  });
  return new Html(out);
}

export function raw(text: string): Html {
  return new Html(text);
}

/** An "app://" command URL with its parameters percent-encoded, in the order given. */
export function command(name: string, params?: [string, string][]): string {
  if (!params || params.length === 0) return `app://${name}`;
  return `app://${name}?${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** A link that raises an app command; the label says what it does. */
export function cmd(url: string, label: string): Html {
  return html`<a class="cmd" href="${url}">${label}</a>`;
}

export interface Identity {
  user?: UserRow;
  /** The identity parameters as they arrived, to carry on to links within the site (never shown). */
  carry: [string, string][];
}

/**
 * Who the page sees as signed in, from the identity parameters the app appends: a token, or a user id with a
 * password digest or a WeChat id. Parameters that disagree with each other sign nobody in.
 */
export async function identify(ctx: Ctx, req: FastifyRequest): Promise<Identity> {
  const q = (req.query ?? {}) as Record<string, unknown>;
  const text = (k: string) => (typeof q[k] === 'string' ? (q[k] as string).trim() : '');
  const token = text('token');
  const userid = text('userid');
  const password = text('password');
  const openid = text('openid');
  const carry: [string, string][] = [];
  for (const k of ['token', 'userid', 'password', 'openid']) if (text(k)) carry.push([k, text(k)]);

  const byToken = token ? ctx.accounts.userByToken(token) : undefined;
  let byId: UserRow | undefined;
  if (userid && (password || openid)) {
    const candidate = ctx.accounts.byId(userid);
    if (candidate && password && MD5_HEX.test(password) && (await ctx.accounts.checkPassword(candidate, password))) {
      byId = candidate;
    } else if (candidate && openid && (openid === candidate.unionid || openid === candidate.openid)) {
      byId = candidate;
    }
  }
  if (byToken && byId && byToken.id !== byId.id) return { carry: [] };
  if (token && !byToken && !byId) return { carry: [] };
  if (userid && !byId && !byToken) return { carry: [] };
  const user = byToken ?? byId;
  return { user, carry: user ? carry : [] };
}

/** A same-site link that keeps the identity parameters, so the next page sees the same user. */
export function withIdentity(url: string, identity: Identity): string {
  if (identity.carry.length === 0) return url;
  const sep = url.includes('?') ? '&' : '?';
  return url + sep + identity.carry.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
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
      ? html`<div class="who" id="who">已登录：${o.identity.user.nickname || `用户${o.identity.user.id}`}</div>`
      : html`<div class="who" id="who">未登录</div>`
    : '';
  return html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${o.title} - 栖云汇</title><style>${raw(STYLE)}</style><script src="/portal/static/bridge.js"></script></head>
<body><header><h1>${o.title}</h1>${who}</header><main>${o.body}</main>${o.script ? raw(`<script>${o.script}</script>`) : ''}</body></html>`.text;
}

export function errorPage(message: string): string {
  return layout({ title: message, body: html`<section><p>${message}</p><p>${cmd('app://goback', '返回')}</p></section>` });
}
