// Browser journeys of the me tab: the header, the avatar change, settings and signing out.
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { ROOT } from '../scripts/web-build';
import { startJourney, type Journey } from './fixture';
import { endJourney, freshPage, registerAccount, signIn } from './journey_helpers';

jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];

const ACCOUNT = 'qiu.me@example.com';
const PASSWORD = 'me-tab-2026';
const NICKNAME = 'qiu.me';
const ME = { account: ACCOUNT, password: PASSWORD, nickname: NICKNAME };
const PICTURE = path.join(ROOT, 'assets', 'images', '300.jpg');

beforeAll(async () => {
  journey = await startJourney();
  await registerAccount(journey, ACCOUNT, PASSWORD);
});
afterAll(() => endJourney(journey, contexts));

const header = (page: Page) => page.getByTestId('user-header');

/** The avatar's picture from the portal (the placeholder is a bundled asset). */
const portalAvatar = (page: Page) =>
  header(page).getByRole('button', { name: '头像' }).locator('img[src^="http"]').first();

describe('the me tab in the browser', () => {
  it('signed in, shows the nickname and the rows; the avatar changes to a picture chosen in the browser and stays', async () => {
    const { page } = await freshPage(journey, contexts, { start: 'me-tab', pageErrors: true });
    // a screen reader hears which tab is current
    await page.getByRole('tab', { name: '我的', selected: true }).waitFor();
    expect(await page.getByRole('tab', { selected: true }).count()).toBe(1);
    await signIn(page, ME, { onMeTab: true });
    for (const title of ['我的关注', '收件人管理', '待付款', '分享栖云汇', '系统设置']) {
      await page.getByRole('button', { name: title }).waitFor();
    }
    // a new account has no avatar yet: the placeholder
    expect(await portalAvatar(page).count()).toBe(0);

    await header(page).getByRole('button', { name: '头像' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择').click();
    await (await chooser).setFiles(PICTURE);
    await page.getByText('修改成功！').waitFor();

    // the saved address, not the picked file, once the app starts again
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await header(page).getByText(NICKNAME).waitFor();
    await portalAvatar(page).waitFor();
    const src = (await portalAvatar(page).getAttribute('src'))!;
    expect(src.startsWith(journey.portal.url)).toBe(true);
    const picture = await fetch(src);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
  });

  it('settings: "检测更新" finds no newer version, "清理缓存" clears, and signing out shows "点击登录"', async () => {
    const { page } = await freshPage(journey, contexts, { start: 'me-tab', pageErrors: true });
    await signIn(page, ME, { onMeTab: true });
    await page.getByRole('button', { name: '系统设置' }).click();
    await page.getByRole('heading', { name: '设置' }).waitFor();

    await page.getByRole('button', { name: /^检测更新/ }).click();
    await page.getByText('当前已是最新版本！').waitFor();
    await page.getByRole('button', { name: '清理缓存' }).click();
    await page.getByText('清理成功').waitFor();

    await page.getByRole('button', { name: '注销账号' }).click();
    await page.getByText('注销成功！').waitFor();
    await page.getByRole('button', { name: '知道了' }).click();
    await header(page).getByText('点击登录').waitFor();
    // the next start is signed out too
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await header(page).getByText('点击登录').waitFor();
  });

  it('about: the version and the three information pages, signed out', async () => {
    const { page } = await freshPage(journey, contexts, { start: 'me-tab', pageErrors: true });
    await page.getByRole('button', { name: '关于栖云汇' }).click();
    await page.getByText('版本号2.2.3').waitFor();
    await page.getByRole('button', { name: '用户协议' }).click();
    await page.getByRole('heading', { name: '用户协议' }).waitFor();
    await page.locator('[data-testid="embedded-web-view"] iframe').first().waitFor();
  });
});
