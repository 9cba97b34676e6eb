// The bridge script of the portal's pages, in Chromium: inside a cross-origin frame it hands "app://" links,
// GET forms and location changes to the parent, tells its parent where it is when asked, and runs only
// allow-listed page functions for the parent. The app's frame session (src/platform/webFrameSession.ts) is the
// other end: it keeps the frame's history and notices failed loads over this protocol.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import ts from 'typescript';
import { startTestPortal, type TestPortal } from '../portal/src/testing';
import { md5, registerUser } from '../portal/src/testkit';
import { typeInto } from './journey_helpers';

jest.setTimeout(60000);

/** The parent pages stand on an origin of their own (another loopback port), as the app does under
 * `npm run dev`; the portal lets it frame its pages the way it lets Metro's origin. */
const parentPages = new Map<string, string>();
const parentServer = http.createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(parentPages.get(req.url ?? '') ?? '');
});
let parentOrigin = '';

/** Shows `html` as a page of the parent origin. */
async function parentPage(page: Page, html: string): Promise<void> {
  const at = `/page${parentPages.size}`;
  parentPages.set(at, html);
  await page.goto(parentOrigin + at);
}

/** The value of `read` once it equals `expected` (as JSON), or the last value after five seconds. */
async function settled<T>(read: () => Promise<T>, expected: T): Promise<T> {
  let value = await read();
  for (let i = 0; i < 50 && JSON.stringify(value) !== JSON.stringify(expected); i++) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

/**
 * The web adapter's frame session and what it imports, as one script for the browser: each module compiled to
 * CommonJS and required by its relative name, the session exposed as `window.frameSession`.
 */
function frameSessionScript(): string {
  const dir = path.join(__dirname, '..', 'src', 'platform');
  const modules = ['webCommands', 'webFrameSession'].map((name) => {
    const source = fs.readFileSync(path.join(dir, `${name}.ts`), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    });
    return `${JSON.stringify(`./${name}`)}: function (exports, require) {\n${outputText}\n}`;
  });
  return `(function () {
  var defs = {${modules.join(',\n')}};
  var done = {};
  function load(name) {
    if (!done[name]) { done[name] = {}; defs[name](done[name], load); }
    return done[name];
  }
  window.frameSession = load('./webFrameSession');
})();`;
}

