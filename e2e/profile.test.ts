// Browser journeys of the profile page: opened from the user's own page of the community site, gender,
// birthday and visibility saved to the local portal, and the photo wall with a picture chosen in the browser.
import type { BrowserContext } from 'playwright-core';

import { startJourney, type Journey } from './fixture';
import {
  endJourney,
  freshPage,
  makeJpeg,
  openProfile,
  portalUser,
  postForm,
  profileRow,
  registerAccount,
  type Reply,
  signIn,
  toastShown,
} from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];
const PASSWORD = 'profile-pass-1';

/** Photos added behind the app's back, before it signs in. */
async function seedPhotos(account: string, jpeg: Buffer, count: number): Promise<void> {
  const token = String((await portalUser(journey, account, PASSWORD)).token);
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
    const added = await postForm(journey.portal.url, '/api/V1/account/photoAdd', {
      token,
      sort: '0',
      image: String(up.body.url),
    });
    expect(added.code).toBe('0');
  }
}

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(() => endJourney(journey, contexts));

describe('profile page', () => {
  it('gender, birthday and visibility are saved to the portal and shown as it answers', async () => {
    const account = 'mei.profile@example.com';
    const nickname = await registerAccount(journey, account, PASSWORD);
    const { page } = await freshPage(journey, contexts);
    await signIn(page, { account, password: PASSWORD, nickname });
    await openProfile(page, nickname);
    await expect(profileRow(page, '生日').innerText()).resolves.toContain('设置生日');

    await profileRow(page, '性别').click();
    await page.getByRole('button', { name: '女' }).click();
    await page.getByText('努力加载中').waitFor();
    await page.getByText('努力加载中').waitFor({ state: 'detached' });
    await toastShown(page, '修改成功！');
    await profileRow(page, '性别').getByText('女').waitFor();
    expect((await portalUser(journey, account, PASSWORD)).gender).toBe('女');

    // a new account has no birthday: the wheel starts at 1990/1/1, and one year up turns it to 1989
    await profileRow(page, '生日').click();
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
    const birthday = String((await portalUser(journey, account, PASSWORD)).birthday);
    expect(birthday).toMatch(/^1989\/01\/01$/);
    await profileRow(page, '生日').getByText(birthday).waitFor();

    // a new account's profile is hidden ("open" "0"): the switch starts on
    const invisible = page.getByRole('switch', { name: '隐身' });
    await expect(invisible.isChecked()).resolves.toBe(true);
    await invisible.click();
    await page.getByText('努力加载中').waitFor();
    await expect(invisible.isChecked()).resolves.toBe(true);
    await page.getByText('努力加载中').waitFor({ state: 'detached' });
    await expect(invisible.isChecked()).resolves.toBe(false);
    expect((await portalUser(journey, account, PASSWORD)).open).toBe('1');
  });

  it('a photo chosen in the browser joins the wall, the sixth hides the add tile, a delete brings it back', async () => {
    const account = 'jun.photos@example.com';
    const nickname = await registerAccount(journey, account, PASSWORD);
    const { page } = await freshPage(journey, contexts);
    const jpeg = await makeJpeg(page, { marked: true });
    await seedPhotos(account, jpeg, 5);
    await signIn(page, { account, password: PASSWORD, nickname });
    await openProfile(page, nickname);
    const deletes = page.getByRole('button', { name: '删除照片' });
    await expect(deletes.count()).resolves.toBe(5);

    await page.getByRole('button', { name: '添加照片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择').click();
    await (await chooser).setFiles({ name: 'mine.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await toastShown(page, '修改成功！');
    await page.getByRole('button', { name: '添加照片' }).waitFor({ state: 'detached' });
    await expect(deletes.count()).resolves.toBe(6);
    expect((await portalUser(journey, account, PASSWORD)).photo).toHaveLength(6);

    await deletes.first().click();
    await page.getByText('努力加载中').waitFor();
    await page.getByText('努力加载中').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '添加照片' }).waitFor();
    await expect(deletes.count()).resolves.toBe(5);
    expect((await portalUser(journey, account, PASSWORD)).photo).toHaveLength(5);
  });
});
