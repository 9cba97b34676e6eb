// Password guessing over loopback: every call that tells whether a password is right counts wrong ones, per
// account and per client address, with the portal's default limits (5 in a row, then 60 s, doubling).
import { setClock } from '../accounts';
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
  portal = await startTestPortal();
});
afterAll(async () => {
  setClock();
  await portal.close();
});

let serial = 0;
async function account(): Promise<{ email: string; userid: string }> {
  const email = `guess${serial++}@example.com`;
  const user = await registerUser(portal, email, 'right');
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

  it('counts per client address, over every account it tries, known or not', async () => {
    const { email } = await account();
    const from = (password: string, who = email) =>
      postFrom('127.0.0.3', portal.url, '/api/V1/account/login', {
        accout: who,
        cityID: '9',
        password: md5(password),
      });
    for (let i = 0; i < 5; i++) {
      expect((await from('x', `nobody${i}@example.com`)).desc).toBe('账号不存在');
    }
    expect(await from('right')).toMatchObject(TOO_MANY);
    // the account itself has no wrong password against it
    expect((await signIn(email, 'right')).code).toBe('0');
    wait(60);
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
