// Browser journeys of pages that do not load: a page on a port that refuses connections shows the app's own
// panel ("页面加载失败", "重新加载") in the embedded and the overlay web view, whether the server is down or the
// page is an outside site's; after "重新加载" (still failing, or once the server is up) one back leaves the page.
import http from 'node:http';
import net from 'node:net';

import type { BrowserContext, Page } from 'playwright-core';

import { startJourney, type Journey } from './fixture';
import { embeddedFrame, endJourney, freshPage, overlayFrame } from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];
const servers: http.Server[] = [];

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  for (const s of servers) await new Promise((done) => s.close(done));
  await endJourney(journey, contexts);
});

/** A port the system just handed out and took back: nothing listens there, so connections are refused. */
async function refusingPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

/** The server comes up on `port`: an outside site's page, without the portal's bridge script. */
async function serveOutsidePage(port: number): Promise<void> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><meta charset="utf-8"><title>港湾快讯</title><h1>港湾快讯</h1>');
  });
  servers.push(server);
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
}

/** Requests to `port` the browser could not make (the frame's and any the app makes), counted as they fail. */
function refusals(page: Page, port: number): () => number {
  let count = 0;
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).port === String(port)) count++;
  });
  return () => count;
}

async function until(ok: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const panel = (page: Page) => page.getByText('页面加载失败');
const retryButton = (page: Page) => page.getByRole('button', { name: '重新加载' });

type Back = '返回' | 'Escape' | 'browser back';

async function pressBack(page: Page, how: Back): Promise<void> {
  if (how === '返回') await page.getByRole('button', { name: '返回', exact: true }).click();
  else if (how === 'Escape') await page.keyboard.press('Escape');
  else await page.goBack();
}

/**
 * The embedded page "详情" of an outside link on `port`, opened from the news list "时事热点" (an embedded page
 * of the portal) as a script of that page asks for it.
 */
async function openEmbedded(page: Page, port: number): Promise<void> {
  await page.getByRole('tab', { name: '话题' }).click();
  await overlayFrame(page).getByRole('link', { name: '时事热点' }).click();
  await embeddedFrame(page).getByText('未登录').first().waitFor();
  const news = page.frames().find((f) => f.url().includes('/forum/wap/news/94'))!;
  const link = `app://outlink?url=http://127.0.0.1:${port}/story.html&title=${encodeURIComponent('港湾快讯')}`;
  await news.evaluate((command) => {
    window.location.href = command;
  }, link);
  await page.getByRole('heading', { name: '详情' }).waitFor();
}

/** The overlay page "信息详情" of a portal article whose server refuses connections, opened from its address. */
async function openOverlay(page: Page, context: BrowserContext, port: number): Promise<() => Promise<void>> {
  const article = '**/forum/wap/news/94?isApp=1';
  await context.route(article, (route) =>
    route.continue({ url: `http://127.0.0.1:${port}/forum/wap/news/94` }),
  );
  await page.getByRole('tab', { name: '主页' }).waitFor();
  const url = `${journey.portal.url}/forum/wap/news/94?isApp=1`;
  await page.goto(
    `${journey.portal.url}/overlay?url=${encodeURIComponent(url)}&title=${encodeURIComponent('信息详情')}`,
  );
  await page.getByRole('heading', { name: '信息详情' }).waitFor();
  // the portal is back: the article comes from it again
  return () => context.unroute(article);
}

describe('a page that does not load', () => {
  it.each<[string, 'still failing' | 'up again', Back]>([
    ['embedded', 'still failing', '返回'],
    ['embedded', 'up again', 'Escape'],
    ['embedded', 'still failing', 'browser back'],
    ['overlay', 'still failing', 'Escape'],
    ['overlay', 'up again', '返回'],
  ])(
    'in the %s web view shows the app\'s panel; after "重新加载" (%s) one %s leaves the page',
    async (where, outcome, back) => {
      const { page, context } = await freshPage(journey, contexts);
      const port = await refusingPort();
      const refused = refusals(page, port);
      const portalUp =
        where === 'embedded'
          ? (await openEmbedded(page, port), undefined)
          : await openOverlay(page, context, port);
      const title = where === 'embedded' ? '详情' : '信息详情';

      await panel(page).waitFor();
      await retryButton(page).waitFor();
      expect(refused()).toBeGreaterThan(0);

      if (outcome === 'still failing') {
        const before = refused();
        await retryButton(page).click();
        await until(() => refused() > before, 'the page to be asked for again');
        await panel(page).waitFor();
      } else {
        if (portalUp) await portalUp();
        else await serveOutsidePage(port);
        await retryButton(page).click();
        if (where === 'embedded')
          await embeddedFrame(page).getByRole('heading', { name: '港湾快讯' }).waitFor();
        else await overlayFrame(page).getByText('未登录').first().waitFor();
        // once the spinner has gone the load is settled: a page that loaded, the outside site's without a
        // bridge included, shows as it is
        await page.getByTestId(where === 'embedded' ? 'web-page-loading' : 'web-view-loading').waitFor({
          state: 'detached',
        });
        await expect(panel(page).count()).resolves.toBe(0);
      }

      await pressBack(page, back);
      await page.getByRole('heading', { name: title }).waitFor({ state: 'detached', timeout: 5000 });
      if (where === 'embedded') await page.getByRole('heading', { name: '时事热点' }).waitFor();
      else await page.getByRole('tab', { name: '主页' }).waitFor();
    },
  );
});
