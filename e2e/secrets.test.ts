// One full journey through the app — register, sign out and in, a profile edit, a photo added and deleted, a
// QR sign-in, a sandbox payment and a visit to the outside site — with every request of the browser and every
// console line kept, then scanned for the credentials the journey used: none may be logged, none may leave for
// another origin, and the stand-in third-party site may have received none.
import { createHash } from 'node:crypto';

import type { Page, Request } from 'playwright-core';

import { consoleWritten, startJourney, type Journey } from './fixture';
import {
  embeddedFrame,
  latestCode,
  loadingDone,
  makeJpeg,
  md5,
  openProfile,
  overlayFrame,
  profileRow,
  signIn,
  typeInto,
} from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(240_000);

const ACCOUNT = 'yun.secrets@example.com';
const NICKNAME = 'yun.secrets';
// letters, digits and "-" only, so it reads the same raw and URL-encoded
const PASSWORD = 'Harbour-Secret-7319';
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

let journey: Journey;
const sent: Sent[] = [];
const pending: Promise<void>[] = [];
const tokens = new Set<string>();
/** the verification code of the sign-up: a one-time password while it lasts */
let signUpCode = '';

beforeAll(async () => {
  journey = await startJourney();
  journey.context.on('request', (r: Request) => {
    pending.push(
      r
        .allHeaders()
        .catch(() => r.headers())
        .then((headers) => {
          sent.push({ url: r.url(), headers, body: r.postDataBuffer()?.toString('latin1') ?? '' });
        }),
    );
  });
  // every token the portal hands out during the journey, wherever in an answer it sits
  journey.context.on('response', async (res) => {
    if (!res.url().includes('/api/')) return;
    const text = await res.text().catch(() => '');
    for (const m of text.matchAll(/"token"\s*:\s*"([^"]+)"/g)) tokens.add(m[1]);
  });
});
afterAll(async () => {
  await journey?.close();
});

const header = (page: Page) => page.getByTestId('user-header');
async function register(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('点击登录').click();
  await page.getByText('新用户注册').click();
  await typeInto(page.getByPlaceholder('请输入邮箱'), ACCOUNT);
  await typeInto(page.getByPlaceholder('请输入密码', { exact: true }), PASSWORD);
  await typeInto(page.getByPlaceholder('请输入确认密码'), PASSWORD);
  await page.getByText('发送', { exact: true }).click();
  await page.getByText('发送成功!').waitFor();
  signUpCode = await latestCode(journey, ACCOUNT);
  await typeInto(page.getByPlaceholder('请输入验证码'), signUpCode);
  await page.getByRole('button', { name: '用户注册' }).click();
  await page.getByText('注册成功！').waitFor();
  await header(page).getByText(NICKNAME).waitFor();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: '系统设置' }).click();
  await page.getByRole('button', { name: '注销账号' }).click();
  await page.getByText('知道了').click();
  await header(page).getByText('点击登录').waitFor();
}

async function editProfile(page: Page): Promise<void> {
  await openProfile(page, NICKNAME);

  await profileRow(page, '性别').click();
  await page.getByRole('button', { name: '女' }).click();
  await loadingDone(page);
  await profileRow(page, '性别').getByText('女').waitFor();

  const jpeg = await makeJpeg(page);
  const deletes = page.getByRole('button', { name: '删除照片' });
  await page.getByRole('button', { name: '添加照片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles({ name: 'harbour.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await deletes.first().waitFor();
  await expect(deletes.count()).resolves.toBe(1);
  await deletes.first().click();
  await page.getByText('努力加载中').waitFor();
  await loadingDone(page);
  await expect(deletes.count()).resolves.toBe(0);

  // back to the tab shell: the profile page, then the user's own page
  await page.keyboard.press('Escape');
  await page.getByTestId('profile-header').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: '主页' }).waitFor();
}

async function qrSignIn(page: Page): Promise<void> {
  const site = await journey.browser.newContext({ locale: 'zh-CN' });
  const web = await site.newPage();
  await web.goto(`${journey.portal.url}/portal/login/qrcode`);
  const qr = (await web.locator('#qr-code').textContent())!.trim();
  await page.getByRole('tab', { name: '主页' }).click();
  await page.getByRole('button', { name: '扫一扫' }).click();
  // the first time, what the camera is for, before the browser's own prompt
  await page.getByText('用于拍摄头像、照片和扫描二维码').waitFor();
  await page.getByRole('button', { name: '继续' }).click();
  await typeInto(page.getByPlaceholder('输入二维码内容'), qr);
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('登录成功').waitFor();
  await web.getByText(/^已登录：/).waitFor();
  await site.close();
  await page.getByText('知道了').click();
  await page.getByText('登录成功').waitFor({ state: 'detached' });
}

