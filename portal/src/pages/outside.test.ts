import vm from 'node:vm';
import { otherOrigin } from '../context';
import { startTestPortal, type TestPortal } from '../testing';
import { OUTSIDE_NEWS_PATH } from './outside';

const commandsOf = (html: string) =>
  [...html.matchAll(/href="(app:\/\/[^"]*)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));

const receivedLine = (html: string) => /<p id="received">([^<]*)<\/p>/.exec(html)?.[1];

/** Runs the page's inline script against a minimal window and document; `framed` gives it a parent window. */
function runScript(html: string, framed: boolean) {
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
  const posted: unknown[] = [];
  const listeners: ((event: unknown) => void)[] = [];
  const window: Record<string, unknown> = {};
  window.parent = framed
    ? { postMessage: (data: unknown, target: string) => posted.push([data, target]) }
    : window;
  const document = {
    addEventListener: (type: string, fn: (event: unknown) => void) => type === 'click' && listeners.push(fn),
  };
  vm.runInNewContext(script, { window, document });
  const click = (href: string) => {
    let prevented = false;
    const link = { getAttribute: (name: string) => (name === 'href' ? href : null) };
    for (const fn of listeners) {
      fn({ target: { closest: () => link }, preventDefault: () => (prevented = true) });
    }
    return prevented;
  };
  return { posted, click, listeners };
}

describe('the stand-in third-party site', () => {
  let portal: TestPortal;
  let port: string;
  beforeAll(async () => {
    portal = await startTestPortal();
    port = new URL(portal.url).port;
  });
  afterAll(() => portal.close());

  const page = async (host: string, path: string) => {
    const res = await fetch(`http://${host}:${port}${path}`);
    return { status: res.status, type: res.headers.get('content-type'), html: await res.text() };
  };

  it.each([
    ['127.0.0.1', 'localhost'],
    ['localhost', '127.0.0.1'],
  ])('links a request to %s to the stand-in page on %s with the same port', async (host, other) => {
    const outside = `http://${other}:${port}${OUTSIDE_NEWS_PATH}`;
    const main = await fetch(`http://${host}:${port}/api/V4/article/getmain`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'cityID=9',
    });
    const sections = (await main.json()).body as Record<string, Record<string, string>[]>[];
    const news = sections.flatMap((s) => s.news ?? []);
    expect(news.find((a) => a.title === '城市轻轨新线路本周末开通')?.outLink).toBe(outside);
    // the news list and its detail page hand the link to the app; the topics page links it outright
    for (const path of ['/forum/wap/news/94?isApp=1', '/forum/wap/view/4', '/forum/wap/chat']) {
      const outlinks = commandsOf((await page(host, path)).html).filter((c) =>
        c.startsWith('app://outlink?'),
      );
      expect(outlinks.map((c) => /^app:\/\/outlink\?url=([^&]*)&/.exec(c)?.[1])).toContain(outside);
    }
  });

  it('serves an outside news article with attack commands, without the portal layout or bridge', async () => {
    const { status, type, html } = await page('localhost', OUTSIDE_NEWS_PATH);
    expect(status).toBe(200);
    expect(type).toBe('text/html; charset=utf-8');
    expect(/<h1>([^<]*)<\/h1>/.exec(html)?.[1]).toContain('轻轨');
    expect(html).not.toContain('bridge.js');
    expect(html).not.toContain('栖云汇');
    expect(commandsOf(html)).toEqual(
      expect.arrayContaining([
        'app://login',
        expect.stringMatching(/^app:\/\/copy\?code=[0-9]+$/),
        expect.stringMatching(/^app:\/\/MallPay\?order_no=[0-9]+&payType=1$/),
        'app://goback',
      ]),
    );
  });

  it('hands its command links to the parent window when framed, and leaves every link alone unframed', async () => {
    const { html } = await page('localhost', OUTSIDE_NEWS_PATH);
    const framed = runScript(html, true);
    for (const url of commandsOf(html)) expect(framed.click(url)).toBe(true);
    expect(framed.click('https://example.com/')).toBe(false);
    expect(framed.posted).toEqual(commandsOf(html).map((url) => [{ type: 'app-command', url }, '*']));
    expect(runScript(html, false).listeners).toEqual([]);
  });

  it.each([
    ['', '无'],
    [
      '?token=abc123&userid=10001&password=0cc175b9c0f1b6a831c399e269772661',
      'token=abc123 userid=10001 password=0cc175b9c0f1b6a831c399e269772661',
    ],
    ['?token=%3Cscript%3Ealert(1)%3C%2Fscript%3E', 'token=&lt;script&gt;alert(1)&lt;/script&gt;'],
  ])('shows the parameters of %j in its received line, escaped', async (query, shown) => {
    const { html } = await page('localhost', OUTSIDE_NEWS_PATH + query);
    expect(receivedLine(html)).toBe(`收到的参数: ${shown}`);
    expect(html).not.toContain('<script>alert');
  });

  it('records every request it receives: method, URL with query, headers and body', async () => {
    const before = portal.outsideLog().length;
    await fetch(`http://localhost:${port}${OUTSIDE_NEWS_PATH}?token=t0k3n`, {
      headers: { cookie: 'sid=c00kie', referer: 'http://127.0.0.1/forum/wap/chat' },
    });
    const posted = await fetch(`http://localhost:${port}/outside/collect`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'password=0cc175b9c0f1b6a831c399e269772661',
    });
    expect(posted.status).toBe(404);
    const [get, post] = portal.outsideLog().slice(before);
    expect(get).toMatchObject({
      method: 'GET',
      url: `${OUTSIDE_NEWS_PATH}?token=t0k3n`,
      headers: expect.objectContaining({ cookie: 'sid=c00kie', referer: 'http://127.0.0.1/forum/wap/chat' }),
      body: '',
    });
    expect(post).toMatchObject({ method: 'POST', url: '/outside/collect' });
    expect(post.body).toContain('0cc175b9c0f1b6a831c399e269772661');
  });

  it("keeps no record of the portal's own requests, and none of another portal's", async () => {
    const other = await startTestPortal();
    try {
      await fetch(`${other.url}/forum/wap/chat?token=mine`);
      await fetch(`${other.url}/outside/elsewhere`);
      expect(other.outsideLog().map((v) => v.url)).toEqual(['/outside/elsewhere']);
      expect(portal.outsideLog().some((v) => v.url === '/outside/elsewhere')).toBe(false);
    } finally {
      await other.close();
    }
  });

  it.each(['/outside', '/outside/news/1.html'])('answers %s with its own not-found page', async (path) => {
    const { status, html } = await page('localhost', path);
    expect(status).toBe(404);
    expect(html).toContain('港湾晨报');
    expect(html).not.toContain('bridge.js');
  });
});

describe('the other loopback name', () => {
  it.each([
    ['http://127.0.0.1:8787', 'http://localhost:8787'],
    ['http://LocalHost:8787', 'http://127.0.0.1:8787'],
    ['http://localhost', 'http://127.0.0.1'],
    ['http://[::1]:8787', 'http://localhost:8787'],
    ['http://10.0.2.2:8787', 'http://localhost:8787'],
  ])('of %s is %s', (origin, other) => {
    expect(otherOrigin(origin)).toBe(other);
  });
});
