// Browser journeys of the home tab's pictures: the banner's lit dot against the picture on screen after a
// tab switch, and the loading spinners while the portal holds its pictures back.
import type { BrowserContext, Page } from 'playwright-core';

import { startJourney, type Journey } from './fixture';
import { bannerState, endJourney, freshPage } from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

let journey: Journey;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(() => endJourney(journey, contexts));

const media = (what: 'hold' | 'release') =>
  fetch(`${journey.portal.url}/dev/media/${what}`, { method: 'POST' }).then((r) => expect(r.ok).toBe(true));

/** The home cards' pictures on the page, and how many of them show their circle, their placeholder, their picture. */
function cardPictures(page: Page) {
  return page.evaluate(() => {
    const cards = Array.from(document.querySelectorAll('[data-testid="card-picture"]'));
    const having = (part: string) =>
      cards.filter((c) => c.querySelector(`[data-testid="card-picture-${part}"]`)).length;
    return {
      cards: cards.length,
      spinning: having('spinner'),
      placeholders: having('placeholder'),
      pictures: having('image'),
    };
  });
}

describe('the banner after a tab switch', () => {
  it.each([
    ['1 s', 1000],
    ['6 s', 6500],
  ])('after %s away the lit dot is the picture on screen, and stays so as it turns', async (_, away) => {
    const { page } = await freshPage(journey, contexts, { start: 'home-grid' });
    await page.getByTestId('home-banner').waitFor();
    // let it turn once, so that the page on screen is not the first
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="home-banner"] [data-testid="banner-dot"]:first-child') !== null,
      undefined,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(800);
    expect(await bannerState(page)).toEqual({ dot: 1, shown: 1 });

    await page.getByRole('tab', { name: '我的' }).click();
    await page.waitForTimeout(away);
    await page.getByRole('tab', { name: '主页' }).click();

    // while the list stands (between turns) the two agree; seen over more than one turn
    const seen: { dot: number; shown: number }[] = [];
    for (let i = 0; i < 24; i++) {
      const state = await bannerState(page);
      if (state.shown !== -1) seen.push(state);
      await page.waitForTimeout(250);
    }
    expect(seen.length).toBeGreaterThan(12);
    expect(seen.filter((s) => s.dot !== s.shown)).toEqual([]);
    // it went on turning
    expect(new Set(seen.map((s) => s.dot)).size).toBeGreaterThan(1);
  });
});

describe('pictures held back by the portal', () => {
  afterEach(() => media('release'));

  it('the banner and every card show the spinning circle over the placeholder until their picture is in', async () => {
    await media('hold');
    const { page } = await freshPage(journey, contexts, { start: 'blank' });
    // the first banner picture loads eagerly, so the page's load event waits for the held pictures
    await page.goto(`${journey.portal.url}/`, { waitUntil: 'domcontentloaded' });
    await page.getByTestId('home-grid').waitFor();
    const banner = page.getByTestId('home-banner');
    await banner.getByTestId('banner-picture-spinner').first().waitFor();
    await page.getByTestId('card-picture').first().waitFor();
    // the lists add and drop cards as they learn their sizes: the cards and their circles are counted at one moment
    const atStart = await cardPictures(page);
    expect(atStart.cards).toBeGreaterThan(1);
    expect([atStart.spinning, atStart.placeholders]).toEqual([atStart.cards, atStart.cards]);
    // the placeholder fills the banner, stretched; the circle is 50 across, in its middle
    const block = (await banner.boundingBox())!;
    const placeholder = (await banner.getByTestId('banner-picture-placeholder').first().boundingBox())!;
    expect([placeholder.x, placeholder.width, placeholder.height]).toEqual([
      block.x,
      block.width,
      block.height,
    ]);
    // turning, its bounding box grows and shrinks: its own box is what counts
    const circle = await banner
      .getByTestId('banner-picture-spinner')
      .first()
      .evaluate((el: HTMLElement) => ({ size: el.offsetWidth, left: el.offsetLeft }));
    expect(circle).toEqual({ size: 50, left: (block.width - 50) / 2 });

    await media('release');
    await banner.getByTestId('banner-picture-spinner').first().waitFor({ state: 'detached' });
    // the browser fetches a picture far below the fold only as it comes near: each card is brought into view
    const spinning = page
      .getByTestId('card-picture')
      .filter({ has: page.getByTestId('card-picture-spinner') });
    for (let left = await spinning.count(); left > 0; left = await spinning.count()) {
      // the last spinner may go between the count and this look: then the count is taken again
      const card = await spinning
        .first()
        .elementHandle({ timeout: 2_000 })
        .catch(() => null);
      if (!card) continue;
      await card.scrollIntoViewIfNeeded();
      await page.waitForFunction(
        (el) => el.querySelector('[data-testid="card-picture-spinner"]') === null,
        card,
        { timeout: 10_000 },
      );
    }
    const atEnd = await cardPictures(page);
    expect(atEnd.cards).toBeGreaterThan(1);
    expect(atEnd).toEqual({ cards: atEnd.cards, spinning: 0, placeholders: 0, pictures: atEnd.cards });
  });
});
