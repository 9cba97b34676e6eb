// Browser journeys on a phone (a touch screen, 412 × 915, the mobile viewport rules): a sign-up typed by taps
// into the fields, and the banner swiped by a finger. The other gestures run by finger beside their mouse
// journeys: pull-to-refresh (home.test.ts), the birthday wheel's drag (profile.test.ts), the map's long press
// (maps.test.ts).
import type { BrowserContext, Page } from 'playwright-core';

import { startJourney, type Journey } from './fixture';
import { bannerState, endJourney, freshPage, latestCode, touchDrag, typeInto } from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(() => endJourney(journey, contexts));

const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).tap();

/** Waits until the banner stands at page `index`, its dot lit. */
async function standsAt(page: Page, index: number): Promise<void> {
  const end = Date.now() + 10_000;
  for (;;) {
    const state = await bannerState(page);
    if (state.dot === index && state.shown === index) return;
    if (Date.now() > end)
      throw new Error(`the banner stands at ${JSON.stringify(state)}, not at page ${index}`);
    await page.waitForTimeout(50);
  }
}

describe('on a phone', () => {
  it('a sign-up typed by taps into the fields lands on the me tab signed in', async () => {
    const account = 'tap.signup@example.com';
    const password = 'tapped-pass-1';
    const { page } = await freshPage(journey, contexts, { touch: true });
    await page.getByRole('tab', { name: '我的' }).tap();
    await tap(page, '点击登录');
    await tap(page, '新用户注册');
    await typeInto(page.getByPlaceholder('请输入邮箱'), account, { tap: true });
    await typeInto(page.getByPlaceholder('请输入密码', { exact: true }), password, { tap: true });
    await typeInto(page.getByPlaceholder('请输入确认密码'), password, { tap: true });
    await tap(page, '发送');
    await page.getByText('发送成功!').waitFor();
    await typeInto(page.getByPlaceholder('请输入验证码'), await latestCode(journey, account), { tap: true });
    await page.getByRole('button', { name: '用户注册' }).tap();
    await page.getByText('注册成功！').waitFor();
    await page.getByTestId('user-header').getByText('tap.signup').waitFor();
  });

  it('a finger swipe turns the banner a page on, and back, at once', async () => {
    const { page } = await freshPage(journey, contexts, { start: 'home-grid', touch: true });
    const banner = page.getByTestId('home-banner');
    await banner.getByTestId('banner-picture-image').first().waitFor();
    // the page's own clock notes each change of the lit dot: the banner turns by itself every 4 s
    await page.evaluate(() => {
      const block = document.querySelector('[data-testid="home-banner"]')!;
      const lit = () =>
        Array.from(block.querySelectorAll('[data-testid^="banner-dot"]')).findIndex(
          (d) => d.getAttribute('data-testid') === 'banner-dot-current',
        );
      const seen: { dot: number; at: number }[] = [{ dot: lit(), at: performance.now() }];
      (window as unknown as { litDots: typeof seen }).litDots = seen;
      new MutationObserver(() => {
        const dot = lit();
        if (dot !== seen[seen.length - 1].dot) seen.push({ dot, at: performance.now() });
      }).observe(block, { subtree: true, attributes: true, childList: true });
    });
    const litDots = () =>
      page.evaluate(() => (window as unknown as { litDots: { dot: number; at: number }[] }).litDots);
    const box = (await banner.boundingBox())!;
    // the finger stands a moment before it lifts, so the list settles on the nearest page rather than flinging
    const swipe = (dx: number) =>
      touchDrag(page, box.x + box.width / 2, box.y + box.height / 2, 0, { dx, steps: 8, holdMs: 150 });

    // a turn the banner made by itself, seen from its start, to a page with one after it
    await page.waitForFunction(
      () => {
        const seen = (window as unknown as { litDots: { dot: number }[] }).litDots;
        return seen.length > 1 && [1, 2].includes(seen[seen.length - 1].dot);
      },
      undefined,
      { timeout: 10_000 },
    );
    const turned = (await litDots()).pop()!;
    await standsAt(page, turned.dot);
    const from = await page.evaluate(() => performance.now());
    await swipe(-box.width * 0.6);
    await standsAt(page, turned.dot + 1);
    // back: a way the banner never turns by itself
    await swipe(box.width * 0.6);
    await standsAt(page, turned.dot);
    const bySwipes = (await litDots()).filter((c) => c.at >= from);
    expect(bySwipes.map((c) => c.dot)).toEqual([turned.dot + 1, turned.dot]);
    // the swipe on came well before the banner would have turned by itself again
    expect(bySwipes[0].at - turned.at).toBeLessThan(3000);
    // a swipe is no tap: no ad was opened
    await expect(page.getByTestId('home-grid').isVisible()).resolves.toBe(true);
  });
});
