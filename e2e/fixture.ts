// Browser journeys: one web build per run (kept in e2e/.artifacts/web and reused while the sources are
// unchanged), a fresh local portal per journey serving it, and Chromium driven by playwright-core.
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startTestPortal, type TestPortal } from '../portal/src/testing';
import { ensureWebBuild, ROOT } from '../scripts/web-build';

// E2E_WEB_DIR lets parallel runs on one checkout keep builds of their own.
export const WEB_DIR = process.env.E2E_WEB_DIR
  ? path.resolve(process.env.E2E_WEB_DIR)
  : path.join(ROOT, 'e2e', '.artifacts', 'web');

let built = false;

/** Builds the app for the browser once per run; the build finds the portal from the page's own origin. */
export function webBuild(): string {
  if (!built) {
    const env: Record<string, string | undefined> = {};
    // Settings from the caller's shell would be baked into the bundle; the journeys need the origin defaults.
    for (const key of Object.keys(process.env)) if (key.startsWith('EXPO_PUBLIC_')) env[key] = '';
    ensureWebBuild({ outDir: WEB_DIR, env, quiet: true });
    built = true;
  }
  return WEB_DIR;
}

/**
 * The first start asks for the privacy consent. Journeys accept it as a user does, by "同意" in the dialog:
 * every page of the context clicks it as soon as it shows (the refusal journey opens a context without this).
 */
export async function acceptPrivacyConsent(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window.top !== window) return;
    const accept = () => {
      const dialog = document.querySelector('[data-testid="privacy-consent"]');
      const agree = dialog
        ? Array.from(dialog.querySelectorAll<HTMLElement>('[role="button"]')).find(
            (b) => b.getAttribute('aria-label') === '同意',
          )
        : undefined;
      agree?.click();
    };
    new MutationObserver(accept).observe(document, { childList: true, subtree: true });
  });
}

/** A returning user's browser: the consent was given at an earlier start (the preference the app keeps). */
export async function agreedAtAnEarlierStart(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (!window.localStorage.getItem('privacyConsentAt'))
      window.localStorage.setItem('privacyConsentAt', new Date().toISOString());
  });
}

/**
 * Resolves once the page has written the debug lines it holds: the browser build writes them to the console
 * when idle, and idle callbacks run in the order they were asked for.
 */
export async function consoleWritten(page: Page): Promise<void> {
  await page.evaluate(
    'new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 0), { timeout: 2000 }))',
  );
}

export interface Journey {
  portal: TestPortal;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Browser console lines ("type: text") and page errors, in order; the app's debug log goes here. */
  console: string[];
  close(): Promise<void>;
}

export async function startJourney(
  options: {
    env?: Record<string, string>;
    viewport?: { width: number; height: number };
    /** the position the browser reports, with the geolocation permission granted */
    geolocation?: { latitude: number; longitude: number };
  } = {},
): Promise<Journey> {
  const webDir = webBuild();
  const portal = await startTestPortal({ webDir, env: options.env });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        // the outside site is another site in a frame; in its own process Playwright's clicks there hang
        '--disable-site-isolation-trials',
      ],
    });
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 420, height: 860 },
      locale: 'zh-CN',
      ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
    });
    await acceptPrivacyConsent(context);
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
    const b = browser;
    return {
      portal,
      browser: b,
      context,
      page,
      console: lines,
      async close() {
        await b.close();
        await portal.close();
      },
    };
  } catch (err) {
    await browser?.close();
    await portal.close();
    throw err;
  }
}
