// What the browser journeys share: the portal's form API, accounts made and read behind the app's back, fresh
// browsers on the app and their closing, signing in through the app, the profile page, and the web views' frames.
import { createHash } from 'node:crypto';

import type { BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';

import { acceptPrivacyConsent, type Journey } from './fixture';

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export type Reply = { code: string; desc: string; body: Record<string, unknown> };

/** POSTs a form to the portal at `portalUrl` and answers its JSON reply. */
export async function postForm(
  portalUrl: string,
  path: string,
  form: Record<string, string>,
): Promise<Reply> {
  const res = await fetch(`${portalUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return (await res.json()) as Reply;
}

/** The last code the portal sent to `to` (an e-mail address or a phone number). */
export async function latestCode(journey: Journey, to: string): Promise<string> {
  const mine = (await journey.portal.outbox()).filter((e) => e.to === to);
  if (mine.length === 0) throw new Error(`no code was sent to ${to}`);
  return mine[mine.length - 1].code;
}

/** A new account registered through the API with the code from the outbox; answers its nickname (the part before "@"). */
export async function registerAccount(journey: Journey, account: string, password: string): Promise<string> {
  const url = journey.portal.url;
  await postForm(url, '/api/V1/account/getCode', { email: account, type: '0' });
  const code = await latestCode(journey, account);
  const reply = await postForm(url, '/api/V1/account/register', {
    cityID: '9',
    type: '0',
    email: account,
    password: md5(password),
    code,
  });
  expect(reply.code).toBe('0');
  return account.split('@')[0];
}

export interface FreshPageOptions {
  /**
   * Where the page is once answered: on the tab shell ("home-tab", the default), on the home tab's filled grid
   * ("home-grid"), on the me tab ("me-tab"), or not opened at all ("blank").
   */
  start?: 'home-tab' | 'home-grid' | 'me-tab' | 'blank';
  /** the position the browser reports, with the geolocation permission granted */
  geolocation?: { latitude: number; longitude: number };
  /** page errors go into the console lines too ("pageerror: …") */
  pageErrors?: boolean;
  /** a phone: a touch screen (for `touchDrag` and taps), 412 × 915, with the mobile viewport rules */
  touch?: boolean;
}

export interface FreshPage {
  page: Page;
  context: BrowserContext;
  /** console lines ("type: text"), in order */
  console: string[];
}

/** A browser context of its own (nothing stored from other journeys), kept in `contexts` to be closed. */
export async function freshPage(
  journey: Journey,
  contexts: BrowserContext[],
  options: FreshPageOptions = {},
): Promise<FreshPage> {
  const { start = 'home-tab', geolocation, pageErrors = false, touch = false } = options;
  const context = await journey.browser.newContext({
    viewport: touch ? { width: 412, height: 915 } : { width: 420, height: 860 },
    locale: 'zh-CN',
    hasTouch: touch,
    isMobile: touch,
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  contexts.push(context);
  await acceptPrivacyConsent(context);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  if (pageErrors) page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  if (start !== 'blank') {
    await page.goto(`${journey.portal.url}/`);
    if (start === 'home-tab') await page.getByRole('tab', { name: '主页' }).waitFor();
    else if (start === 'home-grid') await page.getByTestId('home-grid').waitFor();
    else await page.getByRole('tab', { name: '我的' }).click();
  }
  return { page, context, console: lines };
}

export interface Credentials {
  account: string;
  password: string;
  nickname: string;
}

/**
 * Types as a user does: a click into the field (a tap in a touch context), then the keyboard. `fill()` alone
 * sets the value without a click, so a field that loses its focus when clicked passed every journey typed that
 * way. The field must still hold the focus after the click; what it held before is replaced.
 */
export async function typeInto(field: Locator, text: string, options: { tap?: boolean } = {}): Promise<void> {
  if (options.tap) await field.tap();
  else await field.click();
  const page = field.page();
  // a press that blurs the field at once does so within the same task; one frame later tells
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  const focused = await field.evaluate(
    (el) => el === document.activeElement || el.contains(document.activeElement),
  );
  if (!focused) throw new Error('the field lost its focus when it was clicked');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  if (text) await page.keyboard.type(text);
}

/**
 * Signs in through the app: the me tab, "点击登录", "用户登录", then waits for the nickname in the header.
 * `onMeTab` skips choosing the me tab when the page is already there.
 */
export async function signIn(
  page: Page,
  who: Credentials,
  options: { onMeTab?: boolean } = {},
): Promise<void> {
  if (!options.onMeTab) await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('点击登录').click();
  await page.getByRole('button', { name: '用户登录' }).click();
  await typeInto(page.getByPlaceholder('请输入邮箱'), who.account);
  await typeInto(page.getByPlaceholder('请输入密码'), who.password);
  await page.getByRole('button', { name: '用户登录' }).click();
  await page.getByTestId('user-header').getByText(who.nickname).waitFor();
}

/** A small real JPEG (96×64, the house colour), drawn by the browser itself; `marked` adds a white square. */
export async function makeJpeg(page: Page, options: { marked?: boolean } = {}): Promise<Buffer> {
  const dataUrl = await page.evaluate((marked) => {
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 64;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#05C1AF';
    g.fillRect(0, 0, 96, 64);
    if (marked) {
      g.fillStyle = '#ffffff';
      g.fillRect(20, 12, 40, 40);
    }
    return canvas.toDataURL('image/jpeg', 0.9);
  }, options.marked ?? false);
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/**
 * The frame of the overlay web view in front (the topics and mall tabs, the overlay pages, the posting forms): the
 * pages below it keep theirs, hidden.
 */
export const overlayFrame = (page: Page): FrameLocator =>
  page.frameLocator('[data-testid="overlay-web-view"]:visible iframe');

/** The embedded web view of the page in front. */
export const embeddedFrame = (page: Page): FrameLocator =>
  page.frameLocator('[data-testid="embedded-web-view"] iframe >> visible=true').last();

/** Closes the journey's extra browser contexts, then the journey (its browser and portal). */
export async function endJourney(journey: Journey | undefined, contexts: BrowserContext[]): Promise<void> {
  for (const c of contexts) await c.close();
  await journey?.close();
}

/**
 * The me tab's header opens the user's own page; its "编辑资料" opens the profile page. `chooseMeTab` first
 * chooses the me tab, for pages that may be elsewhere.
 */
export async function openProfile(
  page: Page,
  nickname: string,
  options: { chooseMeTab?: boolean } = {},
): Promise<void> {
  if (options.chooseMeTab) await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('user-header').getByText(nickname).click();
  await embeddedFrame(page).getByRole('link', { name: '编辑资料' }).click();
  await page.getByTestId('profile-header').waitFor();
}

/** A row of the profile page, by its title. */
export const profileRow = (page: Page, title: string) => page.getByTestId(`profile-row-${title}`);
/** The index of the lit dot, and of the banner page whose left edge lies at the banner's (within a pixel). */
export function bannerState(page: Page): Promise<{ dot: number; shown: number }> {
  return page.evaluate(() => {
    const banner = document.querySelector('[data-testid="home-banner"]')!;
    const dots = Array.from(banner.querySelectorAll('[data-testid^="banner-dot"]'));
    const left = banner.getBoundingClientRect().left;
    const pages = Array.from(banner.querySelectorAll('[data-testid^="banner-page-"]'));
    const shown = pages.find((p) => Math.abs(p.getBoundingClientRect().left - left) < 1);
    return {
      dot: dots.findIndex((d) => d.getAttribute('data-testid') === 'banner-dot-current'),
      shown: shown ? Number(shown.getAttribute('data-testid')!.slice('banner-page-'.length)) : -1,
    };
  });
}

/** Waits until the loading indicator has gone. */
export const loadingDone = (page: Page) => page.getByText('努力加载中').waitFor({ state: 'detached' });
/** Waits for a toast (the newest element with the text). */
export const toastShown = (page: Page, text: string) => page.getByText(text).last().waitFor();

/** The user as the portal keeps it, read through a sign-in with the API. */
export async function portalUser(
  journey: Journey,
  account: string,
  password: string,
): Promise<Record<string, unknown>> {
  const reply = await postForm(journey.portal.url, '/api/V1/account/login', {
    accout: account,
    cityID: '9',
    password: md5(password),
  });
  expect(reply.code).toBe('0');
  return reply.body;
}

/**
 * A finger put down at (x, y), moved by dy (and `dx` across) in small steps (of 8 px, or in `steps`), held there
 * `holdMs`, and lifted: real touch events, with the pointer events and scrolling the browser makes of them. Needs a
 * page opened with `touch`.
 */
export async function touchDrag(
  page: Page,
  x: number,
  y: number,
  dy: number,
  options: { holdMs?: number; dx?: number; steps?: number } = {},
): Promise<void> {
  const { holdMs = 200, dx = 0 } = options;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at] });
  await touch('touchStart', { x, y });
  const steps = options.steps ?? Math.max(1, Math.round(Math.hypot(dx, dy) / 8));
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', { x: x + (dx * i) / steps, y: y + (dy * i) / steps });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(holdMs);
  await touch('touchEnd', { x: x + dx, y: y + dy });
  await cdp.detach();
}
