// Browser journeys of the profile editors against a local portal: the field editor and the phone page opened
// from the profile page, the password page from the settings page.
import type { BrowserContext, Page } from 'playwright-core';

import { consoleWritten, startJourney, type Journey } from './fixture';
import {
  endJourney,
  freshPage,
  latestCode,
  loadingDone,
  md5,
  openProfile,
  portalUser,
  postForm,
  profileRow,
  registerAccount,
  signIn,
  toastShown,
  typeInto,
} from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];
const PASSWORD = 'editors-pass-1';

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(() => endJourney(journey, contexts));

/** Opens the field editor from a profile row, types the text and saves it. */
async function editField(page: Page, title: string, text: string): Promise<void> {
  await profileRow(page, title).click();
  const field = page.getByTestId('edit-info-field');
  await typeInto(field, text);
  await page.getByRole('button', { name: '完成' }).click();
  await loadingDone(page);
  await toastShown(page, '修改成功！');
  await field.waitFor({ state: 'detached' });
}

describe('profile editors', () => {
  it('the field editor saves the nickname and the e-mail; the rows show what the portal answered', async () => {
    const account = 'hua.editor@example.com';
    const nickname = await registerAccount(journey, account, PASSWORD);
    const { page } = await freshPage(journey, contexts);
    await signIn(page, { account, password: PASSWORD, nickname });
    await openProfile(page, nickname, { chooseMeTab: true });

    await profileRow(page, '我的昵称').click();
    // the editor opens with the value of the row
    await expect(page.getByTestId('edit-info-field').inputValue()).resolves.toBe(nickname);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByTestId('edit-info-field').waitFor({ state: 'detached' });

    await editField(page, '我的昵称', '  云中客 ');
    expect((await portalUser(journey, account, PASSWORD)).nickname).toBe('云中客');
    await profileRow(page, '我的昵称').getByText('云中客').waitFor();

    // the portal keeps addresses in lower case, and the row shows its answer, not the typed text
    await editField(page, '电子邮箱', 'Hua.New@Example.COM');
    expect((await portalUser(journey, account, PASSWORD)).email).toBe('hua.new@example.com');
    await profileRow(page, '电子邮箱').getByText('hua.new@example.com', { exact: true }).waitFor();
    await expect(
      profileRow(page, '电子邮箱').getByText('Hua.New@Example.COM', { exact: true }).count(),
    ).resolves.toBe(0);
  });

  it('a refused save keeps the editor open with the text and the profile as it was', async () => {
    const account = 'bo.refused@example.com';
    const nickname = await registerAccount(journey, account, PASSWORD);
    const { page } = await freshPage(journey, contexts);
    await signIn(page, { account, password: PASSWORD, nickname });
    await openProfile(page, nickname, { chooseMeTab: true });
    await profileRow(page, '我的昵称').click();
    const field = page.getByTestId('edit-info-field');
    await typeInto(field, '');
    await page.getByRole('button', { name: '完成' }).click();
    await loadingDone(page);
    await toastShown(page, '请输入昵称');
    await expect(field.inputValue()).resolves.toBe('');
    expect((await portalUser(journey, account, PASSWORD)).nickname).toBe(nickname);
  });

  it('the phone page changes the number with the code from the outbox', async () => {
    const account = 'ning.phone@example.com';
    const nickname = await registerAccount(journey, account, PASSWORD);
    const { page } = await freshPage(journey, contexts);
    await signIn(page, { account, password: PASSWORD, nickname });
    await openProfile(page, nickname, { chooseMeTab: true });
    await profileRow(page, '联系电话').click();
    await page.getByText('认证联系电话').waitFor();

    await typeInto(page.getByTestId('edit-phone-phone'), '0410123456');
    await page.getByRole('button', { name: '发送验证码' }).click();
    await toastShown(page, '发送成功!');
    await page
      .getByTestId('edit-phone-code-button')
      .getByText(/^\d+s$/)
      .waitFor();
    await typeInto(page.getByTestId('edit-phone-code'), await latestCode(journey, '0410123456'));
    await page.getByRole('button', { name: '完成' }).click();
    await loadingDone(page);
    await toastShown(page, '成功!');
    await page.getByTestId('edit-phone-phone').waitFor({ state: 'detached' });

    await profileRow(page, '联系电话').getByText('0410123456').waitFor();
    expect((await portalUser(journey, account, PASSWORD)).phone).toBe('0410123456');
  });

  it('after a password change the app works on without a new sign-in; the old token is refused', async () => {
    const account = 'kai.password@example.com';
    const nickname = await registerAccount(journey, account, PASSWORD);
    const newPassword = 'editors-new-2';
    const { page, console } = await freshPage(journey, contexts);
    const tokens: string[] = [];
    page.on('response', async (res) => {
      if (!res.url().endsWith('/api/V1/account/login')) return;
      const body = (await res.json().catch(() => ({}))) as { body?: { token?: string } };
      if (body.body?.token) tokens.push(body.body.token);
    });
    await signIn(page, { account, password: PASSWORD, nickname });
    expect(tokens).toHaveLength(1);

    await page.getByRole('button', { name: '系统设置' }).click();
    await page.getByRole('button', { name: '修改密码' }).click();
    await page.getByText(account).waitFor();
    await typeInto(page.getByPlaceholder('请输入旧密码'), PASSWORD);
    await typeInto(page.getByPlaceholder('请输入新密码'), newPassword);
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('修改成功', { exact: true }).waitFor();
    await page.getByText('知道了').click();
    await page.getByPlaceholder('请输入旧密码').waitFor({ state: 'detached' });
    // the app signed in again and holds a new token; the portal refuses the old one
    expect(tokens).toHaveLength(2);
    const probe = async (token: string) =>
      (await postForm(journey.portal.url, '/api/V1/account/photoDel', { token, imageID: '999999' })).code;
    expect(await probe(tokens[0])).toBe('999');
    expect(await probe(tokens[1])).toBe('2');

    // a profile edit right away goes through with the new credentials
    await page.keyboard.press('Escape');
    await openProfile(page, nickname, { chooseMeTab: true });
    await editField(page, '我的昵称', '新名字');
    expect((await portalUser(journey, account, newPassword)).nickname).toBe('新名字');

    // sign out, and in again with the new password
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '系统设置' }).click();
    await page.getByRole('button', { name: '注销账号' }).click();
    await page.getByText('知道了').click();
    await page.getByTestId('user-header').getByText('点击登录').waitFor();
    await signIn(page, { account, password: newPassword, nickname: '新名字' });

    await consoleWritten(page);
    const log = console.join('\n');
    for (const secret of [PASSWORD, newPassword, md5(PASSWORD), md5(newPassword), ...tokens]) {
      expect(log).not.toContain(secret);
    }
  });
});
