// Browser journeys of signing in: the web build in Chromium against a local portal.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startTestPortal, type TestPortal } from '../portal/src/testing';

jest.setTimeout(180_000);

let webDir: string;
let portal: TestPortal;
let browser: Browser;

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-signin-web-'));
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
    timeout: 170_000,
  });
  portal = await startTestPortal({ webDir });
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
});

afterAll(async () => {
  await browser?.close();
  await portal?.close();
  if (webDir) fs.rmSync(webDir, { recursive: true, force: true });
});

async function openApp(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.goto(portal.url);
  return page;
}

async function openWelcome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('点击登录').click();
  await page.getByText('欢迎加入栖云汇').waitFor();
}

async function latestCode(to: string): Promise<string> {
  const res = await fetch(`${portal.url}/dev/outbox`);
  const list = (await res.json()) as { to: string; code: string }[];
  const mine = list.filter((e) => e.to === to);
  if (mine.length === 0) throw new Error(`no code was sent to ${to}`);
  return mine[mine.length - 1].code;
}

const header = (page: Page) => page.getByTestId('user-header');

describe('signing in, in the browser', () => {
  const account = `lin${Date.now() % 100000}@example.com`;
  const nickname = account.split('@')[0];

  it('registers with the code from the outbox, lands on the tab shell signed in, and is signed in again after a reload', async () => {
    const page = await openApp();
    await openWelcome(page);
    await page.getByText('新用户注册').click();
    await page.getByPlaceholder('请输入邮箱').fill(account);
    await page.getByPlaceholder('请输入密码', { exact: true }).fill('s3cret-pass');
    await page.getByPlaceholder('请输入确认密码').fill('s3cret-pass');
    await page.getByText('发送', { exact: true }).click();
    await page.getByText('发送成功!').waitFor();
    await page.getByText(/^\d+s$/).waitFor();
    await page.getByPlaceholder('请输入验证码').fill(await latestCode(account));
    await page.getByRole('button', { name: '用户注册' }).click();

    await page.getByText('注册成功！').waitFor();
    await header(page).getByText(nickname).waitFor();
    await expectGone(page, '请输入确认密码');
    await expectGone(page, '欢迎加入栖云汇');

    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await header(page).getByText(nickname).waitFor();
    await page.context().close();
  });

  it('a wrong password shows "登录失败:" and the portal\'s message', async () => {
    const page = await openApp();
    await openWelcome(page);
    await page.getByRole('button', { name: '用户登录' }).click();
    await page.getByPlaceholder('请输入邮箱').fill(account);
    await page.getByPlaceholder('请输入密码').fill('wrong-password');
    await page.getByRole('button', { name: '用户登录' }).click();
    await page.getByText('登录失败:密码错误').waitFor();
    await expect(page.getByText('努力加载中').count()).resolves.toBe(0);
    await expect(header(page).getByText('点击登录').count()).resolves.toBe(1);
    await page.context().close();
  });

  it('"游客登录" closes the welcome page and leaves the user signed out', async () => {
    const page = await openApp();
    await openWelcome(page);
    await page.getByText('游客登录').click();
    await expectGone(page, '欢迎加入栖云汇');
    await header(page).getByText('点击登录').waitFor();
    await page.context().close();
  });
});

async function expectGone(page: Page, text: string): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'detached', timeout: 10_000 });
}
