// Browser journeys of the home tab against the local portal's seeded feed.
import { createHash } from 'node:crypto';

import type { BrowserContext, Page } from 'playwright-core';

import { startJourney, type Journey } from './fixture';
import { endJourney, freshPage, touchDrag, typeInto } from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(() => endJourney(journey, contexts));

/** Waits until the page has stored the count it first saw of a category (it does so once the page is idle). */
async function countStored(page: Page, type: string): Promise<void> {
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, `${type}_num`);
}

async function bump(type: string, by: number): Promise<void> {
  const res = await fetch(`${journey.portal.url}/dev/category/bump`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ type, by: String(by) }).toString(),
  });
  expect(res.ok).toBe(true);
}

describe('the home tab', () => {
  it('shows the seeded banner, the category grid and the sections', async () => {
    const { page } = await freshPage(journey, contexts, { start: 'home-grid' });
    await page.getByTestId('home-banner').waitFor();
    for (const name of ['时事热点', '话费充值', '招聘', '二手车']) {
      await page.getByTestId('home-grid').getByRole('button', { name, exact: true }).waitFor();
    }
    await page.getByTestId('home-section-zp').waitFor();
    await page.getByRole('link', { name: '查看全部招聘/求职' }).waitFor();
  });

  it('after the portal raises a count the badge shows the difference, and it goes once the category was opened', async () => {
    const { page } = await freshPage(journey, contexts, { start: 'home-grid' });
    // first sight stores the counts
    await page.getByRole('button', { name: '租房', exact: true }).waitFor();
    await countStored(page, 'zf');
    await bump('zf', 7);
    await page.reload();
    const cell = page.getByRole('button', { name: /^租房 [78]条新信息$/ });
    await cell.waitFor();
    await cell.click();
    await page.getByRole('heading', { name: '租房' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: '租房' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '租房', exact: true }).waitFor();
  });

  it.each(['mouse', 'finger'] as const)(
    'a pull down with the %s shows the indicator, asks for the three parts again in turn and shows a raised badge',
    async (how) => {
      const { page } = await freshPage(journey, contexts, { start: 'home-grid', touch: how === 'finger' });
      const cell = page.getByRole('button', { name: 'vu攻略', exact: true });
      await cell.waitFor();
      await countStored(page, 'gl');
      await bump('gl', 4);
      const asked: string[] = [];
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (/\/article\/(getads|getmodels|getmain)$/.test(path)) asked.push(path.split('/').pop()!);
      });
      // the pull begins on a category: the press that starts it opens nothing
      const box = (await cell.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const indicator = page.getByTestId('pull-refresh-indicator');
      if (how === 'mouse') {
        await page.mouse.move(x, y);
        await page.mouse.down();
        for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 10);
        await expect(indicator.isVisible()).resolves.toBe(true);
        await page.mouse.up();
      } else {
        await touchDrag(page, x, y, 200);
      }
      await page.getByRole('button', { name: 'vu攻略 4条新信息' }).waitFor();
      await indicator.waitFor({ state: 'detached' });
      expect(asked).toEqual(['getads', 'getmodels', 'getmain']);
      await expect(page.getByRole('heading', { name: 'vu攻略' }).count()).resolves.toBe(0);
    },
  );

  it('a short pull, or a pull of a list scrolled down, does not refresh', async () => {
    const { page } = await freshPage(journey, contexts, { start: 'home-grid' });
    await page.getByTestId('home-section-zp').waitFor();
    let asked = 0;
    page.on('request', (r) => {
      if (/\/article\/getads$/.test(new URL(r.url()).pathname)) asked++;
    });
    const list = (await page.getByTestId('home-list').boundingBox())!;
    const x = list.x + list.width / 2;
    const pullFrom = async (y: number, by: number) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (by * i) / 10);
      await page.mouse.up();
    };
    await pullFrom(list.y + 300, 60);
    await page.mouse.move(x, list.y + 300);
    await page.mouse.wheel(0, 400);
    await page.waitForFunction(() => document.querySelector('[data-testid="home-list"]')!.scrollTop > 0);
    await pullFrom(list.y + 100, 300);
    await page.waitForTimeout(500);
    expect(asked).toBe(0);
    await expect(page.getByTestId('pull-refresh-indicator').count()).resolves.toBe(0);
  });

  it('a card opens its article', async () => {
    const { page } = await freshPage(journey, contexts, { start: 'home-grid' });
    const section = page.getByTestId('home-section-zp');
    await section.waitFor();
    const card = section.getByRole('button').first();
    // the card's name is all it shows, its title first
    const title = ((await card.getAttribute('aria-label')) ?? '').split('，')[0];
    expect(title).not.toBe('');
    await card.click();
    await page
      .getByRole('heading', { name: title })
      .or(page.getByRole('heading', { name: '信息详情' }))
      .waitFor();
  });

  it("the QR flow signs in a web session waiting on the portal's sign-in page", async () => {
    // an account to sign in with
    const email = 'qr.home@example.com';
    const password = 'qr-pass-2026';
    const post = (path: string, form: Record<string, string>) =>
      fetch(`${journey.portal.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form).toString(),
      }).then((r) => r.json() as Promise<{ code: string }>);
    await post('/api/V1/account/getCode', { email, type: '0' });
    const code = (await journey.portal.outbox()).filter((m) => m.to === email).pop()!.code;
    const digest = createHash('md5').update(password, 'utf8').digest('hex');
    expect(
      (await post('/api/V1/account/register', { cityID: '9', type: '0', email, password: digest, code }))
        .code,
    ).toBe('0');

    // the web site, in a browser of its own, waits with its QR code
    const site = await journey.browser.newContext({ locale: 'zh-CN' });
    contexts.push(site);
    const web = await site.newPage();
    await web.goto(`${journey.portal.url}/portal/login/qrcode`);
    const qr = (await web.locator('#qr-code').textContent())!.trim();

    const { page } = await freshPage(journey, contexts, { start: 'home-grid' });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('点击登录').click();
    await page.getByRole('button', { name: '用户登录' }).click();
    await typeInto(page.getByPlaceholder('请输入邮箱'), email);
    await typeInto(page.getByPlaceholder('请输入密码'), password);
    await page.getByRole('button', { name: '用户登录' }).click();
    await page.getByText('欢迎加入栖云汇').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '主页' }).click();
    await page.getByRole('button', { name: '扫一扫' }).click();
    // the first time, what the camera is for, before the browser's own prompt
    await page.getByText('用于拍摄头像、照片和扫描二维码').waitFor();
    await page.getByRole('button', { name: '继续' }).click();
    await typeInto(page.getByPlaceholder('输入二维码内容'), qr);
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('登录成功').waitFor();
    await web.getByText(/^已登录：/).waitFor();
  });
});
