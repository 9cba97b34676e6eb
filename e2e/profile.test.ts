// Browser journeys of the profile page: opened from the user's own page of the community site, gender,
// birthday and visibility saved to the local portal, and the photo wall with a picture chosen in the browser.
import type { BrowserContext, Page } from 'playwright-core';

import { startJourney, type Journey } from './fixture';
import {
  endJourney,
  freshPage,
  loadingDone,
  makeJpeg,
  md5,
  openProfile,
  portalUser,
  postForm,
  profileRow,
  registerAccount,
  type Reply,
  signIn,
  toastShown,
  touchDrag,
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

type Column = 'year' | 'month' | 'day';
const ITEM_PX = 44;

/** What the wheel shows: the text at the middle of each column, as the eye finds it. */
const wheelShows = (page: Page) =>
  page.evaluate(() =>
    ['year', 'month', 'day'].map((c) => {
      const r = document.querySelector(`[data-testid="date-wheel-${c}"]`)!.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.textContent ?? '';
    }),
  );
const MONTHS = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
];
/** "1987/03/05" from what the wheel shows. */
const asBirthday = ([y, m, d]: string[]) =>
  `${y}/${String(MONTHS.indexOf(m) + 1).padStart(2, '0')}/${d.padStart(2, '0')}`;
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

    // a new account's profile is hidden ("open" "0"): the switch starts on
    const invisible = page.getByRole('switch', { name: '隐身' });
    await expect(invisible.isChecked()).resolves.toBe(true);
    await invisible.click();
    await page.getByText('努力加载中').waitFor();
    await expect(invisible.isChecked()).resolves.toBe(true);
    await page.getByText('努力加载中').waitFor({ state: 'detached' });
    // the answer reaches the page after the dialog has closed; in the browser a change from a reply may be drawn a
    // frame after it
    await page.getByRole('switch', { name: '隐身', checked: false }).waitFor();
    expect((await portalUser(journey, account, PASSWORD)).open).toBe('1');
  });

  // items: + turns to later dates (the column moves up), - to earlier ones
  // "none": a new account without a birthday, where the wheel starts at 1990/01/01
  it.each<[string, Column, { wheel?: number; drag?: number; touch?: number }, string]>([
    ['none', 'year', { wheel: -1 }, '1989/01/01'],
    ['1987/03/05', 'year', { wheel: 3, drag: -2 }, '1988/03/05'],
    ['1985/07/03', 'month', { drag: 2 }, '1985/09/03'],
    ['2000/01/31', 'month', { touch: 1 }, '2000/02/29'],
    ['1990/05/20', 'day', { touch: -3, wheel: 1 }, '1990/05/18'],
  ])(
    'birthday wheel from %s, the %s column moved %j: saved as shown, %s',
    async (from, column, moves, expected) => {
      const start = from === 'none' ? '' : from;
      const account = `wheel.${column}.${expected.replace(/\//g, '')}@example.com`;
      const nickname = await registerAccount(journey, account, PASSWORD);
      if (start) {
        const user = await portalUser(journey, account, PASSWORD);
        const edit = await postForm(journey.portal.url, '/api/V1/account/edit', {
          userid: String(user.userid),
          password: md5(PASSWORD),
          birthday: start,
        });
        expect(edit.code).toBe('0');
      }
      const { page, console: lines } = await freshPage(journey, contexts, {
        touch: moves.touch !== undefined,
      });
      await signIn(page, { account, password: PASSWORD, nickname });
      await openProfile(page, nickname);
      await profileRow(page, '生日').click();
      await page.getByTestId('date-wheel').waitFor();
      await expect(wheelShows(page).then(asBirthday)).resolves.toBe(start || '1990/01/01');

      const box = (await page.getByTestId(`date-wheel-${column}`).boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      if (moves.wheel) {
        await page.mouse.move(x, y);
        // one notch of a mouse wheel is one event of 100 px
        for (let i = 0; i < Math.abs(moves.wheel); i++) {
          await page.mouse.wheel(0, Math.sign(moves.wheel) * 100);
          await page.waitForTimeout(50);
        }
        await page.waitForTimeout(300);
      }
      if (moves.drag) {
        await page.mouse.move(x, y);
        await page.mouse.down();
        const steps = 10;
        for (let i = 1; i <= steps; i++) await page.mouse.move(x, y - (moves.drag * ITEM_PX * i) / steps);
        await page.waitForTimeout(200);
        await page.mouse.up();
        await page.waitForTimeout(300);
      }
      if (moves.touch) {
        await touchDrag(page, x, y, -moves.touch * ITEM_PX);
        await page.waitForTimeout(300);
      }
      const shown = asBirthday(await wheelShows(page));
      expect(shown).toBe(expected);

      await page.mouse.click(box.x + box.width / 2, Math.max(5, box.y - 100));
      await loadingDone(page);
      await profileRow(page, '生日').getByText(expected).waitFor();
      expect((await portalUser(journey, account, PASSWORD)).birthday).toBe(shown);
      // the browser has no native animation driver: nothing may ask for it and warn
      expect(lines.filter((l) => l.includes('useNativeDriver'))).toEqual([]);
    },
  );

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
