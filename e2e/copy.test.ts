// Browser journeys of "app://copy": a parcel added to a group-buy through the app's pages, then its page's
// "复制单号" copies the tracking number to the browser's clipboard, or says there is none.
import type { BrowserContext, Page } from 'playwright-core';

import { startJourney, type Journey } from './fixture';
import {
  embeddedFrame,
  endJourney,
  freshPage,
  overlayFrame,
  registerAccount,
  signIn,
  toastShown,
  typeInto,
} from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

const ACCOUNT = 'he.copy@example.com';
const PASSWORD = 'harbour-copy-2026';
const NICKNAME = 'he.copy';
const ME = { account: ACCOUNT, password: PASSWORD, nickname: NICKNAME };
const GROUP = '中国到港湾拼邮 第101期';

let journey: Journey;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  journey = await startJourney();
  await registerAccount(journey, ACCOUNT, PASSWORD);
});
afterAll(() => endJourney(journey, contexts));

/** A signed-in app whose page may read and write the browser's clipboard. */
async function signedInApp(): Promise<Page> {
  const { page, context } = await freshPage(journey, contexts);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.portal.url });
  await signIn(page, ME);
  await page.getByRole('tab', { name: '主页' }).click();
  return page;
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** The home tab's "发布", "拼邮", the group, the parcel form; answers the parcel's number once "完成" closed the form. */
async function addParcel(page: Page, goods: string, tracking: string): Promise<string> {
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await page.getByTestId('publish-grid').getByRole('button', { name: '拼邮', exact: true }).click();
  const form = overlayFrame(page);
  await form.getByRole('link', { name: GROUP }).click();
  await typeInto(form.getByLabel('包裹内容'), goods);
  await typeInto(form.getByLabel(/国内快递单号/), tracking);
  await typeInto(form.getByLabel('重量（公斤）'), '2.5');
  await form.getByRole('button', { name: '添加', exact: true }).click();
  const added = form.getByText(/已添加包裹 #[0-9]+/);
  const id = /#([0-9]+)/.exec((await added.textContent()) ?? '')![1];
  await form.getByRole('link', { name: '完成' }).click();
  await page.getByTestId('overlay-web-view').waitFor({ state: 'hidden' });
  // back on the publish page; its back key returns to the home tab
  await page.keyboard.press('Escape');
  await page.getByTestId('home-grid').waitFor();
  return id;
}

/** The home grid's "拼邮" list, the group's "拼团详情", the parcel's "包裹详情". */
async function openParcel(page: Page, id: string): Promise<void> {
  await page.getByTestId('home-grid').getByRole('button', { name: '拼邮', exact: true }).click();
  await page.getByRole('heading', { name: '拼邮' }).waitFor();
  await embeddedFrame(page)
    .locator('.item', { hasText: GROUP })
    .getByRole('link', { name: '拼团详情' })
    .click();
  await page.getByRole('heading', { name: '拼团详情' }).waitFor();
  await embeddedFrame(page)
    .getByRole('row', { name: new RegExp(`#${id}\\b`) })
    .getByRole('link', { name: '包裹详情' })
    .click();
  await page.getByRole('heading', { name: '包裹详情' }).waitFor();
  await embeddedFrame(page)
    .getByRole('heading', { name: `包裹 #${id}` })
    .waitFor();
}

describe('"复制单号" on a parcel\'s page', () => {
  it.each([
    ['copies the tracking number and says so', 'SF20261220A', '物流单号已复制', '没有单号', 'SF20261220A'],
    [
      'without a tracking number says so and leaves the clipboard alone',
      '',
      '没有单号',
      '物流单号已复制',
      'before',
    ],
  ])('%s', async (_, tracking, toast, otherToast, clipboard) => {
    const page = await signedInApp();
    const id = await addParcel(page, '冬季外套', tracking);
    await openParcel(page, id);
    // something else on the clipboard first, so that a copy shows as a change
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    const parcel = embeddedFrame(page);
    await parcel.getByText(`快递单号：${tracking || '无'}`).waitFor();
    await parcel.getByRole('link', { name: '复制单号' }).click();
    await toastShown(page, toast);
    expect(await clipboardText(page)).toBe(clipboard);
    expect(await page.getByText(otherToast).count()).toBe(0);
  });
});
