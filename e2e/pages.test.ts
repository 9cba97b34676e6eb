// Browser journeys of pages that must show what they hold however they are reached: the publish page opened by
// its address, a birthday a century back on the wheel, the home grid after the publish page renamed a category,
// and the home tab turned between portrait and landscape.
import type { BrowserContext, Page } from 'playwright-core';

import { startJourney, type Journey } from './fixture';
import {
  endJourney,
  freshPage,
  loadingDone,
  md5,
  openProfile,
  portalUser,
  postForm,
  profileRow,
  registerAccount,
  signIn,
  toastShown,
} from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];
const PASSWORD = 'pages-pass-1';

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(() => endJourney(journey, contexts));

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

/** The seeded categories that take posts, in the portal's order, as the publish page names them. */
const POSTING = [
  '租房',
  '卖房',
  '招聘',
  '活动/报名',
  '美食/外卖',
  '二手商品',
  '生活服务',
  '新品上架',
  '二手车',
  '拼邮',
];

const cellNames = (page: Page) =>
  page
    .getByTestId('publish-grid')
    .getByRole('button')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label')));

describe('the publish page opened without the home tab', () => {
  it.each([
    ['its address', '/publish'],
    ['the link', `/?link=${encodeURIComponent('qiyunhui://route/publishView')}`],
  ])('by %s it lists the categories that take posts', async (_by, address) => {
    const { page } = await freshPage(journey, contexts, { start: 'blank' });
    await page.goto(`${journey.portal.url}${address}`);
    await page.getByRole('heading', { name: '发帖类型' }).waitFor();
    await page.getByTestId('publish-grid').getByRole('button', { name: '拼邮' }).waitFor();
    await expect(cellNames(page)).resolves.toEqual(POSTING);
  });

  it('when the categories cannot be fetched: a toast, and "重新加载" fetches them', async () => {
    const { page } = await freshPage(journey, contexts, { start: 'blank' });
    const models = /\/api\/V5\/article\/getmodels$/;
    await page.route(models, (route) => route.abort('internetdisconnected'));
    await page.goto(`${journey.portal.url}/publish`);
    await page.getByText('发帖类型加载失败').waitFor();
    await toastShown(page, '服务器返回错误');
    await page.unroute(models);
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByTestId('publish-grid').getByRole('button', { name: '拼邮' }).waitFor();
    await expect(cellNames(page)).resolves.toEqual(POSTING);
  });
});

/** What the wheel shows: the text at the middle of each column, as the eye finds it. */
const wheelShows = (page: Page) =>
  page.evaluate(() =>
    ['year', 'month', 'day'].map((c) => {
      const r = document.querySelector(`[data-testid="date-wheel-${c}"]`)!.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.textContent ?? '';
    }),
  );

describe('signed in', () => {
  /** A new account, signed in through the app; `birthday` is set behind the app's back first. */
  async function signedIn(name: string, birthday?: string): Promise<{ page: Page; account: string }> {
    const account = `${name}@example.com`;
    const nickname = await registerAccount(journey, account, PASSWORD);
    if (birthday) {
      const user = await portalUser(journey, account, PASSWORD);
      const edit = await postForm(journey.portal.url, '/api/V1/account/edit', {
        userid: String(user.userid),
        password: md5(PASSWORD),
        birthday,
      });
      expect(edit.code).toBe('0');
    }
    const { page } = await freshPage(journey, contexts);
    await signIn(page, { account, password: PASSWORD, nickname });
    return { page, account };
  }

  it('a birthday of 1920/05/05: the wheel shows 1920, and one notch of the day saves 1920/05/06', async () => {
    const { page, account } = await signedIn('century.birthday', '1920/05/05');
    await openProfile(page, account.split('@')[0]);
    await profileRow(page, '生日').getByText('1920/05/05').waitFor();
    await profileRow(page, '生日').click();
    await page.getByTestId('date-wheel').waitFor();
    await expect(wheelShows(page)).resolves.toEqual(['1920', '五月', '5']);

    const day = (await page.getByTestId('date-wheel-day').boundingBox())!;
    await page.mouse.move(day.x + day.width / 2, day.y + day.height / 2);
    await page.mouse.wheel(0, 100);
    // the column comes to rest on the next day
    await page.waitForTimeout(400);
    await expect(wheelShows(page)).resolves.toEqual(['1920', '五月', '6']);

    await page.mouse.click(day.x + day.width / 2, Math.max(5, day.y - 100));
    await loadingDone(page);
    await profileRow(page, '生日').getByText('1920/05/06').waitFor();
    expect((await portalUser(journey, account, PASSWORD)).birthday).toBe('1920/05/06');
  });

  it('back from the publish page, the home grid says "活动/报名" at once', async () => {
    const { page } = await signedIn('publish.rename');
    await page.getByRole('tab', { name: '主页' }).click();
    const grid = page.getByTestId('home-grid');
    await grid.getByRole('button', { name: '同城活动', exact: true }).waitFor();
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByRole('heading', { name: '发帖类型' }).waitFor();
    await page.getByTestId('publish-grid').getByRole('button', { name: '活动/报名' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: '发帖类型' }).waitFor({ state: 'detached' });
    // nothing else happens on the home tab that could draw the grid again
    await grid.getByRole('button', { name: '活动/报名', exact: true }).waitFor({ timeout: 1000 });
    await expect(grid.getByRole('button', { name: '同城活动', exact: true }).count()).resolves.toBe(0);
  });
});