describe('bridge script', () => {
  let portal: TestPortal;
  let browser: Browser;
  let identity: string;

  beforeAll(async () => {
    await new Promise<void>((resolve) => parentServer.listen(0, '127.0.0.1', resolve));
    parentOrigin = `http://127.0.0.1:${(parentServer.address() as { port: number }).port}`;
    portal = await startTestPortal({ env: { PORTAL_FRAME_ANCESTORS: parentOrigin } });
    const user = await registerUser(portal, 'bridge@example.com', 'pw');
    identity = `token=${user.token}&userid=${user.userid}&password=${md5('pw')}`;
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    });
  });
  afterAll(async () => {
    await browser?.close();
    await portal?.close();
    await new Promise((resolve) => parentServer.close(resolve));
  });

  /** A parent page on another origin that frames a portal page and records its messages. */
  async function framed(path: string): Promise<Page> {
    const page = await browser.newPage();
    await parentPage(
      page,
      `<script>window.got = []; addEventListener('message', e => got.push(e.data));</script>
<iframe id="f" src="${portal.url}${path}" style="width:400px;height:700px"></iframe>`,
    );
    await page.frameLocator('#f').locator('h1').waitFor();
    return page;
  }

  const messages = (page: Page) => page.evaluate(() => (window as unknown as { got: unknown[] }).got);

  it('hands a clicked command link to the parent instead of navigating', async () => {
    const page = await framed('/forum/wap/chat');
    await page.frameLocator('#f').getByText('时事热点', { exact: true }).click();
    {
      const expected = [
        { type: 'app-command', url: `app://news?id=94&title=${encodeURIComponent('时事热点')}` },
      ];
      expect(await settled(() => messages(page), expected)).toEqual(expected);
    }
    await expect(page.frameLocator('#f').locator('h1').textContent()).resolves.toBe('话题');
    await page.close();
  });

  it('hands a GET form whose action is a command to the parent with its fields', async () => {
    const page = await framed('/recharge');
    const frame = page.frameLocator('#f');
    await typeInto(frame.locator('input[name=mobile]'), '0410555666');
    await frame.getByText('立即充值').click();
    {
      const expected = [{ type: 'app-command', url: 'app://Recharge?mobile=0410555666&goodsID=1&payType=1' }];
      expect(await settled(() => messages(page), expected)).toEqual(expected);
    }
    await page.close();
  });

  it('catches a script that assigns a command to location.href', async () => {
    const page = await framed('/portal/HTML/One/5.html');
    const frame = page.frames().find((f) => f.url().startsWith(portal.url))!;
    await frame.evaluate(() => {
      window.location.href = 'app://goback';
    });
    const expected = [{ type: 'app-command', url: 'app://goback' }];
    expect(await settled(() => messages(page), expected)).toEqual(expected);
    await page.close();
  });

  it('calls setAddress for its parent only, and nothing that is not on the list', async () => {
    const page = await framed(`/forum/www/article/category.html?cityID=9&type=sp&${identity}`);
    const frame = page.frames().find((f) => f.url().startsWith(portal.url))!;
    await page.evaluate(() => {
      const w = (document.getElementById('f') as HTMLIFrameElement).contentWindow!;
      w.postMessage({ type: 'app-call', fn: 'alert', args: ['x'] }, '*');
      w.postMessage({ type: 'app-eval', script: 'document.title="owned"' }, '*');
      w.postMessage({ type: 'app-call', fn: 'setAddress', args: ['中央公园', '151.21', '-33.87'] }, '*');
    });
    {
      const expected = '收到地址：中央公园（经度 151.21，纬度 -33.87）';
      expect(await settled(() => frame.locator('#address-received').textContent(), expected)).toBe(expected);
    }
    expect(await frame.locator('input[name=address]').inputValue()).toBe('中央公园');
    expect(await frame.locator('input[name=lng]').inputValue()).toBe('151.21');
    expect(await frame.title()).not.toBe('owned');
    // An address typed by hand comes without a position: shown as received, no coordinates kept for the post.
    await page.evaluate(() => {
      const w = (document.getElementById('f') as HTMLIFrameElement).contentWindow!;
      w.postMessage({ type: 'app-call', fn: 'setAddress', args: ['手写地址', 'null', 'null'] }, '*');
    });
    {
      const expected = '收到地址：手写地址（经度 null，纬度 null）';
      expect(await settled(() => frame.locator('#address-received').textContent(), expected)).toBe(expected);
    }
    expect(await frame.locator('input[name=lng]').inputValue()).toBe('');
    await page.evaluate(() => {
      const w = (document.getElementById('f') as HTMLIFrameElement).contentWindow!;
      w.postMessage({ type: 'app-call', fn: 'setAddress', args: ['中央公园', '151.21', '-33.87'] }, '*');
    });
    await settled(() => frame.locator('input[name=address]').inputValue(), '中央公园');
    // A message from the frame itself (not the parent) is ignored.
    await frame.evaluate(() =>
      window.postMessage({ type: 'app-call', fn: 'setAddress', args: ['自己', '0', '0'] }, '*'),
    );
    await new Promise((r) => setTimeout(r, 200));
    expect(await frame.locator('input[name=address]').inputValue()).toBe('中央公园');
    await page.close();
  });

  it('tells its parent where it is when the parent asks, and nobody else', async () => {
    const page = await framed(`/forum/wap/chat/myFocus?${identity}`);
    const frame = page.frames().find((f) => f.url().startsWith(portal.url))!;
    const address = frame.url();
    await frame.evaluate(() => window.postMessage({ type: 'app-state' }, '*'));
    await page.evaluate(() =>
      (document.getElementById('f') as HTMLIFrameElement).contentWindow!.postMessage(
        { type: 'app-state' },
        '*',
      ),
    );
    // the page says its document title too, for the app bar
    const expected = [{ type: 'page-state', url: address, title: await frame.title() }];
    expect(await settled(() => messages(page), expected)).toEqual(expected);
    await new Promise((r) => setTimeout(r, 200));
    expect(await messages(page)).toEqual(expected);
    await page.close();
  });

  it("keeps the frame's history, and notices a load while offline, through the app's frame session", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await parentPage(page, '<iframe id="f" style="width:400px;height:700px"></iframe>');
    await page.addScriptTag({ content: frameSessionScript() });
    await page.evaluate(() => {
      type Session = {
        load(url: string): void;
        reload(): void;
        goBack(): void;
        canGoBack(): boolean;
        frameLoaded(): void;
      };
      const w = window as unknown as {
        log: string[];
        session: Session;
        frameSession: {
          WebFrameSession: new (hooks: object) => Session;
          navigateFrame(frame: HTMLIFrameElement, url: string, first: boolean): void;
          listenToFrame(win: Window, session: Session): void;
        };
      };
      const frame = document.getElementById('f') as HTMLIFrameElement;
      w.log = [];
      w.session = new w.frameSession.WebFrameSession({
        frameWindow: () => frame.contentWindow,
        navigate: (url: string, first: boolean) => w.frameSession.navigateFrame(frame, url, first),
        onLoadEnd: (url: string) => w.log.push(`end ${url}`),
        onLoadError: (url: string) => w.log.push(`error ${url}`),
        onCommand: (url: string, pageUrl: string) => w.log.push(`command ${url} ${pageUrl}`),
      });
      frame.addEventListener('load', () => w.session.frameLoaded());
      w.frameSession.listenToFrame(window, w.session);
    });
    const log = () => page.evaluate(() => (window as unknown as { log: string[] }).log);
    const call = (op: 'reload' | 'goBack' | 'canGoBack', url?: string) =>
      page.evaluate(
        ([o, u]) => {
          const s = (window as unknown as { session: Record<string, (u?: string) => unknown> }).session;
          return u === undefined ? s[o]() : s[o](u);
        },
        [op, url] as const,
      );
    const heading = () => page.frameLocator('#f').locator('h1').textContent();

    const focus = `${portal.url}/forum/wap/chat/myFocus?${identity}`;
    await page.evaluate(
      (u) => (window as unknown as { session: { load(u: string): void } }).session.load(u),
      focus,
    );
    expect(await settled(log, [`end ${focus}`])).toEqual([`end ${focus}`]);
    expect(await call('canGoBack')).toBe(false);

    // a link inside the frame: only the page can say where the frame went
    await page.frameLocator('#f').getByText('去话题广场看看').click();
    await page.frameLocator('#f').getByText('时事热点', { exact: true }).waitFor();
    const chat = page
      .frames()
      .find((f) => f.url().includes('/forum/wap/chat?'))!
      .url();
    expect(await settled(log, [`end ${focus}`, `end ${chat}`])).toEqual([`end ${focus}`, `end ${chat}`]);
    expect(await call('canGoBack')).toBe(true);
    await page.frameLocator('#f').getByText('时事热点', { exact: true }).click();
    const command = `command app://news?id=94&title=${encodeURIComponent('时事热点')} ${portal.url}`;
    expect((await settled(log, [`end ${focus}`, `end ${chat}`, command])).at(-1)).toBe(command);

    const browserHistory = await page.evaluate(() => history.length);
    await call('goBack');
    expect((await settled(log, [`end ${focus}`, `end ${chat}`, command, `end ${focus}`])).at(-1)).toBe(
      `end ${focus}`,
    );
    expect(await heading()).toBe('我的关注');
    expect(await call('canGoBack')).toBe(false);

    await context.setOffline(true);
    await call('reload');
    expect(
      (await settled(log, [`end ${focus}`, `end ${chat}`, command, `end ${focus}`, `error ${focus}`])).at(-1),
    ).toBe(`error ${focus}`);
    await context.setOffline(false);
    await call('reload');
    const recovered = [
      `end ${focus}`,
      `end ${chat}`,
      command,
      `end ${focus}`,
      `error ${focus}`,
      `end ${focus}`,
    ];
    expect(await settled(log, recovered)).toEqual(recovered);
    expect(await heading()).toBe('我的关注');
    // going back and reloading replaced pages instead of adding to the history every frame shares
    expect(await page.evaluate(() => history.length)).toBe(browserHistory);
    await context.close();
  });

  it("is not shown in a frame of an origin the portal does not name, nor is the app's shell", async () => {
    const page = await browser.newPage();
    // the same parent server under the other loopback name: another origin, not in the portal's list
    const stranger = parentOrigin.replace('127.0.0.1', 'localhost');
    const at = `/page${parentPages.size}`;
    parentPages.set(
      at,
      `<iframe id="a" src="${portal.url}/forum/wap/chat"></iframe><iframe id="b" src="${portal.url}/"></iframe>`,
    );
    await page.goto(stranger + at);
    await page.waitForTimeout(1500);
    const shown = page.frames().filter((f) => f !== page.mainFrame() && f.url().startsWith(portal.url));
    expect(shown).toEqual([]);
    await page.close();
  });

  it('leaves command navigations alone outside a frame', async () => {
    const page = await browser.newPage();
    await page.goto(`${portal.url}/forum/wap/chat`);
    const sent = await page.evaluate(() => {
      const posted: unknown[] = [];
      const original = window.parent.postMessage.bind(window.parent);
      window.parent.postMessage = (m: unknown) => posted.push(m);
      document.querySelector<HTMLAnchorElement>('a[href^="app://goback"]')!.click();
      window.parent.postMessage = original;
      return posted;
    });
    expect(sent).toEqual([]);
    await page.close();
  });
});
