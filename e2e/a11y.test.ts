// Accessibility of the app's main screens in the browser: an axe scan and HTML_CodeSniffer's WCAG 2 AA rules on
// each (colours are the house palette, so contrast is left out), a check that everything a finger can tap is
// announced with a role and a name, and what a screen reader hears of fields, errors, cards and titles.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

import { startJourney, type Journey } from './fixture';
import {
  embeddedFrame,
  endJourney,
  freshPage,
  overlayFrame,
  registerAccount,
  signIn,
  typeInto,
} from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];

const ACCOUNT = 'an.a11y@example.com';
const PASSWORD = 'a11y-pass-2026';
const NICKNAME = 'an.a11y';
const ME = { account: ACCOUNT, password: PASSWORD, nickname: NICKNAME };

beforeAll(async () => {
  journey = await startJourney();
  await registerAccount(journey, ACCOUNT, PASSWORD);
});
afterAll(async () => {
  // the warnings are for people to read: one line each, with the first screen that showed it
  const dir = path.join(__dirname, '.artifacts');
  mkdirSync(dir, { recursive: true });
  const lines = [...snifferWarnings].map(
    ([warning, { screens, count, example }]) =>
      `${warning}\n  ${count} times on: ${[...screens].join(', ')}\n  e.g. ${example}`,
  );
  writeFileSync(path.join(dir, 'htmlcs-warnings.txt'), lines.join('\n') + '\n');
  await endJourney(journey, contexts);
});

