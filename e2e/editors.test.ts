// Browser journeys of the profile editors against a local portal: the field editor and the phone page opened
// from the profile page, the password page from the settings page.
import { createHash } from 'node:crypto';

import type { BrowserContext, Page } from 'playwright-core';

import { startJourney, type Journey } from './fixture';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const PASSWORD = 'editors-pass-1';

type Reply = { code: string; desc: string; body: Record<string, unknown> };

async function api(path: string, form: Record<string, string>): Promise<Reply> {
  const res = await fetch(`${journey.portal.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return (await res.json()) as Reply;
}

/** A new account; answers its nickname (the part before "@"). */
async function register(account: string): Promise<string> {
  await api('/api/V1/account/getCode', { email: account, type: '0' });
  const code = (await journey.portal.outbox()).filter((m) => m.to === account).pop()!.code;
  const reply = await api('/api/V1/account/register', {
    cityID: '9',
    type: '0',
    email: account,
    password: md5(PASSWORD),
    code,
  });
  expect(reply.code).toBe('0');
  return account.split('@')[0];
}

/** The user as the portal keeps it, read through a sign-in. */
async function portalUser(account: string, password = PASSWORD): Promise<Record<string, unknown>> {
  const reply = await api('/api/V1/account/login', { accout: account, cityID: '9', password: md5(password) });
  expect(reply.code).toBe('0');
  return reply.body;
}

async function latestCode(to: string): Promise<string> {
  const mine = (await journey.portal.outbox()).filter((e) => e.to === to);
  if (mine.length === 0) throw new Error(`no code was sent to ${to}`);
  return mine[mine.length - 1].code;
}

beforeAll(async () => {
  journey = await startJourney();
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
  await page.goto(`${journey.portal.url}/`);
  await page.getByRole('tab', { name: '主页' }).waitFor();
  return { page, console: lines };
}

async function signIn(page: Page, account: string, nickname: string, password = PASSWORD): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('点击登录').click();
  await page.getByRole('button', { name: '用户登录' }).click();
  await page.getByPlaceholder('请输入邮箱').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '用户登录' }).click();
  await page.getByTestId('user-header').getByText(nickname).waitFor();
}

/** The me tab's header opens the user's own page; its "编辑资料" opens the profile page. */
async function openProfile(page: Page, nickname: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('user-header').getByText(nickname).click();
  const frame = page.frameLocator('[data-testid="embedded-web-view"] iframe >> visible=true').last();
  await frame.getByRole('link', { name: '编辑资料' }).click();
  await page.getByTestId('profile-header').waitFor();
}

const row = (page: Page, title: string) => page.getByTestId(`profile-row-${title}`);
const loadingDone = (page: Page) => page.getByText('努力加载中').waitFor({ state: 'detached' });
const toast = (page: Page, text: string) => page.getByText(text).last().waitFor();

/** Opens the field editor from a profile row, types the text and saves it. */
async function editField(page: Page, title: string, text: string): Promise<void> {
  await row(page, title).click();
  const field = page.getByTestId('edit-info-field');
  await field.fill(text);
  await page.getByRole('button', { name: '完成' }).click();
  await loadingDone(page);
  await toast(page, '修改成功！');
  await field.waitFor({ state: 'detached' });
}

describe('profile editors', () => {
  it('the field editor saves the nickname and the e-mail; the rows show what the portal answered', async () => {
    const account = 'hua.editor@example.com';
    const nickname = await register(account);
    const { page } = await freshPage();
    await signIn(page, account, nickname);
    await openProfile(page, nickname);

    await row(page, '我的昵称').click();
    // the editor opens with the value of the row
    await expect(page.getByTestId('edit-info-field').inputValue()).resolves.toBe(nickname);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByTestId('edit-info-field').waitFor({ state: 'detached' });

    await editField(page, '我的昵称', '  云中客 ');
    expect((await portalUser(account)).nickname).toBe('云中客');
    await row(page, '我的昵称').getByText('云中客').waitFor();

    // the portal keeps addresses in lower case, and the row shows its answer, not the typed text
    await editField(page, '电子邮箱', 'Hua.New@Example.COM');
    expect((await portalUser(account)).email).toBe('hua.new@example.com');
    await row(page, '电子邮箱').getByText('hua.new@example.com', { exact: true }).waitFor();
    await expect(
      row(page, '电子邮箱').getByText('Hua.New@Example.COM', { exact: true }).count(),
    ).resolves.toBe(0);
  });

  it('a refused save keeps the editor open with the text and the profile as it was', async () => {
    const account = 'bo.refused@example.com';
    const nickname = await register(account);
    const { page } = await freshPage();
    await signIn(page, account, nickname);
    await openProfile(page, nickname);
    await row(page, '我的昵称').click();
    const field = page.getByTestId('edit-info-field');
    await field.fill('');
    await page.getByRole('button', { name: '完成' }).click();
    await loadingDone(page);
    await toast(page, '请输入昵称');
    await expect(field.inputValue()).resolves.toBe('');
    expect((await portalUser(account)).nickname).toBe(nickname);
  });

  it('the phone page changes the number with the code from the outbox', async () => {
    const account = 'ning.phone@example.com';
    const nickname = await register(account);
    const { page } = await freshPage();
    await signIn(page, account, nickname);
    await openProfile(page, nickname);
    await row(page, '联系电话').click();
    await page.getByText('认证联系电话').waitFor();

    await page.getByTestId('edit-phone-phone').fill('0410123456');
    await page.getByRole('button', { name: '发送验证码' }).click();
    await toast(page, '发送成功!');
    await page
      .getByTestId('edit-phone-code-button')
      .getByText(/^\d+s$/)
      .waitFor();
    await page.getByTestId('edit-phone-code').fill(await latestCode('0410123456'));
    await page.getByRole('button', { name: '完成' }).click();
    await loadingDone(page);
    await toast(page, '成功!');
    await page.getByTestId('edit-phone-phone').waitFor({ state: 'detached' });

    await row(page, '联系电话').getByText('0410123456').waitFor();
    expect((await portalUser(account)).phone).toBe('0410123456');
  });

  it('after a password change the app works on without a new sign-in; the old token is refused', async () => {
    const account = 'kai.password@example.com';
    const nickname = await register(account);
    const newPassword = 'editors-new-2';
    const { page, console } = await freshPage();
    const tokens: string[] = [];
    page.on('response', async (res) => {
      if (!res.url().endsWith('/api/V1/account/login')) return;
      const body = (await res.json().catch(() => ({}))) as { body?: { token?: string } };
      if (body.body?.token) tokens.push(body.body.token);
    });
    await signIn(page, account, nickname);
    expect(tokens).toHaveLength(1);

    await page.getByRole('button', { name: '系统设置' }).click();
    await page.getByRole('button', { name: '修改密码' }).click();
    await page.getByText(account).waitFor();
    await page.getByPlaceholder('请输入旧密码').fill(PASSWORD);
    await page.getByPlaceholder('请输入新密码').fill(newPassword);
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('修改成功', { exact: true }).waitFor();
    await page.getByText('知道了').click();
    await page.getByPlaceholder('请输入旧密码').waitFor({ state: 'detached' });
    // the app signed in again and holds a new token; the portal refuses the old one
    expect(tokens).toHaveLength(2);
    const probe = async (token: string) =>
      (await api('/api/V1/account/photoDel', { token, imageID: '999999' })).code;
    expect(await probe(tokens[0])).toBe('999');
    expect(await probe(tokens[1])).toBe('2');

    // a profile edit right away goes through with the new credentials
    await page.keyboard.press('Escape');
    await openProfile(page, nickname);
    await editField(page, '我的昵称', '新名字');
    expect((await portalUser(account, newPassword)).nickname).toBe('新名字');

    // sign out, and in again with the new password
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '系统设置' }).click();
    await page.getByRole('button', { name: '注销账号' }).click();
    await page.getByText('知道了').click();
    await page.getByTestId('user-header').getByText('点击登录').waitFor();
    await signIn(page, account, '新名字', newPassword);

    const log = console.join('\n');
    for (const secret of [PASSWORD, newPassword, md5(PASSWORD), md5(newPassword), ...tokens]) {
      expect(log).not.toContain(secret);
    }
  });
});
