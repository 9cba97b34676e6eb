// Links into the app and the browser build's addresses: a shared article opened as a link, a link that carries
// somebody else's identity, a foreign link, a reload of a page's address, the browser's back button, and a
// scan of every address the journeys showed for the user's identity.
import type { BrowserContext, Page } from 'playwright-core';

import { startJourney, type Journey } from './fixture';
import {
  embeddedFrame,
  endJourney,
  freshPage,
  md5,
  portalUser,
  registerAccount,
  signIn,
} from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];
/** every address the app's tab showed, in every journey of this file */
const addresses: string[] = [];
/** the addresses the journeys typed themselves, one of them with a stolen identity in its link */
const typed = new Set<string>();
const go = async (page: Page, path: string) => {
  typed.add(`${journey.portal.url}${path}`);
  await page.goto(`${journey.portal.url}${path}`);
};

const ACCOUNT = 'lin.links@example.com';
const PASSWORD = 'harbour-links-2026';
const NICKNAME = 'lin.links';
const ME = { account: ACCOUNT, password: PASSWORD, nickname: NICKNAME };
let myId = '';

beforeAll(async () => {
  journey = await startJourney();
  await registerAccount(journey, ACCOUNT, PASSWORD);
  myId = String((await portalUser(journey, ACCOUNT, PASSWORD)).userid);
});
afterAll(() => endJourney(journey, contexts));

function watchAddresses(page: Page): void {
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) addresses.push(f.url());
  });
}

async function signedInPage(): Promise<{ page: Page; console: string[] }> {
  const fresh = await freshPage(journey, contexts);
  watchAddresses(fresh.page);
  await signIn(fresh.page, ME);
  return fresh;
}

async function until(ok: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The share URL of the home grid's "时事热点" page, as the share sheet hands it to WeChat. */
async function sharedArticleUrl(): Promise<string> {
  const { page, console: lines } = await signedInPage();
  await page.getByRole('tab', { name: '主页' }).click();
  await page.getByTestId('home-grid').getByText('时事热点').click();
  await page.getByRole('button', { name: '分享' }).first().click();
  await page.getByRole('button', { name: '微信好友' }).click();
  await until(() => lines.some((l) => l.includes('ShareURL ')), 'the share request');
  const line = lines.find((l) => l.includes('ShareURL '))!;
  return line.slice(line.indexOf('ShareURL ') + 'ShareURL '.length).trim();
}

const frameSrc = (page: Page) =>
  page
    .locator('iframe')
    .last()
    .getAttribute('src')
    .then((s) => s ?? '');

describe('links into the app', () => {
  let shared = '';
  beforeAll(async () => {
    shared = await sharedArticleUrl();
  });

  it("a shared article opens in the embedded page with the stored user's identity; back shows the home tab", async () => {
    expect(shared).toMatch(/\/forum\/wap\/news\/94$/);
    const { page } = await signedInPage();
    await go(page, `/?link=${encodeURIComponent(shared)}`);
    await embeddedFrame(page).getByText(`已登录：${NICKNAME}`).waitFor();
    // once loaded, the app bar takes the page's own document title
    const docTitle = await embeddedFrame(page).locator('html').evaluate(() => document.title);
    expect(docTitle).toMatch(/ - 栖云汇$/);
    await page.getByRole('heading', { name: docTitle, exact: true }).waitFor();
    expect(await frameSrc(page)).toContain(`userid=${myId}`);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByTestId('home-grid').waitFor();
  });

  it("a link carrying somebody else's token and user id opens signed in as the stored user", async () => {
    const { page } = await signedInPage();
    await go(page, `/?link=${encodeURIComponent(`${shared}?isApp=1&token=stolen&userid=1`)}`);
    await embeddedFrame(page).getByText(`已登录：${NICKNAME}`).waitFor();
    const src = await frameSrc(page);
    expect(src).not.toContain('stolen');
    // the address the journey typed is replaced by the page's own, without the stolen parameters
    await until(() => new URL(page.url()).pathname === '/web', 'the web page address');
    expect(decodeURIComponent(page.url())).not.toMatch(/stolen|userid=/);
    expect(src).not.toMatch(/userid=1(&|$)/);
    expect(src).toContain(`userid=${myId}`);
  });

  it('an article opened from a link hides its own "在App中打开"', async () => {
    const { page } = await signedInPage();
    await go(page, `/?link=${encodeURIComponent(`${journey.portal.url}/forum/wap/view/1`)}`);
    await embeddedFrame(page).getByText(`已登录：${NICKNAME}`).waitFor();
    const openInApp = embeddedFrame(page).locator('[data-open-in-app]');
    await openInApp.waitFor({ state: 'attached' });
    expect(await openInApp.isVisible()).toBe(false);
  });

  it('a foreign link opens nothing in the app', async () => {
    const { page, console: lines } = await signedInPage();
    const foreign = journey.portal.url.replace('127.0.0.1', 'localhost') + '/outside/';
    await go(page, `/?link=${encodeURIComponent(foreign)}`);
    await page.getByRole('tab', { name: '主页' }).waitFor();
    await until(() => lines.some((l) => l.includes('incoming link to another site')), 'the log line');
    expect(await page.locator('iframe').count()).toBe(0);
  });
});

describe("the browser build's addresses", () => {
  it('a reload of /profile keeps the profile open; signed out, /profile shows the welcome page', async () => {
    const { page } = await signedInPage();
    await page.goto(`${journey.portal.url}/profile`);
    await page.getByTestId('profile-header').waitFor();
    await page.reload();
    await page.getByTestId('profile-header').waitFor();
    expect(new URL(page.url()).pathname).toBe('/profile');

    const out = await freshPage(journey, contexts, { start: 'blank' });
    watchAddresses(out.page);
    await out.page.goto(`${journey.portal.url}/profile`);
    await out.page.getByRole('button', { name: '用户登录' }).waitFor();
    await expect(out.page.getByTestId('profile-header').count()).resolves.toBe(0);
  });

  it('browser back from /settings returns to /me', async () => {
    const { page } = await signedInPage();
    await until(() => new URL(page.url()).pathname === '/me', 'the me address');
    await page.getByRole('button', { name: '系统设置' }).click();
    await until(() => new URL(page.url()).pathname === '/settings', 'the settings address');
    await page.goBack();
    await until(() => new URL(page.url()).pathname === '/me', 'the me address again');
    await page.getByTestId('user-header').getByText(NICKNAME).waitFor();
  });

  it('no address of any page held a token, a password digest or a user id', () => {
    expect(addresses.length).toBeGreaterThan(5);
    const digest = md5(PASSWORD);
    for (const a of addresses.filter((x) => !typed.has(x))) {
      const decoded = decodeURIComponent(a);
      expect(decoded).not.toContain(digest);
      expect(decoded).not.toMatch(/[?&](token|userid|password|openid|unionid|ticket)=/i);
    }
  });
});
