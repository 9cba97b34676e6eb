// Browser journeys of the address picker inside the city: the browser's position and a long press on the map
// are turned into addresses by the portal's geocoder, and the address reaches the posting form.
import type { BrowserContext, FrameLocator, Page, Response } from 'playwright-core';

import { startJourney, type Journey } from './fixture';
import { endJourney, freshPage, overlayFrame, registerAccount, signIn } from './journey_helpers';

// The first test of a run may build the web bundle.
jest.setTimeout(180_000);

/** About 890 m south of the city centre: the centre's street, house number 45. */
const HERE = { latitude: -33.868, longitude: 151.2 };
const HERE_ADDRESS = '市中心45号 中央大街 港湾市 ';
const GEOCODER = '/api/V1/geo/reverse';
const ACCOUNT = 'an.address@example.com';
const PASSWORD = 'harbour-address-2026';
const ME = { account: ACCOUNT, password: PASSWORD, nickname: 'an.address' };

let journey: Journey;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  journey = await startJourney();
  await registerAccount(journey, ACCOUNT, PASSWORD);
});
afterAll(() => endJourney(journey, contexts));

const geocoded = (page: Page) => page.waitForResponse((r) => new URL(r.url()).pathname === GEOCODER);

type Placemark = Record<string, string | undefined>;
/** The address text the picker makes of a placemark: the parts in the geocoder's order, each but the first with a blank after it. */
const addressOf = (p: Placemark) =>
  [
    p.subLocality ?? '',
    p.subThoroughfare ? `${p.subThoroughfare} ` : '',
    p.thoroughfare ? `${p.thoroughfare} ` : '',
    p.locality ? `${p.locality} ` : '',
  ].join('');

/** What the geocoder was asked and answered. */
async function asked(response: Response): Promise<{ lat: number; lng: number; places: Placemark[] }> {
  const query = new URL(response.url()).searchParams;
  const reply = (await response.json()) as { code: string; body: { placemarks: Placemark[] } };
  expect(reply.code).toBe('0');
  return { lat: Number(query.get('lat')), lng: Number(query.get('lng')), places: reply.body.placemarks };
}

/** Signed in, the home tab's "发布", a category: its posting form in the overlay, then its map link. */
async function openPicker(page: Page): Promise<{ form: FrameLocator; first: Response }> {
  await signIn(page, ME);
  await page.getByRole('tab', { name: '主页' }).click();
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await page.getByTestId('publish-grid').getByRole('button').first().click();
  const form = overlayFrame(page);
  const first = geocoded(page);
  await form.getByRole('link', { name: '在地图上选择地址' }).click();
  await page.getByRole('heading', { name: '编辑地址' }).waitFor();
  await page.getByTestId('address-map-cover').waitFor({ state: 'detached' });
  return { form, first: await first };
}

/** Waits until the address field holds the text. */
const fieldHolds = (page: Page, text: string) =>
  page.waitForFunction(
    (want) => document.querySelector<HTMLInputElement>('[data-testid="address-field"]')?.value === want,
    text,
  );

const received = (form: FrameLocator, address: string, lng: number, lat: number) =>
  form.locator('#address-received').filter({ hasText: `收到地址：${address}（经度 ${lng}，纬度 ${lat}）` });

describe('the address picker in the city', () => {
  it("fills the address of the browser's position, which reaches the form", async () => {
    const { page } = await freshPage(journey, contexts, { geolocation: HERE });
    const { form, first } = await openPicker(page);
    const { lat, lng, places } = await asked(first);
    expect([lat, lng]).toEqual([HERE.latitude, HERE.longitude]);
    expect(places.map(addressOf)).toEqual([HERE_ADDRESS]);
    await fieldHolds(page, HERE_ADDRESS);
    await expect(page.getByText('获取当前位置失败').count()).resolves.toBe(0);
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('heading', { name: '编辑地址' }).waitFor({ state: 'detached' });
    await received(form, HERE_ADDRESS, HERE.longitude, HERE.latitude).waitFor();
  });

  it('a long press with the mouse fills the address of the pressed point', async () => {
    const { page } = await freshPage(journey, contexts, { geolocation: HERE });
    const { form } = await openPicker(page);
    await fieldHolds(page, HERE_ADDRESS);
    // the camera has reached the position once the pin stands in the middle of the map
    const box = (await page.getByTestId('address-map').boundingBox())!;
    await page.waitForFunction(
      ({ x, y }) => {
        const pin = document
          .querySelector('img.leaflet-marker-icon.map-marker-marker_1')
          ?.getBoundingClientRect();
        return !!pin && Math.abs(pin.x + pin.width / 2 - x) < 2 && Math.abs(pin.y + pin.height - y) < 2;
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    const second = geocoded(page);
    await page.mouse.move(box.x + box.width / 4, box.y + box.height / 4);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const { lat, lng, places } = await asked(await second);
    // up and to the left of the position, still in the city
    expect(lng).toBeLessThan(HERE.longitude);
    expect(lat).toBeGreaterThan(HERE.latitude);
    expect(places).toHaveLength(1);
    const address = addressOf(places[0]);
    expect(address).not.toBe(HERE_ADDRESS);
    await fieldHolds(page, address);
    await expect(page.getByText('地址转换失败，请手动填写地址').count()).resolves.toBe(0);
    await page.getByRole('button', { name: '确定' }).click();
    // the form gets the pressed point as the map reported it; the geocoder was asked it to seven places
    const shown = form.locator('#address-received');
    await shown.filter({ hasText: `收到地址：${address}（经度 ` }).waitFor();
    const [shownLng, shownLat] = (await shown.textContent())!
      .slice(`收到地址：${address}`.length)
      .match(/-?\d+(\.\d+)?/g)!
      .map(Number);
    expect(shownLng).toBeCloseTo(lng, 6);
    expect(shownLat).toBeCloseTo(lat, 6);
  });
});
