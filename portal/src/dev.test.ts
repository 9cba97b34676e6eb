// The development switch that holds the portal's pictures back, over loopback.
import { startTestPortal, type TestPortal } from './testing';

let portal: TestPortal;
beforeEach(async () => {
  portal = await startTestPortal();
});
afterEach(() => portal.close());

const devPost = (path: string) => fetch(`${portal.url}${path}`, { method: 'POST' });
const picture = () => fetch(`${portal.url}/portal/media/ad_1.png`);
/** Whether the request has been answered within the time given. */
const answeredWithin = (request: Promise<Response>, ms: number) =>
  Promise.race([request.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

it('a hold keeps picture requests waiting, and only them, until it is released', async () => {
  expect((await picture()).status).toBe(200);
  expect(await (await devPost('/dev/media/hold')).json()).toEqual({ held: true });
  // a second hold changes nothing
  await devPost('/dev/media/hold');

  const held = picture();
  const other = fetch(`${portal.url}/portal/static/bridge.js`);
  expect(await answeredWithin(other, 2000)).toBe(true);
  expect(await answeredWithin(held, 500)).toBe(false);

  expect(await (await devPost('/dev/media/release')).json()).toEqual({ held: false });
  const res = await held;
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  expect(await answeredWithin(picture(), 2000)).toBe(true);
});

it('a portal closing with a held request still closes, and answers it', async () => {
  await devPost('/dev/media/hold');
  const held = picture().then(
    (r) => r.status,
    () => 'closed',
  );
  await new Promise((r) => setTimeout(r, 200));
  await portal.close();
  expect([200, 'closed']).toContain(await held);
});
