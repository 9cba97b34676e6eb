// Browser journeys of the portal's pages inside the app: the topics and mall tabs' overlay, embedded pages
// opened by the pages' "app://" commands, sharing, sandbox payments, an outside site and load errors.
import { createHash } from 'node:crypto';

import type { BrowserContext, FrameLocator, Page } from 'playwright-core';

import { startJourney, type Journey } from './fixture';
import {
  embeddedFrame,
  endJourney,
  freshPage,
  overlayFrame,
  registerAccount,
  signIn,
  typeInto,
} from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];

const ACCOUNT = 'he.webview@example.com';
const PASSWORD = 'harbour-2026';
const NICKNAME = 'he.webview';
const ME = { account: ACCOUNT, password: PASSWORD, nickname: NICKNAME };

beforeAll(async () => {
  journey = await startJourney();
  // one account for the journeys that need someone signed in
  await registerAccount(journey, ACCOUNT, PASSWORD);
});
afterAll(() => endJourney(journey, contexts));

async function until(ok: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const cashier = (page: Page) => page.frameLocator('iframe[title="收银台"]');
const overlay = (page: Page) => page.locator('[data-testid="overlay-web-view"]');
async function openTopics(page: Page): Promise<FrameLocator> {
  await page.getByRole('tab', { name: '话题' }).click();
  const frame = overlayFrame(page);
  await frame.getByRole('heading', { name: '热门话题' }).waitFor();
  return frame;
}

describe("the portal's pages in the app", () => {
  it('the topics overlay sits over its placeholder and goes when another tab is chosen', async () => {
    const { page } = await freshPage(journey, contexts);
    await openTopics(page);
    const placeholder = await page
      .getByTestId('tab-page-1')
      .getByTestId('tab-overlay-placeholder')
      .boundingBox();
    const box = await overlay(page).boundingBox();
    expect(placeholder).not.toBeNull();
    for (const k of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(box![k] - placeholder![k])).toBeLessThan(1);
    await page.getByRole('tab', { name: '我的' }).click();
    await overlay(page).waitFor({ state: 'hidden' });
  });

  it('the mall page receives the mall identity parameters', async () => {
    const { page } = await freshPage(journey, contexts);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await signIn(page, ME);
    await page.getByRole('tab', { name: '商城' }).click();
    await overlayFrame(page).getByText(NICKNAME).first().waitFor();
    const md5 = createHash('md5').update(PASSWORD, 'utf8').digest('hex');
    const store = requests.find((u) => u.includes('/forum/wap/store?agentid=5'))!;
    expect(store).toContain(`&password=${md5}&token=`);
    expect(store).toMatch(/&userid=\d+&password=/);
  });

  it('a news command opens an embedded page with the identity; back closes it and the tab comes back', async () => {
    const { page } = await freshPage(journey, contexts);
    await signIn(page, ME);
    const topics = await openTopics(page);
    await topics.getByRole('link', { name: '时事热点' }).click();
    await page.getByRole('heading', { name: '时事热点' }).waitFor();
    await embeddedFrame(page).getByText(NICKNAME).first().waitFor();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByRole('heading', { name: '时事热点' }).waitFor({ state: 'detached' });
    await overlayFrame(page).getByRole('heading', { name: '热门话题' }).waitFor();
    await overlay(page).waitFor({ state: 'visible' });
  });

  it('"app://login" opens the welcome page; when it closes the open embedded page reloads', async () => {
    const { page } = await freshPage(journey, contexts);
    const loads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/forum/wap/news/94')) loads.push(r.url());
    });
    const topics = await openTopics(page);
    await topics.getByRole('link', { name: '时事热点' }).click();
    const news = embeddedFrame(page);
    await news.getByText('未登录').first().waitFor();
    const before = loads.length;
    await news.getByRole('link', { name: '登录' }).first().click();
    await page.getByText('欢迎加入栖云汇').waitFor();
    await page.getByText('游客登录').click();
    await page.getByText('欢迎加入栖云汇').waitFor({ state: 'detached' });
    await until(() => loads.length > before, 'the news page to load again');
    await page.getByRole('heading', { name: '时事热点' }).waitFor();
  });

  it("back walks the page's own history before it closes the page", async () => {
    const { page } = await freshPage(journey, contexts);
    const topics = await openTopics(page);
    await topics.getByRole('link', { name: '时事热点' }).click();
    const news = embeddedFrame(page);
    const shown = () =>
      page
        .frames()
        .map((f) => f.url())
        .find((u) => u.includes('/forum/') && !u.includes('/wap/chat')) ?? '';
    await until(() => shown().includes('/wap/news/94'), 'the news list');
    const list = shown();
    await news.locator('a[href*="/forum/wap/"]').first().click();
    await until(() => shown() !== list && shown() !== '', 'a page of the list');
    // the back key (Escape on web) pressed with the focus still in the frame, on the link followed: the
    // portal's bridge hands it to the app
    const back = async () => {
      await expect(page.evaluate(() => document.activeElement?.tagName)).resolves.toBe('IFRAME');
      await page.keyboard.press('Escape');
    };
    await back();
    await until(() => shown().split('?')[0] === list.split('?')[0], 'the list again');
    await expect(page.getByRole('heading', { name: '时事热点' }).count()).resolves.toBe(1);
    await back();
    await page.getByRole('heading', { name: '时事热点' }).waitFor({ state: 'detached' });
  });

  it('Escape after a click inside an overlay page closes that page, back to the one beneath', async () => {
    const { page } = await freshPage(journey, contexts);
    await signIn(page, ME);
    await page.getByRole('tab', { name: '主页' }).click();
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await page.getByTestId('publish-grid').getByRole('button').first().click();
    const form = overlayFrame(page);
    await form.getByRole('link', { name: '在地图上选择地址' }).waitFor();
    await form.locator('body').click({ position: { x: 5, y: 5 } });
    await expect(page.evaluate(() => document.activeElement?.tagName)).resolves.toBe('IFRAME');
    await page.keyboard.press('Escape');
    await overlay(page).waitFor({ state: 'hidden' });
    await page.getByTestId('publish-grid').waitFor();
  });

  it('"app://goback" closes the page', async () => {
    const { page } = await freshPage(journey, contexts);
    const topics = await openTopics(page);
    await topics.getByRole('link', { name: '时事热点' }).click();
    await page.getByRole('heading', { name: '时事热点' }).waitFor();
    await embeddedFrame(page).getByRole('link', { name: '返回' }).first().click();
    await page.getByRole('heading', { name: '时事热点' }).waitFor({ state: 'detached' });
  });

  it('sharing on the web says WeChat is missing', async () => {
    const { page } = await freshPage(journey, contexts);
    const topics = await openTopics(page);
    await topics.getByRole('link', { name: '分享话题页' }).click();
    // the sheet is over the app, the overlay out of its way
    await page.getByRole('button', { name: '微信好友' }).waitFor();
    await overlay(page).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: '微信好友' }).click();
    await page.getByText('未安装微信').waitFor();
    await overlay(page).waitFor({ state: 'visible' });
  });

  it('a command link on an outside site does nothing, and the site gets no identity', async () => {
    const { page } = await freshPage(journey, contexts);
    await signIn(page, ME);
    const topics = await openTopics(page);
    await topics.getByRole('link', { name: '港湾晨报（外部链接）' }).click();
    const outside = embeddedFrame(page);
    await outside.getByText('收到的参数: 无').waitFor();
    await outside.getByRole('link', { name: /复制/ }).click();
    await outside.getByRole('link', { name: /登录/ }).first().click();
    await page.waitForTimeout(800);
    expect(await page.getByText('欢迎加入栖云汇').count()).toBe(0);
    expect(await page.getByText('物流单号已复制').count()).toBe(0);
    await expect(page.getByRole('heading', { name: '详情' }).count()).resolves.toBe(1);
  });

  it('an outside site in a frame cannot take the whole app to a page of its own', async () => {
    const { page } = await freshPage(journey, contexts);
    const topics = await openTopics(page);
    await topics.getByRole('link', { name: '港湾晨报（外部链接）' }).click();
    const outside = embeddedFrame(page);
    await outside.getByText('收到的参数: 无').waitFor();
    // the app's own address of the page that shows the outside site
    const app = page.url();
    await outside.getByRole('link', { name: '阅读全文（全屏）' }).click();
    await outside.getByText(/跳转被阻止|正在跳转…/).waitFor();
    await page.waitForTimeout(500);
    expect(page.url()).toBe(app);
    expect(journey.portal.outsideLog().map((v) => v.url)).not.toContain('/outside/account/login.html');
    await expect(page.getByRole('heading', { name: '详情' }).count()).resolves.toBe(1);
  });

  it("an outside site in a frame can neither name the app bar nor press the app's back key", async () => {
    const { page } = await freshPage(journey, contexts);
    const topics = await openTopics(page);
    await topics.getByRole('link', { name: '港湾晨报（外部链接）' }).click();
    await embeddedFrame(page).getByText('收到的参数: 无').waitFor();
    const outside = page.frames().find((f) => f.url().includes('/outside/'));
    if (!outside) throw new Error('no frame of the outside site');
    // what a hostile page can post to its parent, as the portal's bridge would
    await outside.evaluate(() => {
      window.parent.postMessage(
        { type: 'page-state', url: location.href, title: '栖云汇安全中心：请重新输入密码' },
        '*',
      );
      window.parent.postMessage({ type: 'app-key', key: 'Escape' }, '*');
    });
    await page.waitForTimeout(800);
    expect(await page.getByText('栖云汇安全中心：请重新输入密码').count()).toBe(0);
    await expect(page.getByRole('heading', { name: '详情' }).count()).resolves.toBe(1);
    // the app's own Escape still goes back
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: '详情' }).waitFor({ state: 'detached' });
  });

  it('a page address with a fragment gets the identity in its query, and the fragment stays a fragment', async () => {
    const { page } = await freshPage(journey, contexts);
    await signIn(page, ME);
    const url = `${journey.portal.url}/forum/wap/news/94?isApp=1#top`;
    await page.goto(
      `${journey.portal.url}/overlay?url=${encodeURIComponent(url)}&title=${encodeURIComponent('信息详情')}`,
    );
    await page.getByRole('heading', { name: '信息详情' }).waitFor();
    await overlayFrame(page).locator('body').waitFor();
    const shown = page.frames().find((f) => f.url().includes('/forum/wap/news/94'));
    if (!shown) throw new Error('the article was not shown');
    const where = new URL(shown.url());
    expect(where.hash).toBe('#top');
    expect(where.searchParams.get('token')).toBeTruthy();
    expect(where.searchParams.get('userid')).toBeTruthy();
  });

  it('offline, a page says it failed; back online "重新加载" recovers it', async () => {
    const { page, context } = await freshPage(journey, contexts);
    await openTopics(page);
    await page.getByRole('tab', { name: '主页' }).click();
    await context.setOffline(true);
    await page.getByRole('tab', { name: '话题' }).click();
    await page.getByText('页面加载失败').waitFor({ timeout: 30_000 });
    await context.setOffline(false);
    await page.getByRole('button', { name: '重新加载' }).click();
    await overlayFrame(page).getByRole('heading', { name: '热门话题' }).waitFor();
  });
});

