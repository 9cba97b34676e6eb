// The bridge script of the portal's pages, in Chromium: inside a cross-origin frame it hands "app://" links,
// GET forms and location changes to the parent; it runs only allow-listed page functions for the parent.
import { chromium, type Browser, type Page } from 'playwright-core';
import { startTestPortal, type TestPortal } from '../portal/src/testing';
import { md5, registerUser } from '../portal/src/testkit';

jest.setTimeout(60000);

/** The value of `read` once it equals `expected` (as JSON), or the last value after five seconds. */
async function settled<T>(read: () => Promise<T>, expected: T): Promise<T> {
  let value = await read();
  for (let i = 0; i < 50 && JSON.stringify(value) !== JSON.stringify(expected); i++) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

describe('bridge script', () => {
  let portal: TestPortal;
  let browser: Browser;
  let identity: string;

  beforeAll(async () => {
    portal = await startTestPortal();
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
  });

  /** A parent page on another origin (about:blank) that frames a portal page and records its messages. */
  async function framed(path: string): Promise<Page> {
    const page = await browser.newPage();
    await page.setContent(`<script>window.got = []; addEventListener('message', e => got.push(e.data));</script>
<iframe id="f" src="${portal.url}${path}" style="width:400px;height:700px"></iframe>`);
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
    await frame.locator('input[name=mobile]').fill('0410555666');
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
