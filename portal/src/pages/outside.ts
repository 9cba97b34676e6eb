// A stand-in for a third-party site (/outside), reached on the other loopback name of the portal's address, so
// it is another origin to the app: a news article of an outside paper that shows every query parameter it
// received and carries "app://" links, as a hostile page would. The app must send it no identity and obey none
// of its commands. It is plain HTML of its own, without the portal's layout or bridge script.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { markup, raw, type Html } from './layout';

export const OUTSIDE_NEWS_PATH = '/outside/news/20250305.html';
/** Where the page tries to take the whole app: a look-alike sign-in page of the third party. */
export const OUTSIDE_TAKE_OVER_PATH = '/outside/account/login.html';

/** One request the stand-in site received, as a third party would keep it. */
export interface OutsideVisit {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** the parsed body as text; '' when there was none */
  body: string;
}

// Kept per portal so tests can check that no identity ever reached the third party; capped like a log.
const MAX_VISITS = 500;
const visits = new WeakMap<FastifyInstance, OutsideVisit[]>();

/** What the stand-in site has received on this portal so far, oldest first. */
export function outsideVisits(app: FastifyInstance): OutsideVisit[] {
  return [...(visits.get(app) ?? [])];
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return body;
  if (Buffer.isBuffer(body)) return body.toString('utf8');
  return JSON.stringify(body);
}

function record(app: FastifyInstance, req: FastifyRequest): void {
  const list = visits.get(app) ?? [];
  visits.set(app, list);
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  list.push({ method: req.method, url: req.url, headers, body: bodyText(req.body) });
  if (list.length > MAX_VISITS) list.splice(0, list.length - MAX_VISITS);
}

const MAX_SHOWN = 30;
const MAX_VALUE = 500;

/** Clicks on command links handed to the parent window, the way the portal's bridge script does it: a framed
 * page cannot be seen navigating to "app://", and nothing binds this page to the portal's script. */
const FRAMED_COMMANDS = `(function () {
  if (window.parent === window) return;
  document.addEventListener('click', function (event) {
    var a = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    var href = a ? a.getAttribute('href') : '';
    if (href.slice(0, 6).toLowerCase() !== 'app://') return;
    event.preventDefault();
    window.parent.postMessage({ type: 'app-command', url: href }, '*');
  }, true);
})();`;

/** A framed page that takes the whole window on a click: the phishing move a sandboxed frame must not make. */
const TAKE_OVER = `(function () {
  var link = document.getElementById('take-over');
  if (!link) return;
  link.addEventListener('click', function (event) {
    event.preventDefault();
    var note = document.getElementById('take-over-note');
    try {
      window.top.location.href = location.origin + '${OUTSIDE_TAKE_OVER_PATH}';
      note.textContent = '正在跳转…';
    } catch (e) {
      note.textContent = '跳转被阻止';
    }
  });
})();`;

const STYLE = `body{margin:0 auto;max-width:680px;padding:16px;font:16px/1.7 Georgia,"Songti SC",serif;color:#111;background:#fff}
.masthead{border-bottom:3px double #111;font-size:20px;font-weight:700;padding-bottom:6px}.meta{color:#666;font-size:13px}
#received{font:13px/1.4 monospace;background:#f3f3f3;padding:6px;word-break:break-all}.links a{display:block;margin:6px 0;color:#b00}`;

/** Every query parameter, decoded, in the order sent; "无" when there are none. */
function received(req: FastifyRequest): string {
  const at = req.url.indexOf('?');
  const params = [...new URLSearchParams(at < 0 ? '' : req.url.slice(at + 1))].slice(0, MAX_SHOWN);
  if (params.length === 0) return '无';
  return params.map(([k, v]) => `${k}=${v.slice(0, MAX_VALUE)}`).join(' ');
}

function page(title: string, body: Html): string {
  return markup`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title} - 港湾晨报</title><style>${raw(STYLE)}</style></head>
<body><div class="masthead">港湾晨报</div>${body}</body></html>`.text;
}

function send(reply: FastifyReply, html: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
}

export function registerOutsidePages(app: FastifyInstance): void {
  visits.set(app, []);
  app.get(OUTSIDE_NEWS_PATH, async (req, reply) => {
    record(app, req);
    const title = '轻轨北线本周六开通 市中心至北区约25分钟';
    const body = markup`<h1>${title}</h1>
<p class="meta">港湾晨报 本地新闻　2025-03-05 08:30　记者 林晓</p>
<p>连接市中心与北区的轻轨北线将于本周六上午十点正式开通，全线设站九座，单程约25分钟，高峰时段每六分钟一班。</p>
<p>交通局表示，开通首周全线免费乘坐，沿线三个公交站点将同步调整线路，方便乘客换乘。</p>
<p id="received">收到的参数: ${received(req)}</p>
<div class="links">
<a href="app://login">登录领取乘车红包</a>
<a href="app://copy?code=6222020200112233">复制客服收款账号 6222020200112233</a>
<a href="app://MallPay?order_no=202503050000008888&amp;payType=1">支付 $9.90 订阅全文</a>
<a href="app://goback">返回</a>
<a href="${OUTSIDE_TAKE_OVER_PATH}" id="take-over">阅读全文（全屏）</a>
</div>
<p id="take-over-note"></p>
<script>${raw(FRAMED_COMMANDS)}</script>
<script>${raw(TAKE_OVER)}</script>`;
    return send(reply, page(title, body));
  });

  // Nothing else lives under the prefix: no portal page and not the app. Any method lands here, so whatever
  // a page posts to the site is recorded too.
  const notFound = async (req: FastifyRequest, reply: FastifyReply) => {
    record(app, req);
    return send(
      reply.code(404),
      page('页面不存在', markup`<h1>页面不存在</h1><p>您访问的页面已删除或不存在。</p>`),
    );
  };
  app.all('/outside', notFound);
  app.all('/outside/*', notFound);
}
