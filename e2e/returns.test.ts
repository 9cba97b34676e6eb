// Browser journeys of coming back: a tab opened by its address, reloaded or reached again by the browser's back
// shows its page; a sign-in asked for by a page returns to that page, shown again with the user.
import type { BrowserContext, Page } from 'playwright-core';

import { startJourney, type Journey } from './fixture';
import { endJourney, freshPage, overlayFrame, registerAccount, signIn, typeInto } from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];

const ACCOUNT = 'he.returns@example.com';
const PASSWORD = 'harbour-returns-2026';
const ME = { account: ACCOUNT, password: PASSWORD, nickname: 'he.returns' };

beforeAll(async () => {
  journey = await startJourney();
  await registerAccount(journey, ACCOUNT, PASSWORD);
});
afterAll(() => endJourney(journey, contexts));

const overlay = (page: Page) => page.locator('[data-testid="overlay-web-view"]');
/** The address of the page the overlay web view shows. */
async function overlayAddress(page: Page): Promise<string> {
  const frame = await overlay(page).locator('iframe').elementHandle();
  return (await frame?.contentFrame())?.url() ?? '';
}

// what each tab's page shows only to a signed-in user
const TABS = [
  ['/topics', '话题', (page: Page) => overlayFrame(page).getByRole('heading', { name: '发表话题' })],
  ['/mall', '商城', (page: Page) => overlayFrame(page).getByRole('button', { name: '立即购买' }).first()],
] as const;

describe("a web tab's address, signed in", () => {
  it.each(TABS)(
    "%s opened directly, reloaded, and reached by the browser's back: the tab shows its page",
    async (path, label, signedInView) => {
      const { page } = await freshPage(journey, contexts);
      await signIn(page, ME);
      const ways = [
        () => page.goto(`${journey.portal.url}${path}`),
        () => page.reload(),
        // a page of another site, then the browser's back to the tab's address
        async () => {
          await page.goto(`${journey.portal.url}/portal/HTML/One/5.html`);
          await page.goBack();
        },
      ];
      for (const open of ways) {
        await open();
        await page.getByRole('tab', { name: label, selected: true }).waitFor();
        await signedInView(page).waitFor({ timeout: 15_000 });
        await overlay(page).waitFor({ state: 'visible' });
        await expect(overlayAddress(page)).resolves.toContain('token=');
      }
    },
  );

  it("the topics tab, back from a page it opened by the browser's back, shows its page", async () => {
    const { page } = await freshPage(journey, contexts);
    await signIn(page, ME);
    await page.goto(`${journey.portal.url}/topics`);
    await overlayFrame(page).getByRole('heading', { name: '发表话题' }).waitFor({ timeout: 15_000 });
    await overlayFrame(page).getByRole('link', { name: '时事热点' }).click();
    await page.getByRole('heading', { name: '时事热点' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: '时事热点' }).waitFor({ state: 'detached' });
    await overlayFrame(page).getByRole('heading', { name: '发表话题' }).waitFor({ timeout: 15_000 });
    await overlay(page).waitFor({ state: 'visible' });
  });
});

describe('a sign-in asked for by a page', () => {
  it('"登录后收藏" on an overlay article: after signing in the article is shown again, with the user', async () => {
    const { page } = await freshPage(journey, contexts);
    await page.getByRole('tab', { name: '话题' }).click();
    await overlayFrame(page).getByRole('link', { name: '在App中打开详情' }).first().click();
    await page.getByRole('heading', { name: '信息详情' }).waitFor();
    const article = overlayFrame(page).locator('h2').first();
    await article.waitFor();
    const title = (await article.textContent()) ?? '';
    await overlayFrame(page).getByRole('link', { name: '登录后收藏' }).click();

    await page.getByRole('button', { name: '用户登录' }).click();
    await typeInto(page.getByPlaceholder('请输入邮箱'), ME.account);
    await typeInto(page.getByPlaceholder('请输入密码'), ME.password);
    await page.getByRole('button', { name: '用户登录' }).click();

    await page.getByRole('heading', { name: '信息详情' }).waitFor();
    await overlayFrame(page).getByRole('button', { name: '收藏' }).waitFor({ timeout: 15_000 });
    await overlayFrame(page).locator('h2', { hasText: title }).first().waitFor();
    await overlay(page).waitFor({ state: 'visible' });
    await expect(overlayAddress(page)).resolves.toContain('token=');
    await expect(page.getByText('欢迎加入栖云汇').count()).resolves.toBe(0);

    // closing the article then leaves the tab shell, on the topics tab with its page
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: '信息详情' }).waitFor({ state: 'detached' });
    await overlayFrame(page).getByRole('heading', { name: '发表话题' }).waitFor({ timeout: 15_000 });
  });
});
