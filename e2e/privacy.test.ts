// The privacy consent of the first start, in a browser that has not agreed yet.
import type { BrowserContext, Page } from 'playwright-core';

import { startJourney, type Journey } from './fixture';
import { embeddedFrame } from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

describe('the privacy consent at the first start', () => {
  let journey: Journey;
  let context: BrowserContext;
  let page: Page;
  const versionRequests: string[] = [];

  beforeAll(async () => {
    journey = await startJourney();
    // a browser of its own that answers the dialog itself
    context = await journey.browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'zh-CN' });
    page = await context.newPage();
    page.on('request', (r) => {
      if (r.url().includes('/api/V1/category/')) versionRequests.push(r.url());
    });
  });
  afterAll(async () => {
    await context?.close();
    await journey?.close();
  });

  const dialog = () => page.getByTestId('privacy-consent');

  it('refused twice, the browser stays on the question and nothing has started', async () => {
    await page.goto(`${journey.portal.url}/`);
    await dialog().getByText('用户协议与隐私政策').waitFor();
    await dialog().getByRole('button', { name: '不同意' }).click();
    await dialog().getByText('您需要同意后才能继续使用').waitFor();
    await dialog().getByRole('button', { name: '退出应用' }).click();
    // there is no app to close in a browser: the question stays
    await dialog().getByText('您需要同意后才能继续使用').waitFor();
    await page.waitForTimeout(500);
    expect(await dialog().getByRole('button', { name: '同意', exact: true }).isVisible()).toBe(true);
    expect(versionRequests).toEqual([]);
    expect(await page.evaluate(() => window.localStorage.getItem('privacyConsentAt'))).toBeNull();
    // nothing was stored: the next start asks again
    await page.reload();
    await dialog().getByRole('button', { name: '不同意' }).waitFor();
    expect(versionRequests).toEqual([]);
  });

  it('《隐私政策》 opens the portal\'s privacy page; back, "同意" starts the app and is not asked again', async () => {
    await dialog().getByRole('link', { name: '《隐私政策》' }).click();
    await embeddedFrame(page).getByText('位置信息仅在您选择地址或查看附近信息时').waitFor();
    await page.keyboard.press('Escape');
    // the start goes on only now, with the version check first
    const versionAsked = page.waitForRequest((r) => r.url().endsWith('/api/V1/category/version'));
    await dialog().getByRole('button', { name: '同意', exact: true }).click();
    await dialog().waitFor({ state: 'detached' });
    await versionAsked;
    await page.getByTestId('home-grid').waitFor();
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('点击登录').waitFor();
    expect(await dialog().count()).toBe(0);
  });
});
