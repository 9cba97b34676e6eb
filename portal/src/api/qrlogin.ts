// QR-code sign-in of the web site: a browser page holds a pending session and shows its code as a QR code;
// the app checks the scanned code and then confirms it with its own credentials; the page then shows the user.
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { now, type UserRow } from '../accounts';
import type { Ctx } from '../context';
import { denied, digest, invalid, notFound, required } from '../envelope';
import { answer, apiPost } from '../http';
import { errorPage, markup, layout, raw } from '../pages/layout';
import { randomToken, sha256 } from '../secrets';
import { RateWindow } from '../throttle';
import { cityOf } from './city';

const SESSION_TTL_MS = 5 * 60 * 1000;
const COOKIE = 'qy_qr';

interface QrSession {
  session_hash: string;
  code: string;
  status: 'pending' | 'scanned' | 'confirmed';
  user_id: number | null;
  expires_at: number;
}

function cookieValue(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [k, v] = part.trim().split('=');
    if (k === COOKIE && v && /^[0-9a-f]{48}$/.test(v)) return v;
  }
  return undefined;
}

export function registerQrRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, accounts, config } = ctx;
  // Anyone may open the page, so sessions are budgeted per client address, and only so many may wait at once.
  const sessionsByAddress = new RateWindow(config.qrSessionsPerMinute, 60 * 1000, now);

  const live = (code: string): QrSession => {
    const row = db.prepare('SELECT * FROM qr_sessions WHERE code = ?').get(code) as QrSession | undefined;
    if (!row) throw notFound('二维码无效');
    if (row.expires_at <= now()) throw invalid('二维码已过期，请刷新网页');
    if (row.status === 'confirmed') throw denied('二维码已使用');
    return row;
  };

  apiPost(app, '/api//home/login/check', async (form) => {
    const session = live(required(form, 'code', '二维码'));
    db.prepare("UPDATE qr_sessions SET status = 'scanned' WHERE session_hash = ?").run(session.session_hash);
    return answer(null, '成功!');
  });

  apiPost(app, '/api//home/login/login_qrcode', async (form, req) => {
    const session = live(required(form, 'code', '二维码'));
    cityOf(form);
    if (session.status !== 'scanned') throw invalid('请先扫描二维码');
    const type = required(form, 'type', '登录类型');
    let user: UserRow | undefined;
    if (type === '1') {
      const account = required(form, 'accout', '账号').toLowerCase();
      user = await accounts.signIn(account, digest(form, 'password'), req.ip);
    } else if (type === '2') {
      required(form, 'nickname', '昵称');
      const unionid = required(form, 'unionid', '微信身份');
      user = accounts.byWechatId(unionid);
      if (!user) throw notFound('微信用户不存在，请先在App中登录');
    } else {
      throw invalid('登录类型无效');
    }
    // The password check above waits, so another confirm may have come first: the state is checked again by
    // the one update that takes the session, and only one confirm can make it.
    const taken = db
      .prepare(
        "UPDATE qr_sessions SET status = 'confirmed', user_id = ? WHERE session_hash = ? AND status = 'scanned' AND expires_at > ?",
      )
      .run(user.id, session.session_hash, now());
    if (taken.changes === 0) throw denied('二维码已使用');
    return answer(null, '成功!');
  });

  // The browser's side: the page makes a session kept in a cookie and polls its state.
  app.get('/portal/login/qrcode', async (req, reply) => {
    const busy = (status: number, message: string) =>
      reply
        .code(status)
        .header('retry-after', '60')
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(errorPage(message));
    if (!sessionsByAddress.take(req.ip)) return busy(429, '请求过于频繁，请稍后再试');
    const secret = randomToken(24);
    const code = `QYH${randomToken(12).toUpperCase()}`;
    const at = now();
    db.prepare('DELETE FROM qr_sessions WHERE expires_at < ?').run(at - SESSION_TTL_MS);
    const waiting = (
      db
        .prepare("SELECT COUNT(*) AS n FROM qr_sessions WHERE status <> 'confirmed' AND expires_at > ?")
        .get(at) as { n: number }
    ).n;
    if (waiting >= config.qrSessionsWaiting) return busy(503, '扫码登录繁忙，请稍后再试');
    db.prepare(
      "INSERT INTO qr_sessions (session_hash, code, status, created_at, expires_at) VALUES (?, ?, 'pending', ?, ?)",
    ).run(sha256(secret), code, at, at + SESSION_TTL_MS);
    const svg = await QRCode.toString(code, {
      type: 'svg',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 240,
    });
    const body = markup`<section><h2>扫码登录网站</h2>
<p>打开栖云汇App，点击首页顶部的扫码图标，扫描下方二维码。</p>
<div id="qr" style="width:240px;height:240px">${raw(svg)}</div>
<p class="muted">二维码内容：<code id="qr-code">${code}</code>（5分钟内有效）</p>
<p id="qr-status" class="notice">等待扫码…</p></section>`;
    const script = `(function(){var s=document.getElementById('qr-status');function poll(){fetch('/portal/login/qrcode/status',{credentials:'same-origin',cache:'no-store'}).then(function(r){return r.json()}).then(function(d){s.textContent=d.text;if(d.status==='confirmed'){document.getElementById('who').textContent='已登录：'+d.nickname;document.getElementById('qr').style.opacity='0.2';return;}if(d.status!=='expired')setTimeout(poll,1000);}).catch(function(){setTimeout(poll,2000)});}poll();})();`;
    return reply
      .header('set-cookie', `${COOKIE}=${secret}; Path=/portal/login; HttpOnly; SameSite=Lax; Max-Age=600`)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(layout({ title: '扫码登录', identity: {}, body, script }));
  });

  app.get('/portal/login/qrcode/status', async (req, reply) => {
    const secret = cookieValue(req.headers.cookie);
    const row = secret
      ? (db.prepare('SELECT * FROM qr_sessions WHERE session_hash = ?').get(sha256(secret)) as
          | QrSession
          | undefined)
      : undefined;
    reply.header('cache-control', 'no-store');
    if (!row) return { status: 'expired', text: '二维码已失效，请刷新页面' };
    if (row.status === 'confirmed') {
      const user = accounts.byId(row.user_id ?? 0);
      return {
        status: 'confirmed',
        text: `登录成功：${user?.nickname ?? ''}`,
        nickname: user?.nickname ?? '',
      };
    }
    if (row.expires_at <= now()) return { status: 'expired', text: '二维码已过期，请刷新页面' };
    if (row.status === 'scanned') return { status: 'scanned', text: '已扫码，请在App中确认…' };
    return { status: 'pending', text: '等待扫码…' };
  });
}
