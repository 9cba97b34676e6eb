// Browser journeys of signing in: the web build in Chromium against a local portal.
import { createHash } from 'node:crypto';

import type { BrowserContext, Page } from 'playwright-core';

import { consoleWritten, startJourney, type Journey } from './fixture';
import { endJourney, freshPage, latestCode, typeInto } from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(() => endJourney(journey, contexts));

async function openWelcome(page: Page): Promise<void> {
  await page.goto(`${journey.portal.url}/`);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('点击登录').click();
  await page.getByText('欢迎加入栖云汇').waitFor();
}

async function gone(page: Page, text: string): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'detached', timeout: 10_000 });
}

const header = (page: Page) => page.getByTestId('user-header');

// registered by the first journey; the others sign in against it on the same portal
const account = 'lin.signin@example.com';
const password = 's3cret-pass';
const nickname = 'lin.signin';

describe('signing in, in the browser', () => {
  it('registers with the code from the outbox, lands on the tab shell signed in, and is signed in again after a reload', async () => {
    const { page, console } = await freshPage(journey, contexts, { start: 'blank' });
    await openWelcome(page);
    await page.getByText('新用户注册').click();
    await typeInto(page.getByPlaceholder('请输入邮箱'), account);
    await typeInto(page.getByPlaceholder('请输入密码', { exact: true }), password);
    await typeInto(page.getByPlaceholder('请输入确认密码'), password);
    await page.getByText('发送', { exact: true }).click();
    await page.getByText('发送成功!').waitFor();
    await page.getByText(/^\d+s$/).waitFor();
    await typeInto(page.getByPlaceholder('请输入验证码'), await latestCode(journey, account));
    await page.getByRole('button', { name: '用户注册' }).click();

    await page.getByText('注册成功！').waitFor();
    await header(page).getByText(nickname).waitFor();
    await gone(page, '请输入确认密码');
    await gone(page, '欢迎加入栖云汇');

    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await header(page).getByText(nickname).waitFor();

    // the debug log carries neither the password nor its digest
    const digest = createHash('md5').update(password, 'utf8').digest('hex');
    await consoleWritten(page);
    const log = console.join('\n');
    expect(log).not.toContain(password);
    expect(log).not.toContain(digest);
  });

  it('a wrong password shows "登录失败:" and the portal\'s message', async () => {
    const { page } = await freshPage(journey, contexts, { start: 'blank' });
    await openWelcome(page);
    await page.getByRole('button', { name: '用户登录' }).click();
    await typeInto(page.getByPlaceholder('请输入邮箱'), account);
    await typeInto(page.getByPlaceholder('请输入密码'), 'wrong-password');
    await page.getByRole('button', { name: '用户登录' }).click();
    await page.getByText('登录失败:密码错误').waitFor();
    // heard as well as seen: the toast is a live region
    await page.getByRole('alert').filter({ hasText: '登录失败:密码错误' }).waitFor();
    expect(await page.getByText('努力加载中').count()).toBe(0);
    expect(await page.getByPlaceholder('请输入邮箱').inputValue()).toBe(account);
  });

  it('"游客登录" closes the welcome page and leaves the user signed out', async () => {
    const { page } = await freshPage(journey, contexts, { start: 'blank' });
    await openWelcome(page);
    await page.getByText('游客登录').click();
    await gone(page, '欢迎加入栖云汇');
    await header(page).getByText('点击登录').waitFor();
  });
});
