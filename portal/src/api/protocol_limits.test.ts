// What the app's protocol leaves open, shown as it stands (SECURITY.md, "Known limits of the portal's
// protocol"): the app sends no more than these calls carry, so the portal cannot check more. A server that
// closes one of these changes the protocol, and this test with it.
import { startTestPortal, type TestPortal } from '../testing';
import { PNG_1x1, md5, post, registerUser, upload } from '../testkit';

let portal: TestPortal;
beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.close());

const signIn = (email: string) =>
  post(portal.url, '/api/V1/account/login', { accout: email, cityID: '9', password: md5('pw') });

it("verify_phone: anyone who knows a user id can set that user's phone to a number of their own", async () => {
  const victim = await registerUser(portal, 'victim.phone@example.com', 'pw');
  // the stranger asks for a code to their own phone and names the victim's user id; no token, no password
  expect((await post(portal.url, '/api/V1/account/getCode', { phone: '0419999000', type: '3' })).code).toBe(
    '0',
  );
  const code = (await portal.outbox()).filter((e) => e.to === '0419999000').pop()!.code;
  const set = await post(portal.url, '/api/V1/account/verify_phone', {
    code,
    phone: '0419999000',
    account: victim.userid,
  });
  expect(set.code).toBe('0');
  expect((await signIn('victim.phone@example.com')).body.phone).toBe('0419999000');
});

it('photoAdd: a user can put on their wall a picture someone else uploaded', async () => {
  const other = await upload(portal.url, PNG_1x1);
  const user = await registerUser(portal, 'wall@example.com', 'pw');
  const added = await post(portal.url, '/api/V1/account/photoAdd', {
    token: user.token,
    sort: '0',
    image: other.body.url,
  });
  expect(added.code).toBe('0');
  expect(added.body).toEqual([expect.objectContaining({ image: other.body.url })]);
});
