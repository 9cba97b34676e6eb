import { startTestPortal, type TestPortal } from '../testing';
import { PNG_1x1, md5, post, registerUser, upload } from '../testkit';

// 18 characters to the eye, 27 code points: Arabic, emoji of several code points, a flag, an accented letter
const GREETING = 'مرحبا😀👨‍👩‍👧你好世界👍🏽🇨🇳👩‍💻é̂栖云汇';

describe('accounts over loopback', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal();
  });
  afterAll(() => portal.close());

  it('registers with an e-mailed code and signs in with the password digest', async () => {
    const sent = await post(portal.url, '/api/V1/account/getCode', { email: 'lin@example.com', type: '0' });
    expect(sent).toMatchObject({ status: 200, code: '0', desc: '发送成功!' });
    const [entry] = (await portal.outbox()).filter((e) => e.to === 'lin@example.com');
    expect(entry).toMatchObject({ kind: 'email', type: '0' });
    expect(entry.code).toMatch(/^[0-9]{6}$/);

    const form = { cityID: '9', type: '0', email: 'lin@example.com', password: md5('secret1') };
    const wrong = await post(portal.url, '/api/V1/account/register', {
      ...form,
      code: entry.code === '000000' ? '111111' : '000000',
    });
    expect(wrong).toMatchObject({ code: '1', desc: '验证码错误' });
    const reg = await post(portal.url, '/api/V1/account/register', { ...form, code: entry.code });
    expect(reg).toMatchObject({ code: '0', desc: '注册成功！' });
    for (const key of [
      'userid',
      'token',
      'nickname',
      'headimg',
      'gender',
      'birthday',
      'work',
      'wechat',
      'sign',
      'phone',
      'email',
      'open',
    ]) {
      expect(typeof reg.body[key]).toBe('string');
    }
    expect(reg.body.photo).toEqual([]);
    expect(reg.body.email).toBe('lin@example.com');

    const again = await post(portal.url, '/api/V1/account/register', { ...form, code: entry.code });
    expect(again.desc).toBe('该邮箱已注册');

    const login = await post(portal.url, '/api/V1/account/login', {
      accout: 'lin@example.com',
      cityID: '9',
      password: md5('secret1'),
    });
    expect(login.code).toBe('0');
    expect(login.body.userid).toBe(reg.body.userid);
    expect(login.body.token).not.toBe(reg.body.token);
  });

  it.each([
    ['unknown account', { accout: 'nobody@example.com', cityID: '9', password: md5('x') }, '账号不存在'],
    ['wrong password', { accout: 'lin@example.com', cityID: '9', password: md5('nope') }, '密码错误'],
    ['password in clear', { accout: 'lin@example.com', cityID: '9', password: 'secret1' }, '密码格式错误'],
    ['missing city', { accout: 'lin@example.com', password: md5('secret1') }, '请输入城市'],
    ['missing account', { cityID: '9', password: md5('secret1') }, '请输入账号'],
  ])('refuses a sign-in with %s', async (_name, form, desc) => {
    const reply = await post(portal.url, '/api/V1/account/login', form as Record<string, string>);
    expect(reply.status).toBe(200);
    expect(reply.code).not.toBe('0');
    expect(reply.desc).toBe(desc);
  });

  it('sends a code to one address at most once a minute and refuses bad addresses', async () => {
    expect(
      (await post(portal.url, '/api/V1/account/getCode', { email: 'wu@example.com', type: '0' })).code,
    ).toBe('0');
    const soon = await post(portal.url, '/api/V1/account/getCode', { email: 'wu@example.com', type: '0' });
    expect(soon.code).toBe('4');
    expect(soon.desc).toMatch(/^验证码已发送，请[0-9]+秒后再试$/);
    expect(
      (await post(portal.url, '/api/V1/account/getCode', { email: 'not-an-address', type: '0' })).desc,
    ).toBe('邮箱格式错误');
    expect((await post(portal.url, '/api/V1/account/getCode', { phone: '0410123456', type: '9' })).desc).toBe(
      '验证码类型无效',
    );
    expect(
      (await post(portal.url, '/api/V1/account/getCode', { email: 'lin@example.com', type: '0' })).desc,
    ).toBe('该邮箱已注册');
  });

  it('verifies a phone number by SMS code and shows it in the next sign-in', async () => {
    const user = await registerUser(portal, 'zhao@example.com', 'pw');
    expect((await post(portal.url, '/api/V1/account/getCode', { phone: '0410999888', type: '3' })).code).toBe(
      '0',
    );
    const sms = (await portal.outbox()).filter((e) => e.to === '0410999888').pop()!;
    expect(sms.kind).toBe('phone');
    const bad = await post(portal.url, '/api/V1/account/verify_phone', {
      code: '12345x',
      phone: '0410999888',
      account: user.userid,
    });
    expect(bad.code).not.toBe('0');
    const ok = await post(portal.url, '/api/V1/account/verify_phone', {
      code: sms.code,
      phone: '0410999888',
      account: user.userid,
    });
    expect(ok).toMatchObject({ code: '0', desc: '成功!' });
    const reused = await post(portal.url, '/api/V1/account/verify_phone', {
      code: sms.code,
      phone: '0410999888',
      account: user.userid,
    });
    expect(reused.desc).toBe('请先获取验证码');
    const login = await post(portal.url, '/api/V1/account/login', {
      accout: 'zhao@example.com',
      cityID: '9',
      password: md5('pw'),
    });
    expect(login.body.phone).toBe('0410999888');
  });

  it('changes the password only with the old one', async () => {
    await registerUser(portal, 'qian@example.com', 'old');
    const wrong = await post(portal.url, '/api/V1/account/edit_password', {
      email: 'qian@example.com',
      newpassword: md5('new'),
      oldpassword: md5('bad'),
    });
    expect(wrong).toMatchObject({ code: '3', desc: '原密码错误' });
    const ok = await post(portal.url, '/api/V1/account/edit_password', {
      email: 'qian@example.com',
      newpassword: md5('new'),
      oldpassword: md5('old'),
    });
    expect(ok).toMatchObject({ code: '0', desc: '修改成功！' });
    const oldLogin = await post(portal.url, '/api/V1/account/login', {
      accout: 'qian@example.com',
      cityID: '9',
      password: md5('old'),
    });
    expect(oldLogin.desc).toBe('密码错误');
    const newLogin = await post(portal.url, '/api/V1/account/login', {
      accout: 'qian@example.com',
      cityID: '9',
      password: md5('new'),
    });
    expect(newLogin.code).toBe('0');
  });

  describe('a password change ends every session of the user', () => {
    const signIn = (account: string, password: string) =>
      post(portal.url, '/api/V1/account/login', { accout: account, cityID: '9', password: md5(password) });
    // a photo that does not exist: "2" while the token is good, "999" once it is not
    const probe = async (token: string) =>
      (await post(portal.url, '/api/V1/account/photoDel', { token, imageID: '999999' })).code;
    const changePassword = (account: string, from: string, to: string) =>
      post(portal.url, '/api/V1/account/edit_password', {
        email: account,
        newpassword: md5(to),
        oldpassword: md5(from),
      });

    /** A web site signed in by QR code with the account; answers the cookie that polls its state. */
    async function qrSignIn(account: string, password: string): Promise<string> {
      const page = await fetch(`${portal.url}/portal/login/qrcode`);
      const cookie = page.headers.get('set-cookie')!.split(';')[0];
      const code = /<code id="qr-code">([^<]+)<\/code>/.exec(await page.text())![1];
      expect((await post(portal.url, '/api//home/login/check', { code })).code).toBe('0');
      const confirmed = await post(portal.url, '/api//home/login/login_qrcode', {
        code,
        cityID: '9',
        accout: account,
        password: md5(password),
        type: '1',
      });
      expect(confirmed.code).toBe('0');
      return cookie;
    }
    const qrStatus = async (cookie: string) =>
      (
        (await (await fetch(`${portal.url}/portal/login/qrcode/status`, { headers: { cookie } })).json()) as {
          status: string;
        }
      ).status;

    it('a page form with a ticket from before the change is refused', async () => {
      const user = await registerUser(portal, 'pw.ticket@example.com', 'old-pass');
      const page = await fetch(
        `${portal.url}/forum/www/article/category.html?cityID=9&type=sp&token=${user.token}`,
      );
      const ticket = /name="ticket" value="([^"]+)"/.exec(await page.text())![1];
      const postWith = (t: string) =>
        fetch(`${portal.url}/forum/www/article/post`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            ticket: t,
            type: 'sp',
            title: '二手书',
            price: '5',
            content: '八成新',
          }),
        });
      await changePassword('pw.ticket@example.com', 'old-pass', 'new-pass');
      expect((await postWith(ticket)).status).toBe(403);
      const fresh = (await signIn('pw.ticket@example.com', 'new-pass')).body.token as string;
      const again = await fetch(
        `${portal.url}/forum/www/article/category.html?cityID=9&type=sp&token=${fresh}`,
      );
      const newTicket = /name="ticket" value="([^"]+)"/.exec(await again.text())![1];
      expect((await postWith(newTicket)).status).toBe(200);
    });

    it('refuses the old tokens with "999" and signs in with the new password', async () => {
      const registered = await registerUser(portal, 'pw.zhao@example.com', 'old-pass');
      const second = (await signIn('pw.zhao@example.com', 'old-pass')).body.token as string;
      const other = await registerUser(portal, 'pw.sun@example.com', 'other-pass');
      expect([await probe(registered.token), await probe(second)]).toEqual(['2', '2']);

      expect(await changePassword('pw.zhao@example.com', 'old-pass', 'new-pass')).toMatchObject({
        code: '0',
        desc: '修改成功！',
      });
      expect([await probe(registered.token), await probe(second)]).toEqual(['999', '999']);
      // the profile call the app makes with the old digest is refused too
      const stale = await post(portal.url, '/api/V1/account/edit', {
        userid: registered.userid,
        password: md5('old-pass'),
        nickname: 'x',
      });
      expect(stale.desc).toBe('密码错误，请重新登录');

      const fresh = await signIn('pw.zhao@example.com', 'new-pass');
      expect(fresh.code).toBe('0');
      expect(fresh.body.userid).toBe(registered.userid);
      expect(await probe(fresh.body.token)).toBe('2');
      // another user's session is not touched
      expect(await probe(other.token)).toBe('2');
    });

    it('a refused change ends nothing', async () => {
      const user = await registerUser(portal, 'pw.qin@example.com', 'keep-pass');
      expect((await changePassword('pw.qin@example.com', 'wrong-pass', 'new-pass')).code).toBe('3');
      expect(await probe(user.token)).toBe('2');
      expect((await signIn('pw.qin@example.com', 'keep-pass')).code).toBe('0');
    });

    it('page tickets issued before the change stop speaking for the user; later ones do', async () => {
      const user = await registerUser(portal, 'pw.zhou@example.com', 'old-pass');
      const { accounts } = portal.portal.ctx;
      const before = Date.now();
      expect(accounts.ticketHolder(user.userid, before)?.account).toBe('pw.zhou@example.com');
      await new Promise((r) => setTimeout(r, 5));
      await changePassword('pw.zhou@example.com', 'old-pass', 'new-pass');
      expect(accounts.ticketHolder(user.userid, before)).toBeUndefined();
      await new Promise((r) => setTimeout(r, 5));
      expect(accounts.ticketHolder(user.userid, Date.now())?.account).toBe('pw.zhou@example.com');
    });

    it('signs out a web site signed in by QR code', async () => {
      await registerUser(portal, 'pw.wang@example.com', 'old-pass');
      const cookie = await qrSignIn('pw.wang@example.com', 'old-pass');
      expect(await qrStatus(cookie)).toBe('confirmed');
      await changePassword('pw.wang@example.com', 'old-pass', 'new-pass');
      expect(await qrStatus(cookie)).toBe('expired');
    });
  });

  describe('profile edit', () => {
    let user: any;
    beforeAll(async () => {
      user = await registerUser(portal, 'sun@example.com', 'pw');
    });

    it('saves the changes in the order sent and answers the profile fields', async () => {
      const reply = await post(portal.url, '/api/V1/account/edit', {
        userid: user.userid,
        password: md5('pw'),
        nickname: '小孙',
        gender: '2',
        birthday: '1990/01/05',
        open: '1',
      });
      expect(reply).toMatchObject({ code: '0', desc: '修改成功！' });
      expect(reply.body).toMatchObject({ nickname: '小孙', gender: '女', birthday: '1990/01/05', open: '1' });
      expect(reply.body.token).toBeUndefined();
    });

    it.each([
      ['a nickname of 18 characters to the eye, more code points than 20', 'nickname', GREETING],
      ['a nickname of 20 characters', 'nickname', `${GREETING}一二`],
      ['a job of 30 characters of emoji', 'work', '👍🏽'.repeat(30)],
    ])('takes %s', async (_name, key, value) => {
      const reply = await post(portal.url, '/api/V1/account/edit', {
        userid: user.userid,
        password: md5('pw'),
        [key]: value,
      });
      expect(reply).toMatchObject({ code: '0', body: { [key]: value } });
    });

    it.each([
      ['a wrong password digest', { password: md5('other'), nickname: 'x' }, '密码错误，请重新登录'],
      ['no identity', { nickname: 'x' }, '缺少身份信息，请重新登录'],
      ['a foreign openid', { openid: 'o-someone', nickname: 'x' }, '微信身份不匹配，请重新登录'],
      ['an unknown field', { password: md5('pw'), nick_name: 'x' }, '不能修改的资料项：nick_name'],
      ['a malformed birthday', { password: md5('pw'), birthday: '1985/7/3' }, '生日格式错误'],
      ['a gender outside the sheet', { password: md5('pw'), gender: '3' }, '性别无效'],
      [
        'an avatar that is no image URL',
        { password: md5('pw'), headimg: 'javascript:alert(1)' },
        '头像地址无效',
      ],
      ['nothing to change', { password: md5('pw') }, '没有要修改的资料'],
      [
        'a nickname of 21 characters to the eye',
        { password: md5('pw'), nickname: `${GREETING}一二三` },
        '昵称不能超过20个字',
      ],
      [
        'a signature of 61 characters',
        { password: md5('pw'), sign: `${GREETING.repeat(3)}一二三四五六七` },
        '签名不能超过60个字',
      ],
    ])('refuses %s', async (_name, fields, desc) => {
      const reply = await post(portal.url, '/api/V1/account/edit', {
        userid: user.userid,
        ...(fields as Record<string, string>),
      });
      expect(reply.code).not.toBe('0');
      expect(reply.desc).toBe(desc);
    });
  });

  describe('uploads and the photo wall', () => {
    let user: any;
    beforeAll(async () => {
      user = await registerUser(portal, 'zhou@example.com', 'pw');
    });

    it('stores a PNG under a server-chosen name, serves it back and adds and deletes it as a photo', async () => {
      const up = await upload(portal.url, PNG_1x1, '../../etc/passwd.png');
      expect(up).toMatchObject({ code: '0', desc: '上传成功！' });
      expect(up.body.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
      const served = await fetch(`${portal.url}/portal${up.body.url}`);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await served.arrayBuffer()).equals(PNG_1x1)).toBe(true);

      const added = await post(portal.url, '/api/V1/account/photoAdd', {
        token: user.token,
        sort: '0',
        image: up.body.url,
      });
      expect(added).toMatchObject({ code: '0', desc: '修改成功！' });
      expect(added.body).toEqual([{ image: up.body.url, imageID: expect.stringMatching(/^[0-9]+$/) }]);

      const other = await registerUser(portal, 'wang@example.com', 'pw');
      const foreign = await post(portal.url, '/api/V1/account/photoDel', {
        token: other.token,
        imageID: added.body[0].imageID,
      });
      expect(foreign.desc).toBe('照片不存在');
      const removed = await post(portal.url, '/api/V1/account/photoDel', {
        token: user.token,
        imageID: added.body[0].imageID,
      });
      expect(removed).toMatchObject({ code: '0', body: [] });
    });

    it.each([
      ['a text file', Buffer.from('hello, not an image'), '只能上传JPEG或PNG图片'],
      ['an empty file', Buffer.alloc(0), '请选择图片'],
    ])('refuses %s', async (_name, bytes, desc) => {
      const reply = await upload(portal.url, bytes);
      expect(reply).toMatchObject({ status: 200, desc });
    });

    it('answers 999 for an unknown or missing token and refuses images that were not uploaded here', async () => {
      for (const token of ['f'.repeat(48), '']) {
        const bad = await post(portal.url, '/api/V1/account/photoAdd', {
          token,
          sort: '0',
          image: '/uploads/x.png',
        });
        expect(bad.code).toBe('999');
        expect((await post(portal.url, '/api/V1/account/photoDel', { token, imageID: '1' })).code).toBe(
          '999',
        );
      }
      const foreign = await post(portal.url, '/api/V1/account/photoAdd', {
        token: user.token,
        sort: '0',
        image: 'https://elsewhere.example/a.png',
      });
      expect(foreign.desc).toBe('图片地址无效，请先上传图片');
    });
  });
});

