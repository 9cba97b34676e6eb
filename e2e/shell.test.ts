import { startJourney, type Journey } from './fixture';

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
});
