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

  it('a finger swipe turns the banner a page on, or back, at once', async () => {
    const { page } = await freshPage(journey, contexts, { start: 'home-grid', touch: true });
    const banner = page.getByTestId('home-banner');
    await banner.getByTestId('banner-picture-image').first().waitFor();
    const box = (await banner.boundingBox())!;
    const swipe = (dx: number) =>
      touchDrag(page, box.x + box.width / 2, box.y + box.height / 2, 0, { dx, holdMs: 50 });
    // it turns by itself once; right after, a page of time lies before it turns again
    await standsAt(page, 1);
    const turned = Date.now();
    await swipe(-box.width * 0.6);
    await standsAt(page, 2);
    // back: a way the banner never turns by itself
    await swipe(box.width * 0.6);
    await standsAt(page, 1);
    expect(Date.now() - turned).toBeLessThan(3500);
    // a swipe is no tap: no ad was opened
    await expect(page.getByTestId('home-grid').isVisible()).resolves.toBe(true);
  });
});
