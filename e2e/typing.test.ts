// Browser journeys of typing into the app's own fields as a user does: a click into the field keeps it, what is
// typed arrives, and a click beside the fields takes the focus away again.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { startJourney, type Journey } from './fixture';
import {
  endJourney,
  freshPage,
  openProfile,
  profileRow,
  registerAccount,
  signIn,
  typeInto,
} from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(() => endJourney(journey, contexts));

const hasFocus = (field: Locator) => field.evaluate((el) => el === document.activeElement);

/** A click on the empty part of the page in front, below its fields and buttons. */
async function clickBeside(page: Page): Promise<void> {
  const area = page.getByTestId('keyboard-dismiss-area').locator('visible=true').last();
  const box = (await area.boundingBox())!;
  await area.click({ position: { x: 8, y: box.height - 8 } });
}

/**
 * Each field in turn: clicked and typed into, it holds the text; a click beside the fields then leaves it without
 * the focus and with the text.
 */
async function typeEach(page: Page, fields: [Locator, string][]): Promise<void> {
  for (const [field, text] of fields) {
    await typeInto(field, text);
    await expect(field.inputValue()).resolves.toBe(text);
    await clickBeside(page);
    await expect(hasFocus(field)).resolves.toBe(false);
    await expect(field.inputValue()).resolves.toBe(text);
  }
}

const back = (page: Page) => page.getByRole('button', { name: '返回', exact: true }).click();

describe('typing into the fields of the app', () => {
  it('the login and registration pages', async () => {
    const { page } = await freshPage(journey, contexts, { start: 'me-tab' });
    await page.getByText('点击登录').click();
    await page.getByRole('button', { name: '用户登录' }).click();
    await typeEach(page, [
      [page.getByPlaceholder('请输入邮箱'), 'typing.login@example.com'],
      [page.getByPlaceholder('请输入密码'), 'pass word 1'],
    ]);
    await back(page);
    await page.getByPlaceholder('请输入邮箱').waitFor({ state: 'detached' });

    await page.getByText('新用户注册').click();
    await typeEach(page, [
      [page.getByPlaceholder('请输入邮箱'), 'typing.register@example.com'],
      [page.getByPlaceholder('请输入密码', { exact: true }), 'secret-1'],
      [page.getByPlaceholder('请输入确认密码'), 'secret-2'],
      [page.getByPlaceholder('请输入验证码'), '123456'],
    ]);
  });

  it('the field editor, the phone page and the password page', async () => {
    const password = 'typing-pass-1';
    const account = 'typing.editors@example.com';
    const nickname = await registerAccount(journey, account, password);
    const { page } = await freshPage(journey, contexts);
    await signIn(page, { account, password, nickname });

    await page.getByRole('button', { name: '系统设置' }).click();
    await page.getByRole('button', { name: '修改密码' }).click();
    await typeEach(page, [
      [page.getByPlaceholder('请输入旧密码'), password],
      [page.getByPlaceholder('请输入新密码'), 'typing-new-2'],
    ]);
    await back(page);
    await page.getByPlaceholder('请输入旧密码').waitFor({ state: 'detached' });
    await back(page);

    await openProfile(page, nickname);
    await profileRow(page, '我的昵称').click();
    // the editor opens with the nickname, which the typing replaces
    await typeEach(page, [[page.getByTestId('edit-info-field'), '云上 客']]);
    await back(page);
    await page.getByTestId('edit-info-field').waitFor({ state: 'detached' });

    await profileRow(page, '联系电话').click();
    await typeEach(page, [
      [page.getByTestId('edit-phone-phone'), '0410123456'],
      [page.getByTestId('edit-phone-code'), '654321'],
    ]);
  });
});
