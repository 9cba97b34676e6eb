// Browser journeys of the profile page: opened from the user's own page of the community site, gender,
// birthday and visibility saved to the local portal, and the photo wall with a picture chosen in the browser.
import { createHash } from 'node:crypto';

import type { BrowserContext, Page } from 'playwright-core';

import { startJourney, type Journey } from './fixture';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const PASSWORD = 'profile-pass-1';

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
async function portalUser(account: string): Promise<Record<string, unknown>> {
  const reply = await api('/api/V1/account/login', { accout: account, cityID: '9', password: md5(PASSWORD) });
  expect(reply.code).toBe('0');
  return reply.body;
}

/** Photos added behind the app's back, before it signs in. */
async function seedPhotos(account: string, jpeg: Buffer, count: number): Promise<void> {
  const token = String((await portalUser(account)).token);
  for (let i = 0; i < count; i++) {
    const form = new FormData();
    form.append('cityID', '9');
    form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), `seed${i}.jpg`);
    const res = await fetch(`${journey.portal.url}/api/V1/account/image_upload`, {
      method: 'POST',
      body: form,
    });
    const up = (await res.json()) as Reply;
    expect(up.code).toBe('0');
    const added = await api('/api/V1/account/photoAdd', { token, sort: '0', image: String(up.body.url) });
    expect(added.code).toBe('0');
  }
}

/** A small real JPEG, drawn by the browser itself. */
async function makeJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 64;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#05C1AF';
    g.fillRect(0, 0, 96, 64);
    g.fillStyle = '#ffffff';
    g.fillRect(20, 12, 40, 40);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  for (const c of contexts) await c.close();
  await journey?.close();
});

async function freshPage(): Promise<Page> {
  const context = await journey.browser.newContext({
    viewport: { width: 420, height: 860 },
    locale: 'zh-CN',
  });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${journey.portal.url}/`);
  await page.getByRole('tab', { name: '主页' }).waitFor();
  return page;
}

async function signIn(page: Page, account: string, nickname: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('点击登录').click();
  await page.getByRole('button', { name: '用户登录' }).click();
  await page.getByPlaceholder('请输入邮箱').fill(account);
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '用户登录' }).click();
  await page.getByTestId('user-header').getByText(nickname).waitFor();
}

/** The me tab's header opens the user's own page; its "编辑资料" opens the profile page. */
async function openProfile(page: Page, nickname: string): Promise<void> {
  await page.getByTestId('user-header').getByText(nickname).click();
  const frame = page.frameLocator('[data-testid="embedded-web-view"] iframe >> visible=true').last();
  await frame.getByRole('link', { name: '编辑资料' }).click();
  await page.getByTestId('profile-header').waitFor();
}

const row = (page: Page, title: string) => page.getByTestId(`profile-row-${title}`);
const toast = (page: Page, text: string) => page.getByText(text).last().waitFor();

describe('profile page', () => {
  it('gender, birthday and visibility are saved to the portal and shown as it answers', async () => {
    const account = 'mei.profile@example.com';
    const nickname = await register(account);
    const page = await freshPage();
    await signIn(page, account, nickname);
    await openProfile(page, nickname);
    await expect(row(page, '生日').innerText()).resolves.toContain('设置生日');

    await row(page, '性别').click();
    await page.getByRole('button', { name: '女' }).click();
    await page.getByText('努力加载中').waitFor();
    await page.getByText('努力加载中').waitFor({ state: 'detached' });
    await toast(page, '修改成功！');
    await row(page, '性别').getByText('女').waitFor();
    expect((await portalUser(account)).gender).toBe('女');

    // a new account has no birthday: the wheel starts at 1990/1/1, and one year up turns it to 1989
    await row(page, '生日').click();
    const wheel = page.getByTestId('date-wheel');
    await wheel.waitFor();
    await wheel.getByText('1990').first().waitFor();
    const box = (await wheel.boundingBox())!;
    await page.waitForTimeout(500);
    await page.mouse.move(box.x + box.width / 8, box.y + box.height / 2);
    await page.mouse.wheel(0, -48);
    await page.waitForTimeout(1500);
    await page.mouse.click(box.x + box.width / 2, Math.max(5, box.y - 100));
    await page.getByText('努力加载中').waitFor();
    await page.getByText('努力加载中').waitFor({ state: 'detached' });
    const birthday = String((await portalUser(account)).birthday);
    expect(birthday).toMatch(/^1989\/01\/01$/);
    await row(page, '生日').getByText(birthday).waitFor();

    // a new account's profile is hidden ("open" "0"): the switch starts on
    const invisible = page.getByRole('switch', { name: '隐身' });
    await expect(invisible.isChecked()).resolves.toBe(true);
    await invisible.click();
    await page.getByText('努力加载中').waitFor();
    await expect(invisible.isChecked()).resolves.toBe(true);
    await page.getByText('努力加载中').waitFor({ state: 'detached' });
    await expect(invisible.isChecked()).resolves.toBe(false);
    expect((await portalUser(account)).open).toBe('1');
  });

  it('a photo chosen in the browser joins the wall, the sixth hides the add tile, a delete brings it back', async () => {
    const account = 'jun.photos@example.com';
    const nickname = await register(account);
    const page = await freshPage();
    const jpeg = await makeJpeg(page);
    await seedPhotos(account, jpeg, 5);
    await signIn(page, account, nickname);
    await openProfile(page, nickname);
    const deletes = page.getByRole('button', { name: '删除照片' });
    await expect(deletes.count()).resolves.toBe(5);

    await page.getByRole('button', { name: '添加照片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择').click();
    await (await chooser).setFiles({ name: 'mine.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await toast(page, '修改成功！');
    await page.getByRole('button', { name: '添加照片' }).waitFor({ state: 'detached' });
    await expect(deletes.count()).resolves.toBe(6);
    expect((await portalUser(account)).photo).toHaveLength(6);

    await deletes.first().click();
    await page.getByText('努力加载中').waitFor();
    await page.getByText('努力加载中').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '添加照片' }).waitFor();
    await expect(deletes.count()).resolves.toBe(5);
    expect((await portalUser(account)).photo).toHaveLength(5);
  });
});
