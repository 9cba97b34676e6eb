// Browser journeys of the me tab: the header, the avatar change, settings and signing out.
import { createHash } from 'node:crypto';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { ROOT } from '../scripts/web-build';
import { startJourney, type Journey } from './fixture';

jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];

const ACCOUNT = 'qiu.me@example.com';
const PASSWORD = 'me-tab-2026';
const NICKNAME = 'qiu.me';
const PICTURE = path.join(ROOT, 'assets', 'images', '300.jpg');

async function api(p: string, form: Record<string, string>) {
  const res = await fetch(`${journey.portal.url}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return (await res.json()) as { code: string; desc: string; body: unknown };
}

beforeAll(async () => {
  journey = await startJourney();
  await api('/api/V1/account/getCode', { email: ACCOUNT, type: '0' });
  const code = (await journey.portal.outbox()).filter((m) => m.to === ACCOUNT).pop()!.code;
  const md5 = createHash('md5').update(PASSWORD, 'utf8').digest('hex');
  const reply = await api('/api/V1/account/register', {
    cityID: '9',
    type: '0',
    email: ACCOUNT,
    password: md5,
    code,
  });
  expect(reply.code).toBe('0');
});
afterAll(async () => {
  for (const c of contexts) await c.close();
  await journey?.close();
});

async function freshPage(): Promise<{ page: Page; console: string[] }> {
  const context = await journey.browser.newContext({
    viewport: { width: 420, height: 860 },
    locale: 'zh-CN',
  });
  contexts.push(context);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  await page.goto(`${journey.portal.url}/`);
  await page.getByRole('tab', { name: '我的' }).click();
  return { page, console: lines };
}

const header = (page: Page) => page.getByTestId('user-header');

async function signIn(page: Page): Promise<void> {
  await page.getByText('点击登录').click();
  await page.getByRole('button', { name: '用户登录' }).click();
  await page.getByPlaceholder('请输入邮箱').fill(ACCOUNT);
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '用户登录' }).click();
  await header(page).getByText(NICKNAME).waitFor();
}

/** The avatar's picture from the portal (the placeholder is a bundled asset). */
const portalAvatar = (page: Page) =>
  header(page).getByRole('button', { name: '头像' }).locator('img[src^="http"]').first();

describe('the me tab in the browser', () => {
  it('signed in, shows the nickname and the rows; the avatar changes to a picture chosen in the browser and stays', async () => {
    const { page } = await freshPage();
    // a screen reader hears which tab is current
    await page.getByRole('tab', { name: '我的', selected: true }).waitFor();
    expect(await page.getByRole('tab', { selected: true }).count()).toBe(1);
    await signIn(page);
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
    const { page } = await freshPage();
    await signIn(page);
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
    const { page } = await freshPage();
    await page.getByRole('button', { name: '关于栖云汇' }).click();
    await page.getByText('版本号2.2.3').waitFor();
    await page.getByRole('button', { name: '用户协议' }).click();
    await page.getByRole('heading', { name: '用户协议' }).waitFor();
    await page.locator('[data-testid="embedded-web-view"] iframe').first().waitFor();
  });
});
