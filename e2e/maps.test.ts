// Browser journeys of the map pages: the address picker opened by a portal form's "app://address", with the
// browser's position granted, and the map page opened by an article's "app://map", on the portal's own tiles.
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';

import { startJourney, type Journey } from './fixture';
import {
  endJourney,
  freshPage,
  overlayFrame,
  registerAccount,
  signIn,
  touchDrag,
  typeInto,
} from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

const HERE = { latitude: 22.5431, longitude: 114.0579 };
const ACCOUNT = 'he.maps@example.com';
const PASSWORD = 'harbour-maps-2026';
const NICKNAME = 'he.maps';
const ME = { account: ACCOUNT, password: PASSWORD, nickname: NICKNAME };

let journey: Journey;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  journey = await startJourney({ geolocation: HERE });
  await registerAccount(journey, ACCOUNT, PASSWORD);
});
afterAll(() => endJourney(journey, contexts));

/** Signed in, the home tab's "发布", a category: its posting form in the overlay, then its map link. */
async function openPicker(page: Page): Promise<FrameLocator> {
  await signIn(page, ME);
  await page.getByRole('tab', { name: '主页' }).click();
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await page.getByTestId('publish-grid').getByRole('button').first().click();
  const form = overlayFrame(page);
  await form.getByRole('link', { name: '在地图上选择地址' }).click();
  await page.getByRole('heading', { name: '编辑地址' }).waitFor();
  // the cover goes once the map exists; the browser's position comes without an address
  await page.getByTestId('address-map-cover').waitFor({ state: 'detached' });
  await page.getByText('获取当前位置失败').waitFor();
  return form;
}

async function tilesShown(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')).some(
      (img) => img.src.includes('/tiles/') && img.complete && img.naturalWidth === 256,
    ),
  );
}

/** Waits until the camera stands on the pin: its lower middle at the map's centre. */
async function pinAtCentre(page: Page, mapId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const map = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    const pin = document
      .querySelector('img.leaflet-marker-icon.map-marker-marker_1')
      ?.getBoundingClientRect();
    if (!map || !pin) return false;
    return (
      Math.abs(pin.x + pin.width / 2 - (map.x + map.width / 2)) < 2 &&
      Math.abs(pin.y + pin.height - (map.y + map.height / 2)) < 2
    );
  }, mapId);
}

describe('the address picker', () => {
  it("a typed address and the browser's position reach the form through setAddress", async () => {
    const { page } = await freshPage(journey, contexts, { geolocation: HERE });
    const form = await openPicker(page);
    await tilesShown(page);
    // the camera flies to the browser's position
    await pinAtCentre(page, 'address-map');
    await typeInto(page.getByTestId('address-field'), '滨海大道1号');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('heading', { name: '编辑地址' }).waitFor({ state: 'detached' });
    await form.getByText(`收到地址：滨海大道1号（经度 ${HERE.longitude}，纬度 ${HERE.latitude}）`).waitFor();
  });

  it.each<[string, (page: Page, x: number, y: number) => Promise<void>]>([
    ['a right click', (page, x, y) => page.mouse.click(x, y, { button: 'right' })],
    [
      'the mouse held 500 ms',
      async (page, x, y) => {
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.waitForTimeout(700);
        await page.mouse.up();
      },
    ],
    ['a finger held 500 ms', (page, x, y) => touchDrag(page, x, y, 0, { holdMs: 700 })],
  ])(
    'a long press elsewhere (%s): no address found on the web, "请输入地址信息" and the pressed point go back',
    async (how, press) => {
      const { page } = await freshPage(journey, contexts, {
        geolocation: HERE,
        touch: how.includes('finger'),
      });
      const form = await openPicker(page);
      const map = page.getByTestId('address-map');
      const box = (await map.boundingBox())!;
      await pinAtCentre(page, 'address-map');
      // a click is no long press
      await page.mouse.click(box.x + box.width / 4, box.y + box.height / 4);
      await page.waitForTimeout(700);
      await expect(page.getByText('地址转换失败，请手动填写地址').count()).resolves.toBe(0);
      await press(page, box.x + box.width / 4, box.y + box.height / 4);
      await page.getByText('地址转换失败，请手动填写地址').waitFor();
      await expect(page.getByTestId('address-field').inputValue()).resolves.toBe('请输入地址信息');
      await page.getByRole('button', { name: '确定' }).click();
      const received = form.getByText(/^收到地址：请输入地址信息（经度 [-0-9.]+，纬度 [-0-9.]+）$/);
      await received.waitFor();
      const [lng, lat] = (await received.textContent())!.match(/-?\d+(\.\d+)?/g)!.map(Number);
      // up and to the left of where the browser is, and no farther than the map shows at zoom 15
      expect(lng).toBeLessThan(HERE.longitude);
      expect(lat).toBeGreaterThan(HERE.latitude);
      expect(HERE.longitude - lng).toBeLessThan(0.02);
    },
  );

  it('left with the back key, the form receives nothing', async () => {
    const { page } = await freshPage(journey, contexts, { geolocation: HERE });
    const form = await openPicker(page);
    // the link was clicked in the form's frame; the keyboard came along to the picker
    await expect(page.evaluate(() => document.activeElement?.tagName)).resolves.not.toBe('IFRAME');
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: '编辑地址' }).waitFor({ state: 'detached' });
    await form.getByText('尚未选择地址').waitFor();
  });
});

describe('the map page', () => {
  it("an article's map link shows its place with the pin in the middle and its name in the info window", async () => {
    const { page } = await freshPage(journey, contexts, { geolocation: HERE });
    // the first screen does not wait for the map's stylesheet: it comes with the first map
    const mapStylesheets = () => page.locator('link[rel="stylesheet"][href*="leaflet"]').count();
    await expect(mapStylesheets()).resolves.toBe(0);
    await page.getByRole('tab', { name: '话题' }).click();
    const topics = overlayFrame(page);
    await topics.getByRole('heading', { name: '热门话题' }).waitFor();
    await topics.locator('.item a[href*="/article/detail.html"]').first().click();
    const detail = overlayFrame(page);
    // the page names the place by its address, or by the article's title when it has none
    const where = /^地址：(.*?)　/.exec((await detail.getByText(/^地址：/).textContent())!)![1];
    const heading = (await detail.locator('h2').first().textContent())!.replace('【置顶】', '');
    const name = where === '详情请咨询' ? heading : where;
    await detail.getByRole('link', { name: '查看地图' }).click();
    const map = page.getByTestId('place-map');
    await map.waitFor();
    await tilesShown(page);
    await expect(mapStylesheets()).resolves.toBe(1);
    // Leaflet's own rules apply: its panes are placed absolutely
    await expect(
      page
        .locator('.leaflet-pane')
        .first()
        .evaluate((el) => getComputedStyle(el).position),
    ).resolves.toBe('absolute');
    // the camera starts on the place
    await pinAtCentre(page, 'place-map');
    // no English credit of the map library
    await expect(page.locator('.leaflet-control-attribution').innerText()).resolves.not.toContain('Leaflet');
    await page.locator('img.leaflet-marker-icon.map-marker-marker_1').click();
    const info = page.locator('.leaflet-popup-content');
    await info.waitFor();
    await expect(info.textContent()).resolves.toBe(name);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await map.waitFor({ state: 'detached' });
    await detail.getByRole('link', { name: '查看地图' }).waitFor();
  });
});
