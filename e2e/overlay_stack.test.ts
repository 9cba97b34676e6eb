// Browser journeys of the overlay holder stack: the topics tab's page, moved on by the user inside it, is covered
// by an overlay page and comes back as the user left it (the same document at its address, scroll and typed
// text), not loaded again at its start.
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';

import { startJourney, type Journey } from './fixture';
import { endJourney, freshPage, overlayFrame, registerAccount, signIn, typeInto } from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];

const ACCOUNT = 'he.stack@example.com';
const PASSWORD = 'harbour-stack-2026';
const ME = { account: ACCOUNT, password: PASSWORD, nickname: 'he.stack' };

beforeAll(async () => {
  journey = await startJourney();
  await registerAccount(journey, ACCOUNT, PASSWORD);
});
afterAll(() => endJourney(journey, contexts));

/** Every overlay web view's frame, bottom first: the tab's is the first. */
const tabFrame = (page: Page): FrameLocator =>
  page.frameLocator('[data-testid="overlay-web-view"] iframe').first();
const overlayBoxes = (page: Page) => page.locator('[data-testid="overlay-web-view"]');
const detailHeader = (page: Page) => page.getByRole('heading', { name: '信息详情' });

/** Where the frame's page stands: its address, how far it is scrolled, and its document (the same one or not). */
const standing = (frame: FrameLocator) =>
  frame.locator('html').evaluate((el) => {
    const win = el.ownerDocument.defaultView! as Window & { leftAt?: number };
    // a mark on the document itself: a page loaded again has lost it
    win.leftAt ??= Math.random();
    return { url: win.location.href, scrollY: Math.round(win.scrollY), document: win.leftAt };
  });

/** Scrolls the page in front with the mouse wheel, over the overlay's middle. */
async function wheel(page: Page, dy: number) {
  const box = await page.locator('[data-testid="overlay-web-view"]:visible').boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(300);
}

/** Back from the overlay page in front with its app bar's back button, to the tab's page shown again. */
async function backToTab(page: Page) {
  await page.getByRole('button', { name: '返回' }).click();
  await detailHeader(page).waitFor({ state: 'detached' });
  await overlayBoxes(page).first().waitFor({ state: 'visible' });
}

describe('the topics tab under an overlay page', () => {
  it('comes back as the user left it: typed text, scroll, then an article followed inside it', async () => {
    const { page } = await freshPage(journey, contexts);
    const launched: string[] = [];
    page.on('request', (r) => {
      if (r.frame() !== page.mainFrame() && r.url().includes('/forum/wap/chat')) launched.push(r.url());
    });
    await signIn(page, ME);
    await page.getByRole('tab', { name: '话题' }).click();
    const topics = overlayFrame(page);
    await topics.getByRole('heading', { name: '热门话题' }).waitFor();

    // a topic's title typed in the page's own form, then down to the page's app links
    await typeInto(topics.getByLabel('标题'), '周末去海边');
    await wheel(page, 3000);
    const left = await standing(tabFrame(page));
    expect(left.scrollY).toBeGreaterThan(0);
    await topics.getByRole('link', { name: '活动详情' }).click();
    await detailHeader(page).waitFor();
    await overlayFrame(page).locator('h2').first().waitFor();

    await backToTab(page);
    await expect(standing(overlayFrame(page))).resolves.toEqual(left);
    await expect(overlayFrame(page).getByLabel('标题').inputValue()).resolves.toBe('周末去海边');
    expect(launched).toHaveLength(1);

    // the path: an article followed inside the tab's page, and an article opened from that one
    const card = overlayFrame(page).locator('.item a').first();
    const title = ((await card.textContent()) ?? '').trim();
    await card.click();
    const article = overlayFrame(page);
    await article.locator('h2', { hasText: title }).waitFor();
    const onArticle = await standing(article);
    expect(onArticle.url).toContain('/forum/www/article/detail.html');
    await wheel(page, 3000);
    const leftArticle = await standing(article);
    const related = article.getByRole('link', { name: '相关推荐' });
    const relatedTitle = ((await related.textContent()) ?? '').replace(/^相关推荐：/, '');
    await related.click();
    await detailHeader(page).waitFor();
    await overlayFrame(page).locator('h2', { hasText: relatedTitle }).waitFor();

    await backToTab(page);
    await overlayFrame(page).locator('h2', { hasText: title }).waitFor();
    await expect(standing(overlayFrame(page))).resolves.toEqual(leftArticle);
    expect(launched).toHaveLength(1);
  });
});
