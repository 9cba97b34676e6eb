// Password guessing over loopback: every call that tells whether a password is right counts wrong ones, per
// account (5 in a row, then 60 s, doubling) and per client address (100 over every account in 15 minutes),
// with the portal's default limits. Passwords are hashed cheaply here: the limits, not the hash, are tested.
import crypto from 'node:crypto';
import { setClock } from '../accounts';
import { setHashCost } from '../secrets';
import { startTestPortal, type TestPortal } from '../testing';
import { get, md5, post, postFrom, registerUser, type Reply } from '../testkit';

const TOO_MANY = { code: '4', desc: '尝试次数过多，请稍后再试' };

let portal: TestPortal;
let at = Date.now();
const wait = (seconds: number) => {
  at += seconds * 1000;
};
beforeAll(async () => {
  setClock(() => at);
  setHashCost(2);
  portal = await startTestPortal();
});
afterAll(async () => {
  setClock();
  setHashCost();
  await portal.close();
});

let serial = 0;
async function account(on: TestPortal = portal): Promise<{ email: string; userid: string }> {
  const email = `guess${serial++}@example.com`;
  const user = await registerUser(on, email, 'right');
  return { email, userid: user.userid };
}

async function scannedQrCode(): Promise<string> {
  const page = await (await fetch(`${portal.url}/portal/login/qrcode`)).text();
  const code = /<code id="qr-code">(QYH[0-9A-F]+)<\/code>/.exec(page)![1];
  expect((await post(portal.url, '/api//home/login/check', { code })).code).toBe('0');
  return code;
}

const signIn = (email: string, password: string) =>
  post(portal.url, '/api/V1/account/login', { accout: email, cityID: '9', password: md5(password) });

type Guesser = (email: string) => Promise<(password: string) => Promise<Reply>>;

const ways: [string, Guesser, string][] = [
  ['sign-in', async (email) => (password) => signIn(email, password), '密码错误'],
  [
    'the old password of a password change',
    async (email) => (password) =>
      post(portal.url, '/api/V1/account/edit_password', {
        email,
        oldpassword: md5(password),
        newpassword: md5('right'),
      }),
    '原密码错误',
  ],
  [
    'QR sign-in with account and password',
    async (email) => {
      const code = await scannedQrCode();
      return (password) =>
        post(portal.url, '/api//home/login/login_qrcode', {
          code,
          cityID: '9',
          type: '1',
          accout: email,
          password: md5(password),
        });
    },
    '密码错误',
  ],
];

describe('password guesses', () => {
  it.each(ways)(
    '%s: the sixth wrong password in a row is refused, and the right one only after the wait',
    async (_name, guesser, wrong) => {
      const { email } = await account();
      const guess = await guesser(email);
      for (let i = 0; i < 5; i++) expect(await guess(`wrong${i}`)).toMatchObject({ code: '3', desc: wrong });
      expect(await guess('wrong5')).toMatchObject(TOO_MANY);
      // while refused, not even the right password is checked
      expect(await guess('right')).toMatchObject(TOO_MANY);
      wait(59);
      expect(await guess('right')).toMatchObject(TOO_MANY);
      wait(1);
      expect(await guess('right')).toMatchObject({ code: '0' });
    },
  );

  it('a right password clears the count', async () => {
    const { email } = await account();
    for (const password of ['a', 'b', 'c', 'd', 'right', 'e', 'f', 'g', 'h']) {
      expect((await signIn(email, password)).code).toBe(password === 'right' ? '0' : '3');
    }
    expect((await signIn(email, 'right')).code).toBe('0');
  });

  it('gives a burst sent at once no more than five checks', async () => {
    const { email } = await account();
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(email, `burst${i}`)));
    expect(replies.filter((r) => r.desc === '密码错误')).toHaveLength(5);
    expect(replies.filter((r) => r.desc === TOO_MANY.desc)).toHaveLength(7);
    wait(60);
    expect((await signIn(email, 'right')).code).toBe('0');
  });

  it('counts per client address, over every account it tries, known or not, up to a far higher bound', async () => {
    const { email } = await account();
    const from = (password: string, who = email) =>
      postFrom('127.0.0.3', portal.url, '/api/V1/account/login', {
        accout: who,
        cityID: '9',
        password: md5(password),
      });
    for (let i = 0; i < 100; i++) {
      expect((await from('x', `nobody${i}@example.com`)).desc).toBe('账号不存在');
    }
    expect(await from('right')).toMatchObject(TOO_MANY);
    // the account itself has no wrong password against it
    expect((await signIn(email, 'right')).code).toBe('0');
    wait(15 * 60);
    expect((await from('right')).code).toBe('0');
  });

  it('counts per account, over every address that guesses at it', async () => {
    const { email } = await account();
    for (let i = 0; i < 5; i++) {
      const reply = await postFrom(`127.0.0.${10 + i}`, portal.url, '/api/V1/account/login', {
        accout: email,
        cityID: '9',
        password: md5(`wrong${i}`),
      });
      expect(reply.desc).toBe('密码错误');
    }
    expect(await signIn(email, 'right')).toMatchObject(TOO_MANY);
    wait(60);
    expect((await signIn(email, 'right')).code).toBe('0');
  });

  it('counts the password digests that pages are opened with, and the profile edit', async () => {
    const { email, userid } = await account();
    for (let i = 0; i < 4; i++) {
      const page = await get(portal.url, `/forum/wap/chat?userid=${userid}&password=${md5(`page${i}`)}`);
      expect(page.raw).toContain('未登录');
    }
    const edit = await post(portal.url, '/api/V1/account/edit', {
      userid,
      password: md5('edit'),
      nickname: 'x',
    });
    expect(edit.desc).toBe('密码错误，请重新登录');
    expect(await signIn(email, 'right')).toMatchObject(TOO_MANY);
    // a locked account is not signed in on a page either, even with the right digest
    const page = await get(portal.url, `/forum/wap/chat?userid=${userid}&password=${md5('right')}`);
    expect(page.raw).toContain('未登录');
    wait(60);
    expect((await signIn(email, 'right')).code).toBe('0');
  });
});

