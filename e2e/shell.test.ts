import { agreedAtAnEarlierStart, startJourney, type Journey } from './fixture';
import { overlayFrame } from './journey_helpers';

// The first test of a run may build the web bundle (about 10–60 s).
jest.setTimeout(180000);

describe('the app in the browser', () => {
  let journey: Journey;
  /** A context of its own for a returning user, who agreed to the privacy policy at an earlier start. */
  const returningUser = async () => {
    const context = await journey.browser.newContext({
      viewport: { width: 420, height: 860 },
      locale: 'zh-CN',
    });
    await agreedAtAnEarlierStart(context);
    return context;
  };
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(() => journey?.close());

  it('opens on the tab shell with the four tabs', async () => {
    const { page, portal } = journey;
    await page.goto(`${portal.url}/`);
    for (const label of ['主页', '话题', '商城', '我的']) {
      await page.getByRole('tab', { name: label }).waitFor({ state: 'visible', timeout: 30000 });
    }
    // the home tab fills from the seeded portal
    for (const id of ['home-banner', 'home-grid', 'home-section-zp']) await page.getByTestId(id).waitFor();
    expect(journey.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('starts without reachability requests or the pages it does not show, and fetches a page when opened', async () => {
    const { portal } = journey;
    const context = await returningUser();
    try {
      const page = await context.newPage();
      const requests: string[] = [];
      page.on('request', (r) => requests.push(`${r.method()} ${new URL(r.url()).pathname}`));
      await page.goto(`${portal.url}/`);
      await page.getByTestId('home-section-zp').waitFor({ timeout: 30000 });
      expect(requests.filter((r) => r === 'HEAD /')).toEqual([]);
      const chunks = () => requests.filter((r) => /^GET \/_expo\/static\/js\/web\/page-/.test(r));
      expect(chunks()).toEqual([]);
      // the me tab's sign-in row opens the welcome page: a chunk of its own, fetched now
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByText('点击登录').click();
      await page.getByText('用户登录').waitFor({ timeout: 30000 });
      expect(chunks().length).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it("a tab's address, and the topics tab tapped before its page was drawn, open that tab's overlay", async () => {
    const { portal } = journey;
    // the address of the mall tab selects it once the tab pages are there to open their overlay
    const context = await returningUser();
    try {
      const page = await context.newPage();
      await page.goto(`${portal.url}/mall`);
      await overlayFrame(page)
        .getByRole('button', { name: '登录后购买' })
        .first()
        .waitFor({ timeout: 30000 });
      expect(await page.getByRole('tab', { name: '商城', selected: true }).count()).toBe(1);
    } finally {
      await context.close();
    }
    // A slow processor draws the tab pages well after the tab bar: 话题 tapped in between is selected again once
    // they are drawn, so that its page hears the event that opens its overlay. Loads are repeated until a tap
    // lands before the pages were drawn, which the page itself records at the tap.
    let tappedEarly = false;
    for (let load = 0; load < 6 && !tappedEarly; load++) {
      const slow = await returningUser();
      await slow.addInitScript(() => {
        addEventListener(
          'pointerdown',
          () => {
            const topics = document.querySelector('[data-testid="tab-page-1"]');
            (window as unknown as { drawnAtTap: boolean }).drawnAtTap =
              !!topics && topics.childElementCount > 0;
          },
          { capture: true, once: true },
        );
      });
      try {
        const page = await slow.newPage();
        const cdp = await slow.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
        await page.goto(`${portal.url}/`, { waitUntil: 'commit' });
        await page.getByRole('tab', { name: '话题' }).click({ timeout: 30000 });
        tappedEarly = !(await page.evaluate(() => (window as unknown as { drawnAtTap: boolean }).drawnAtTap));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await overlayFrame(page).getByRole('heading', { name: '热门话题' }).waitFor({ timeout: 30000 });
        await expect(page.getByTestId('overlay-web-view').isVisible()).resolves.toBe(true);
      } finally {
        await slow.close();
      }
    }
    expect(tappedEarly).toBe(true);
  });
});