describe('the home tab turned', () => {
  async function bump(type: string, by: number): Promise<void> {
    const res = await fetch(`${journey.portal.url}/dev/category/bump`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ type, by: String(by) }).toString(),
    });
    expect(res.ok).toBe(true);
  }

  /** The badge's centre against the upper right corner of its icon, in px. */
  async function badgeFromCorner(page: Page, type: string): Promise<{ dx: number; dy: number }> {
    const cell = page.getByTestId(`category-${type}`);
    const badge = (await cell.getByTestId(`badge-${type}`).boundingBox())!;
    const icon = (await cell.getByTestId(`category-icon-${type}`).boundingBox())!;
    return {
      dx: badge.x + badge.width / 2 - (icon.x + icon.width),
      dy: badge.y + badge.height / 2 - icon.y,
    };
  }

  it("a category's badge stays on its icon's upper right corner in portrait and in landscape", async () => {
    const { page } = await freshPage(journey, contexts, { start: 'home-grid' });
    await page.setViewportSize(PORTRAIT);
    await page.waitForFunction(() => localStorage.getItem('sp_num') !== null);
    await bump('sp', 3);
    await page.reload();
    const badge = page.getByTestId('badge-sp');
    await badge.waitFor();
    for (const size of [PORTRAIT, LANDSCAPE]) {
      await page.setViewportSize(size);
      await page.waitForFunction(
        (w) =>
          document.querySelector('[data-testid="category-sp"]')!.getBoundingClientRect().width > w / 3 - 2,
        size.width,
      );
      const { dx, dy } = await badgeFromCorner(page, 'sp');
      // the badge's 16 px square overlaps the corner: its centre within a few px of it
      expect(Math.abs(dx)).toBeLessThanOrEqual(6);
      expect(Math.abs(dy)).toBeLessThanOrEqual(6);
    }
  });

  /** The home section whose box holds the list's top edge, and how far its top is above that edge. */
  const sectionAtTop = (page: Page) =>
    page.evaluate(() => {
      const list = document.querySelector('[data-testid="home-list"]')!.getBoundingClientRect();
      for (const el of Array.from(document.querySelectorAll('[data-testid^="home-section-"]'))) {
        const r = el.getBoundingClientRect();
        if (r.top <= list.top + 1 && r.bottom > list.top + 1)
          return { section: el.getAttribute('data-testid'), above: list.top - r.top };
      }
      return undefined;
    });

  it('turned to landscape and back, the list shows the section that was at its top', async () => {
    const { page } = await freshPage(journey, contexts, { start: 'home-grid' });
    await page.setViewportSize(PORTRAIT);
    await page.getByTestId('home-section-zp').waitFor();
    const sections = await page
      .locator('[data-testid^="home-section-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
    expect(sections.length).toBeGreaterThan(2);
    const chosen = page.getByTestId(sections[2]);
    const list = (await page.getByTestId('home-list').boundingBox())!;
    // scrolled by the wheel until the third section's top is at the list's top
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    for (let i = 0; i < 20; i++) {
      const gap = (await chosen.boundingBox())!.y - list.y;
      if (Math.abs(gap) < 2) break;
      await page.mouse.wheel(0, gap);
      await page.waitForTimeout(150);
    }
    await expect(sectionAtTop(page)).resolves.toMatchObject({ section: sections[2] });

    for (const size of [LANDSCAPE, PORTRAIT]) {
      await page.setViewportSize(size);
      await page.waitForTimeout(800);
      const top = await sectionAtTop(page);
      expect(top?.section).toBe(sections[2]);
      expect(Math.abs(top!.above)).toBeLessThanOrEqual(2);
    }
  });
});
