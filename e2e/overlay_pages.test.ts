// Browser journeys of the one overlay web view shared by stacked pages and the tabs: an overlay page over another
// runs each command once, the page below comes back when the one in front closes, and a tap on the selected
// topics or mall tab shows its page again.
import type { BrowserContext, Page } from 'playwright-core';

import { startJourney, type Journey } from './fixture';
import { endJourney, freshPage, overlayFrame, registerAccount, signIn } from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];

const ACCOUNT = 'he.nested@example.com';
const PASSWORD = 'harbour-nested-2026';
const ME = { account: ACCOUNT, password: PASSWORD, nickname: 'he.nested' };

beforeAll(async () => {
  journey = await startJourney();
  await registerAccount(journey, ACCOUNT, PASSWORD);
});
afterAll(() => endJourney(journey, contexts));

const overlay = (page: Page) => page.locator('[data-testid="overlay-web-view"]');
const cashier = (page: Page) => page.frameLocator('iframe[title="收银台"]');
const detailHeaders = (page: Page) => page.getByRole('heading', { name: '信息详情' });

/** Taps home cards until one opens its article in the overlay page "信息详情"; answers the article's title. */
async function openDetailFromHome(page: Page): Promise<string> {
  await page.getByTestId('home-grid').waitFor();
  const cards = page.locator('[data-testid^="home-section-"]').getByRole('button');
  const count = await cards.count();
  for (let i = 0; i < count; i++) {
    await cards.nth(i).click();
    const opened = await detailHeaders(page)
      .first()
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (opened) {
      const title = overlayFrame(page).locator('h2').first();
      await title.waitFor();
      return (await title.textContent()) ?? '';
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('home-grid').waitFor();
  }
  throw new Error('no home card opens the overlay page');
}

describe('an overlay page over another', () => {
  it('pays a mall order once from the page in front; closing it brings back the first page, which still answers', async () => {
    const { page } = await freshPage(journey, contexts);
    const payRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/Store/Daigou/submit')) payRequests.push(r.url());
    });
    await signIn(page, ME);
    await page.getByRole('tab', { name: '主页' }).click();
    const firstTitle = await openDetailFromHome(page);

    // the first page's related article opens a second overlay page over it
    const related = overlayFrame(page).getByRole('link', { name: '相关推荐' });
    const secondTitle = ((await related.textContent()) ?? '').replace(/^相关推荐：/, '');
    await related.click();
    const second = overlayFrame(page);
    await second.locator('h2', { hasText: secondTitle }).waitFor();
    await detailHeaders(page).waitFor();
    await second.getByRole('link', { name: '去商城选购' }).click();
    await second.getByRole('button', { name: '立即购买' }).first().click();
    await second.getByRole('link', { name: '支付宝支付' }).click();
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功！').first().waitFor();
    await second
      .getByText(/支付成功|已支付/)
      .first()
      .waitFor();

    const user = journey.portal.portal.ctx.db
      .prepare('SELECT id FROM users WHERE account = ?')
      .get(ACCOUNT) as { id: number };
    const orders = journey.portal.portal.ctx.db
      .prepare('SELECT status FROM orders WHERE user_id = ?')
      .all(user.id) as { status: string }[];
    expect(orders).toEqual([{ status: 'paid' }]);
    expect(payRequests).toHaveLength(1);
    expect(await page.locator('iframe[title="收银台"]').count()).toBe(0);

    // back on the first page: shown at its place, with its own article, and its command links answer
    await page.getByRole('button', { name: '返回' }).click();
    await overlay(page).waitFor({ state: 'visible' });
    await detailHeaders(page).waitFor();
    await overlayFrame(page).locator('h2', { hasText: firstTitle }).waitFor();
    await overlayFrame(page).getByRole('link', { name: '更多新闻' }).click();
    await page.getByRole('heading', { name: '时事热点' }).waitFor();
  });
});

describe('a tap on the selected tab', () => {
  it.each([
    ['话题', 'tab-page-1', '热门话题'],
    ['商城', 'tab-page-2', '立即购买'],
  ])('%s: the page is shown again at full size, loaded', async (label, pageId, marker) => {
    const { page } = await freshPage(journey, contexts);
    if (label === '商城') await signIn(page, ME);
    await page.getByRole('tab', { name: label }).click();
    await overlayFrame(page).getByText(marker).first().waitFor();
    await page.getByRole('tab', { name: label }).click();
    await overlay(page).waitFor({ state: 'visible' });
    await overlayFrame(page).getByText(marker).first().waitFor();
    const placeholder = await page.getByTestId(pageId).getByTestId('tab-overlay-placeholder').boundingBox();
    const box = await overlay(page).boundingBox();
    expect(placeholder).not.toBeNull();
    expect(box).not.toBeNull();
    for (const k of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(box![k] - placeholder![k])).toBeLessThan(1);
    expect(box!.height).toBeGreaterThan(300);
  });
});