/** Serious and critical axe findings on the app's own document, one readable line per element. */
async function axeProblems(page: Page, screen: string): Promise<string[]> {
  // the portal's pages in web views are the portal's own documents, scanned with the portal
  const result = await new AxeBuilder({ page }).exclude('iframe').disableRules(['color-contrast']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${screen}: ${v.id} (${v.impact}) ${v.help} — ${n.target.join(' ')} ${n.html.slice(0, 160)}`,
      ),
    );
}

/**
 * Tappable elements without a role or a spoken name. React Native for Web makes every pressable focusable
 * (tabindex 0), so those, links, buttons, tabs and switches are what a finger can tap; hidden ones are skipped.
 */
async function unnamedTappables(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const IMPLICIT: Record<string, string> = {
      A: 'link',
      BUTTON: 'button',
      SELECT: 'combobox',
      TEXTAREA: 'textbox',
    };
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label');
      if (label && label.trim()) return label.trim();
      const by = el.getAttribute('aria-labelledby');
      if (by)
        return by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
      const input = el as HTMLInputElement;
      if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')
        return (input.placeholder || input.title || '').trim();
      return ((el as HTMLElement).innerText || el.getAttribute('title') || '').trim();
    };
    const seen = new Set<Element>();
    const out: string[] = [];
    const tappable = document.querySelectorAll(
      '[tabindex="0"], a[href], button, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="menuitem"]',
    );
    for (const el of Array.from(tappable)) {
      if (seen.has(el)) continue;
      seen.add(el);
      const box = (el as HTMLElement).getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      let role = el.getAttribute('role') ?? IMPLICIT[el.tagName] ?? '';
      if (el.tagName === 'INPUT')
        role = (el as HTMLInputElement).type === 'checkbox' ? 'checkbox' : 'textbox';
      // text fields are typed into, not tapped: their name is checked by axe's label rule
      if (role === 'textbox' || role === 'searchbox') continue;
      const name = nameOf(el);
      if (role && name) continue;
      const html = el.outerHTML.replace(/\s+/g, ' ');
      out.push(
        `${role ? '' : 'no role'}${!role && !name ? ', ' : ''}${name ? '' : 'no name'}: ${html.slice(0, 160)}`,
      );
    }
    return out;
  });
  return found.map((f) => `${screen}: ${f}`);
}

const HTMLCS_SCRIPT = require.resolve('html_codesniffer/build/HTMLCS.js');
// contrast: the house palette, as for axe
const CONTRAST = /^WCAG2AA\.Principle1\.Guideline1_4\.1_4_3\./;
/** HTML_CodeSniffer's warnings for the record (the scan fails on errors only): the screens and one element. */
const snifferWarnings = new Map<string, { screens: Set<string>; count: number; example: string }>();

type SnifferMessage = { type: number; code: string; msg: string; html: string };

/** HTML_CodeSniffer's WCAG 2 AA errors on the app's own document (frames are the portal's documents). */
async function codeSnifferProblems(page: Page, screen: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'HTMLCS' in window))) await page.addScriptTag({ path: HTMLCS_SCRIPT });
  const messages = await page.evaluate(
    (contrast) =>
      new Promise<SnifferMessage[]>((resolve, reject) => {
        type Sniffer = {
          process(
            standard: string,
            content: Document,
            done: () => void,
            failed: () => void,
            lang: string,
          ): void;
          getMessages(): { type: number; code: string; msg: string; element: Node }[];
        };
        const sniffer = (window as unknown as { HTMLCS: Sniffer }).HTMLCS;
        const skipped = new RegExp(contrast);
        // the element's own tag, not its whole subtree: messages on the body would copy the whole page
        const tag = (n: Node) =>
          n instanceof Element
            ? (n.cloneNode(false) as Element).outerHTML.replace(/\s+/g, ' ').slice(0, 200)
            : '';
        sniffer.process(
          'WCAG2AA',
          document,
          () =>
            resolve(
              sniffer
                .getMessages()
                // errors and warnings; the many notices ask for a person's judgement
                .filter((m) => m.type !== 3 && !skipped.test(m.code))
                .map((m) => ({ type: m.type, code: m.code, msg: m.msg, html: tag(m.element) })),
            ),
          () => reject(new Error('HTML_CodeSniffer did not run')),
          'en',
        );
      }),
    CONTRAST.source,
  );
  const ERROR = 1;
  const WARNING = 2;
  for (const m of messages.filter((m) => m.type === WARNING)) {
    const key = `${m.code} ${m.msg}`;
    const seen = snifferWarnings.get(key) ?? { screens: new Set<string>(), count: 0, example: m.html };
    seen.screens.add(screen);
    seen.count += 1;
    snifferWarnings.set(key, seen);
  }
  return messages.filter((m) => m.type === ERROR).map((m) => `${screen}: ${m.code} ${m.msg} — ${m.html}`);
}

async function audit(page: Page, screen: string): Promise<string[]> {
  return [
    ...(await axeProblems(page, screen)),
    ...(await codeSnifferProblems(page, screen)),
    ...(await unnamedTappables(page, screen)),
  ];
}

/** The back key (Escape on web), heard once the focus is in the app rather than in a web view's frame. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
}

describe('accessibility of the main screens', () => {
  it('the tab shell on each of its four tabs', async () => {
    const { page } = await freshPage(journey, contexts);
    const ready: Record<string, () => Promise<void>> = {
      主页: () => page.getByTestId('home-grid').waitFor(),
      话题: () => overlayFrame(page).getByRole('heading', { name: '热门话题' }).waitFor(),
      商城: () => overlayFrame(page).getByRole('button', { name: '登录后购买' }).first().waitFor(),
      我的: () => page.getByTestId('user-header').getByText('点击登录').waitFor(),
    };
    const problems: string[] = [];
    for (const [tab, shown] of Object.entries(ready)) {
      await page.getByRole('tab', { name: tab }).click();
      await shown();
      problems.push(...(await audit(page, `tab ${tab}`)));
    }
    expect(problems).toEqual([]);
  });

  it('the welcome, login and register pages', async () => {
    const { page } = await freshPage(journey, contexts);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('点击登录').click();
    await page.getByText('欢迎加入栖云汇').waitFor();
    const problems = await audit(page, 'welcome');

    await page.getByRole('button', { name: '用户登录' }).click();
    await page.getByLabel('密码').waitFor();
    problems.push(...(await audit(page, 'login')));
    await back(page);
    await page.getByLabel('密码').waitFor({ state: 'detached' });

    await page.getByText('新用户注册').click();
    await page.getByLabel('确认密码').waitFor();
    problems.push(...(await audit(page, 'register')));
    expect(problems).toEqual([]);
  });

  it('signed in: the me tab, the profile page and the settings page', async () => {
    const { page } = await freshPage(journey, contexts);
    await signIn(page, ME);
    const problems = await audit(page, 'me signed in');

    await page.getByTestId('user-header').getByText(NICKNAME).click();
    const user = embeddedFrame(page);
    await user.getByRole('link', { name: '编辑资料' }).click();
    await page.getByTestId('profile-header').waitFor();
    await page.getByTestId('profile-row-性别').waitFor();
    problems.push(...(await audit(page, 'profile')));
    await back(page);
    await page.getByTestId('profile-header').waitFor({ state: 'detached' });
    await back(page);
    await page.getByRole('button', { name: '系统设置' }).waitFor();

    await page.getByRole('button', { name: '系统设置' }).click();
    await page.getByRole('heading', { name: '设置' }).waitFor();
    problems.push(...(await audit(page, 'settings')));
    expect(problems).toEqual([]);
  });
});

describe('accessibility over a dialog', () => {
  it('a dialog that a tap beside it does not close: the privacy question of the first start', async () => {
    // a browser that has not agreed yet, so the question stays until it is answered
    const context = await journey.browser.newContext({
      viewport: { width: 420, height: 860 },
      locale: 'zh-CN',
    });
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(`${journey.portal.url}/`);
    const dialog = page.getByTestId('privacy-consent');
    await dialog.getByRole('button', { name: '同意', exact: true }).waitFor();
    // nothing beside the dialog is offered as a way to close it
    await expect(page.getByRole('button', { name: '关闭' }).count()).resolves.toBe(0);
    expect(await audit(page, 'privacy question')).toEqual([]);
  });
});

describe('what a screen reader hears', () => {
  it('the page says it is Chinese, with a description, under its title', async () => {
    const { page } = await freshPage(journey, contexts);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    expect(await page.title()).toBe('栖云汇');
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    expect(description).toContain('栖云汇');
  });

  it('sign-in fields by their names, titles as headings, errors marked and said', async () => {
    const { page } = await freshPage(journey, contexts);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('点击登录').click();
    await page.getByRole('heading', { name: '欢迎加入栖云汇' }).waitFor();

    await page.getByRole('button', { name: '用户登录' }).click();
    await page.getByRole('heading', { name: '栖云汇' }).waitFor();
    const account = page.getByLabel('邮箱', { exact: true });
    expect(await account.getAttribute('placeholder')).toBe('请输入邮箱');
    expect(await page.getByLabel('密码', { exact: true }).getAttribute('placeholder')).toBe('请输入密码');
    await page.getByRole('button', { name: '用户登录' }).click();
    // the toast is the announcement: a live region holding the message
    await page.getByRole('alert').filter({ hasText: '请输入邮箱' }).waitFor();
    expect(await account.getAttribute('aria-invalid')).toBe('true');
    expect(await page.getByLabel('密码', { exact: true }).getAttribute('aria-invalid')).toBe('false');
    await back(page);
    await account.waitFor({ state: 'detached' });

    await page.getByText('新用户注册').click();
    await page.getByRole('heading', { name: '用户注册' }).waitFor();
    const fields = ['邮箱', '密码', '确认密码', '验证码'].map((name) =>
      page.getByLabel(name, { exact: true }),
    );
    await typeInto(fields[0], 'someone@example.com');
    await page.getByRole('button', { name: '用户注册' }).click();
    // no toast here: the names of the fields in error are said in the app's live region
    const said = page.locator('[aria-live="assertive"]');
    await said.filter({ hasText: '密码格式错误，确认密码格式错误，验证码格式错误' }).waitFor();
    const invalid = await Promise.all(fields.map((f) => f.getAttribute('aria-invalid')));
    expect(invalid).toEqual(['false', 'true', 'true', 'true']);
  });

  it('home cards are named by all they show; section labels and the app bar title are headings', async () => {
    const { page } = await freshPage(journey, contexts, { start: 'home-grid' });
    await page.getByRole('heading', { name: '栖云汇' }).waitFor();
    const jobs = page.getByTestId('home-section-zp');
    await jobs.getByRole('heading', { name: '招聘/求职' }).waitFor();
    await jobs.getByRole('button', { name: /^超市收银员（周末班）/ }).waitFor();
    const job = await jobs.getByRole('button', { name: /^超市收银员（周末班）/ }).getAttribute('aria-label');
    expect(job).toBe('超市收银员（周末班），$3000，零售，周末，学生签可');
    const event = page.getByTestId('home-section-tc').getByRole('button', { name: /^周末海滨徒步/ });
    expect(await event.getAttribute('aria-label')).toBe('周末海滨徒步，免费，户外，海滨步道入口，置顶');
  });
});

describe('the home tab holds still while it fills', () => {
  it('the cumulative layout shift from load to a filled home tab stays below 0.05 on a phone', async () => {
    const { page } = await freshPage(journey, contexts, { start: 'blank' });
    // counted from the very first paint, shifts right after an input excepted, as the browser's own score does
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
          if (!entry.hadRecentInput) w.__shift += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(`${journey.portal.url}/`);
    // filled: the banner's first picture is in, the grid and the first section are there
    await page.getByTestId('home-banner').getByTestId('banner-picture-image').first().waitFor();
    await page.getByTestId('home-grid').getByRole('button', { name: '招聘', exact: true }).waitFor();
    await page.getByTestId('home-section-zp').waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="banner-picture-placeholder"]') === null,
      undefined,
      { timeout: 20_000 },
    );
    // the last shifts are reported a frame or two after they happen
    await page.waitForTimeout(1000);
    const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
    expect(page.viewportSize()).toEqual({ width: 420, height: 860 });
    expect(shift).toBeLessThan(0.05);
    // the largest picture of the page is fetched at once and first; the later ones wait their turn
    const pictures = page.getByTestId('home-banner').locator('img');
    expect(await pictures.first().getAttribute('loading')).toBe('eager');
    expect(await pictures.first().getAttribute('fetchpriority')).toBe('high');
    expect(await pictures.nth(1).getAttribute('loading')).toBe('lazy');
  });

  it('the banner stands while one of its pages has the keyboard focus, and turns again after', async () => {
    const { page } = await freshPage(journey, contexts, { start: 'home-grid' });
    const banner = page.getByTestId('home-banner');
    await banner.waitFor();
    const litDot = () =>
      page.evaluate(() =>
        Array.from(
          document.querySelectorAll('[data-testid="home-banner"] [data-testid^="banner-dot"]'),
        ).findIndex((d) => d.getAttribute('data-testid') === 'banner-dot-current'),
      );
    await banner.getByTestId('banner-page-0').focus();
    // longer than a page stays
    await page.waitForTimeout(5000);
    expect(await litDot()).toBe(0);
    await page.getByRole('tab', { name: '主页' }).focus();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="home-banner"] [data-testid="banner-dot"]:first-child') !== null,
      undefined,
      { timeout: 10_000 },
    );
  });
});