/** Sign-in calls sent in process, each from the client address given, as many different clients would. */
describe('guesses from many clients at once', () => {
  let flood: TestPortal;
  beforeEach(async () => {
    setClock(() => at);
    setHashCost(2);
    // an address bound below the 20 users of a burst: only guesses that were answered wrong may count
    flood = await startTestPortal({ env: { PORTAL_LOGIN_ADDRESS_MAX_FAILURES: '10' } });
  });
  afterEach(async () => {
    setClock();
    setHashCost();
    await flood.close();
  });

  const login = (from: string, account: string, password: string) =>
    flood.portal.app
      .inject({
        method: 'POST',
        url: '/api/V1/account/login',
        remoteAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ accout: account, cityID: '9', password: md5(password) }).toString(),
      })
      .then((res) => ({
        status: res.statusCode,
        ...(JSON.parse(res.body) as { code: string; desc: string }),
      }));

  const users = (n: number, tag: string) =>
    Promise.all(
      Array.from({ length: n }, async (_, i) => {
        const email = `${tag}${i}@example.com`;
        return { email, ...(await registerUser(flood, email, 'right')) };
      }),
    );

  it('counts every wrong password of an account while floods of unknown accounts from new addresses pass', async () => {
    const { email } = await account(flood);
    let address = 0;
    const fresh = () => `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address++ & 255}`;
    const seen: string[] = [];
    for (let round = 0; round < 5; round++) {
      for (let i = 0; i < 4; i++) seen.push((await login('192.0.2.1', email, `wrong${round}${i}`)).desc);
      for (let batch = 0; batch < 10_050; batch += 1005) {
        const replies = await Promise.all(
          Array.from({ length: 1005 }, (_, i) => login(fresh(), `nobody${batch + i}@example.com`, 'x')),
        );
        // each is refused, as an unknown account or because the counts are full: never an error
        expect(replies.filter((r) => r.status !== 200 || !['3', '4'].includes(r.code))).toEqual([]);
      }
    }
    expect(seen.slice(0, 5)).toEqual(Array(5).fill('密码错误'));
    expect(seen.slice(5)).toEqual(Array(15).fill(TOO_MANY.desc));
    expect(await login('192.0.2.1', email, 'right')).toMatchObject(TOO_MANY);
  }, 60_000);

  it('checks a guess for an unknown account as dearly as one for a known account', async () => {
    const { email } = await account(flood);
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      const costs: unknown[] = [];
      for (const who of [email, 'nobody@example.com']) {
        scrypt.mockClear();
        await login('192.0.2.2', who, 'wrong');
        expect(scrypt).toHaveBeenCalledTimes(1);
        costs.push(scrypt.mock.calls[0][3]);
      }
      expect(costs[1]).toEqual(costs[0]);
    } finally {
      scrypt.mockRestore();
    }
  });

  it('signs in 20 users sending their right passwords at once from one address', async () => {
    const all = await users(20, 'together');
    const replies = await Promise.all(all.map((u) => login('192.0.2.3', u.email, 'right')));
    expect(replies.map((r) => r.desc)).toEqual(Array(20).fill('登录成功'));
  });

  it('signs in 12 page loads sent at once with a valid token and the password digest', async () => {
    const [user] = await users(1, 'pages');
    const load = () =>
      flood.portal.app.inject({
        url: `/forum/wap/chat?token=${user.token}&userid=${user.userid}&password=${md5('right')}`,
        remoteAddress: '192.0.2.4',
      });
    const pages = await Promise.all(Array.from({ length: 12 }, load));
    expect(pages.map((p) => p.body.includes('已登录'))).toEqual(Array(12).fill(true));
    // nor does a lock of the account, which refuses the guess unchecked, sign the token out
    for (let i = 0; i < 5; i++) await login('192.0.2.5', user.email, `wrong${i}`);
    expect(await login('192.0.2.5', user.email, 'right')).toMatchObject(TOO_MANY);
    expect((await load()).body).toContain('已登录');
  });

  it('locks only the account whose password was mistyped, not the others on its address', async () => {
    const [typo, ...others] = await users(4, 'campus');
    for (let i = 0; i < 5; i++)
      expect((await login('192.0.2.6', typo.email, `typo${i}`)).desc).toBe('密码错误');
    expect(await login('192.0.2.6', typo.email, 'right')).toMatchObject(TOO_MANY);
    for (const u of others) expect((await login('192.0.2.6', u.email, 'right')).desc).toBe('登录成功');
  });
});
