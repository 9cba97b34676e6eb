import { agreedAtAnEarlierStart, startJourney, type Journey } from './fixture';

// The first test of a run may build the web bundle (about 10–60 s).
jest.setTimeout(180000);

describe('the app in the browser', () => {
  let journey: Journey;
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
    const { browser, portal } = journey;
    const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'zh-CN' });
    await agreedAtAnEarlierStart(context);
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
});