describe('accounts with short lifetimes', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal({
      env: {
        PORTAL_CODE_TTL_SECONDS: '1',
        PORTAL_TOKEN_TTL_SECONDS: '1',
        PORTAL_CODE_RESEND_SECONDS: '0',
        PORTAL_UPLOAD_MAX_BYTES: '2048',
      },
    });
  });
  afterAll(() => portal.close());

  it('refuses an expired code and answers 999 once the token has expired', async () => {
    await post(portal.url, '/api/V1/account/getCode', { email: 'li@example.com', type: '0' });
    const code = (await portal.outbox()).pop()!.code;
    await new Promise((r) => setTimeout(r, 1100));
    const late = await post(portal.url, '/api/V1/account/register', {
      cityID: '9',
      type: '0',
      email: 'li@example.com',
      password: md5('pw'),
      code,
    });
    expect(late.desc).toBe('验证码已过期，请重新获取');

    const user = await registerUser(portal, 'li@example.com', 'pw');
    await new Promise((r) => setTimeout(r, 1100));
    const up = await upload(portal.url, PNG_1x1);
    const expired = await post(portal.url, '/api/V1/account/photoAdd', {
      token: user.token,
      sort: '0',
      image: up.body.url,
    });
    expect(expired.code).toBe('999');
  });

  it('refuses an upload over the size limit with the envelope', async () => {
    const big = Buffer.concat([PNG_1x1, Buffer.alloc(4096)]);
    const reply = await upload(portal.url, big);
    expect(reply).toMatchObject({ status: 200, code: '413' });
  });
});