describe('paying in the sandbox cashier', () => {
  async function mallOrder(page: Page): Promise<FrameLocator> {
    await signIn(page, ME);
    await page.getByRole('tab', { name: '商城' }).click();
    const mall = overlayFrame(page);
    await mall.getByRole('button', { name: '立即购买' }).first().click();
    await mall.getByRole('link', { name: '支付宝支付' }).waitFor();
    return mall;
  }

  it('paid: "支付成功！" and the store\'s confirmation page', async () => {
    const { page } = await freshPage(journey, contexts);
    const mall = await mallOrder(page);
    await mall.getByRole('link', { name: '支付宝支付' }).click();
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功！').waitFor();
    await mall
      .getByText(/支付成功|已支付/)
      .first()
      .waitFor();
  });

  it('cancelled: the memo, and the page stays', async () => {
    const { page } = await freshPage(journey, contexts);
    const mall = await mallOrder(page);
    await mall.getByRole('link', { name: '支付宝支付' }).click();
    await cashier(page).getByRole('button', { name: '取消' }).click();
    await page.getByText('用户中途取消').waitFor();
    await mall.getByRole('link', { name: '支付宝支付' }).waitFor();
  });

  it.each([
    ['支付宝充值', 'Alipay'],
    ['微信充值', 'WeChat Pay'],
  ])('a top-up paid by %s (%s): "支付成功！" and the top-up site\'s success page', async (link) => {
    const { page } = await freshPage(journey, contexts);
    await page.getByRole('button', { name: '话费充值', exact: true }).click();
    await page.getByRole('heading', { name: '话费充值' }).waitFor();
    const recharge = overlayFrame(page);
    await recharge.getByRole('link', { name: new RegExp(link) }).click();
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功！').waitFor();
    await until(
      () => page.frames().some((f) => /\/recharge\/success\/\d+/.test(f.url())),
      'the success page',
    );
  });
});

