// Accessibility of the app's main screens in the browser: an axe scan of each (colours are the house palette,
// so contrast is left out) and a check that everything a finger can tap is announced with a role and a name.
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
afterAll(() => endJourney(journey, contexts));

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

async function audit(page: Page, screen: string): Promise<string[]> {
  return [...(await axeProblems(page, screen)), ...(await unnamedTappables(page, screen))];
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
    await page.getByPlaceholder('请输入密码').waitFor();
    problems.push(...(await audit(page, 'login')));
    await back(page);
    await page.getByPlaceholder('请输入密码').waitFor({ state: 'detached' });

    await page.getByText('新用户注册').click();
    await page.getByPlaceholder('请输入确认密码').waitFor();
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