async function payInMall(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '商城' }).click();
  const mall = overlayFrame(page);
  await mall.getByRole('button', { name: '立即购买' }).first().click();
  await mall.getByRole('link', { name: '支付宝支付' }).click();
  await page.frameLocator('iframe[title="收银台"]').getByRole('button', { name: '确认支付' }).click();
  await page.getByText('支付成功！').waitFor();
}

async function visitOutside(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '话题' }).click();
  const topics = overlayFrame(page);
  await topics.getByRole('heading', { name: '热门话题' }).waitFor();
  await topics.getByRole('link', { name: '港湾晨报（外部链接）' }).click();
  const outside = embeddedFrame(page);
  await outside.getByText('收到的参数: 无').waitFor();
  // its command links are refused; whatever it would receive from them is recorded all the same
  await outside.getByRole('link', { name: /登录/ }).first().click();
  await page.waitForTimeout(500);
}

/** Where a secret shows in a text, raw or URL-encoded. */
function leaks(text: string, secrets: string[]): string[] {
  return secrets.filter((s) => text.includes(s) || text.includes(encodeURIComponent(s)));
}

describe('credentials through a full journey', () => {
  it('stay out of the debug log, out of every request to another origin and out of the outside site', async () => {
    const { page, portal } = journey;
    await page.goto(`${portal.url}/`);
    await page.getByRole('tab', { name: '主页' }).waitFor();

    await register(page);
    await signOut(page);
    await signIn(page, { account: ACCOUNT, password: PASSWORD, nickname: NICKNAME }, { onMeTab: true });
    await editProfile(page);
    await qrSignIn(page);
    await payInMall(page);
    await visitOutside(page);
    await Promise.all(pending);

    // every token the portal keeps for this user was seen in an answer, so the scan below covers it
    const db = portal.portal.ctx.db;
    const { id } = db.prepare('SELECT id FROM users WHERE email = ?').get(ACCOUNT) as { id: number };
    const kept = (
      db.prepare('SELECT token_hash FROM tokens WHERE user_id = ?').all(id) as { token_hash: string }[]
    ).map((r) => r.token_hash);
    expect(kept.length).toBeGreaterThan(0);
    const seen = new Set([...tokens].map(sha256));
    expect(kept.filter((h) => !seen.has(h))).toEqual([]);

    const secrets = [PASSWORD, md5(PASSWORD), ...tokens];
    await consoleWritten(page);
    // the scan is not empty-handed: the app did log, did call the portal with the digest, and did reach the site
    expect(journey.console.length).toBeGreaterThan(0);
    const origin = new URL(portal.url).origin;
    const own = sent.filter((s) => s.url.startsWith(`${origin}/`));
    expect(own.some((s) => leaks(s.url + s.body, [md5(PASSWORD)]).length > 0)).toBe(true);
    const visits = portal.outsideLog();
    expect(visits.length).toBeGreaterThan(0);

    const logged = journey.console
      .map((line) => ({ line, found: leaks(line, secrets) }))
      .filter((l) => l.found.length > 0);
    expect(logged).toEqual([]);
    // the sign-up's request was logged, its code left out
    expect(journey.console.some((l) => l.includes('请求参数') && l.includes('"code":"<hidden>"'))).toBe(true);
    expect(
      journey.console.filter((l) => l.includes(`"code":"${signUpCode}"`) || l.includes(`code=${signUpCode}`)),
    ).toEqual([]);

    const foreign = sent
      .filter((s) => !s.url.startsWith(`${origin}/`))
      .map((s) => ({
        url: s.url,
        found: leaks(`${s.url}\n${JSON.stringify(s.headers)}\n${s.body}`, secrets),
      }))
      .filter((s) => s.found.length > 0);
    expect(foreign).toEqual([]);
    // the outside site was reached from the browser, on its own origin
    expect(sent.some((s) => new URL(s.url).origin !== origin && s.url.includes('/outside/'))).toBe(true);

    const received = visits
      .map((v) => ({
        url: v.url,
        found: leaks(`${v.url}\n${JSON.stringify(v.headers)}\n${v.body}`, secrets),
      }))
      .filter((v) => v.found.length > 0);
    expect(received).toEqual([]);
  });
});