describe('list pages', () => {
  it('the filter drawer\'s keyword reloads the list with it, and "重置" without it', async () => {
    const { page } = await freshPage(journey, contexts);
    const listUrl = () =>
      page
        .frames()
        .map((f) => f.url())
        .find((u) => u.includes('/forum/wap/house')) ?? '';
    await page.getByRole('button', { name: '租房', exact: true }).click();
    await page.getByRole('heading', { name: '租房' }).waitFor();
    await until(() => listUrl() !== '', 'the house list');
    await page.getByRole('button', { name: '筛选', exact: true }).click();
    const keyword = page.getByPlaceholder('不限');
    await typeInto(keyword, '海景');
    // a click beside the field takes its focus and leaves the text
    await page.getByText('筛选条件').click();
    await expect(keyword.evaluate((el) => el === document.activeElement)).resolves.toBe(false);
    await expect(keyword.inputValue()).resolves.toBe('海景');
    await page.getByRole('button', { name: '确定' }).click();
    await until(() => listUrl().includes(`keyword=${encodeURIComponent('海景')}`), 'the keyword');
    await page.getByRole('button', { name: '筛选', exact: true }).click();
    await page.getByRole('button', { name: '重置' }).click();
    await until(() => listUrl() !== '' && !listUrl().includes('keyword='), 'the list without keyword');
  });
});
