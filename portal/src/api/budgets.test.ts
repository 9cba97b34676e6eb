// Calls that need no identity but write something: top-up orders, QR sign-in sessions and share reports each
// have a budget per client address, and only so many QR sessions may wait at once.
import http from 'node:http';
import { setClock } from '../accounts';
import { startTestPortal, type TestPortal } from '../testing';
import { PNG_1x1, post, postFrom, registerUser, upload } from '../testkit';

function getFrom(from: string, base: string, path: string): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path, localAddress: from }, (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

const codeOf = (text: string) => {
  try {
    return (JSON.parse(text) as { code: string }).code;
  } catch {
    return undefined;
  }
};

describe('budgets per client address', () => {
  let portal: TestPortal;
  let userid: string;
  let at = Date.now();
  beforeAll(async () => {
    setClock(() => at);
    portal = await startTestPortal({
      env: {
        PORTAL_ORDERS_PER_MINUTE: '3',
        PORTAL_QR_SESSIONS_PER_MINUTE: '3',
        PORTAL_SHARES_PER_MINUTE: '3',
      },
    });
    userid = (await registerUser(portal, 'share@example.com', 'pw')).userid;
  });
  afterAll(async () => {
    setClock();
    await portal.close();
  });

  const calls: [string, (from: string) => Promise<boolean>, string][] = [
    [
      'top-up orders',
      async (from) =>
        (
          await postFrom(from, portal.url, '/api/V1/chongzhi/submit', {
            goodsID: '1',
            payType: '1',
            mobile: '0410000000',
          })
        ).code === '0',
      '下单过于频繁，请稍后再试',
    ],
    [
      'QR sign-in sessions',
      async (from) => (await getFrom(from, portal.url, '/portal/login/qrcode')).status === 200,
      '请求过于频繁，请稍后再试',
    ],
    [
      'share reports',
      async (from) =>
        codeOf(
          (await getFrom(from, portal.url, `/portal/Home/index/saveShare/aID/1009/userid/${userid}`)).text,
        ) === '0',
      '操作过于频繁，请稍后再试',
    ],
  ];

  it.each(calls)('%s: so many a minute from one address, others still served', async (_name, call) => {
    const seen = [];
    for (let i = 0; i < 5; i++) seen.push(await call('127.0.0.60'));
    expect(seen).toEqual([true, true, true, false, false]);
    expect(await call('127.0.0.61')).toBe(true);
    at += 60 * 1000 + 1;
    expect(await call('127.0.0.60')).toBe(true);
  });

  it('says why, and writes nothing for a refused call', async () => {
    const count = (table: string) =>
      (portal.portal.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const before = [count('orders'), count('qr_sessions'), count('shares')];
    for (const [, call] of calls) for (let i = 0; i < 3; i++) await call('127.0.0.62');
    const order = await postFrom('127.0.0.62', portal.url, '/api/V1/chongzhi/submit', {
      goodsID: '1',
      payType: '1',
      mobile: '0410000000',
    });
    expect(order).toMatchObject({ code: '4', desc: calls[0][2] });
    const page = await getFrom('127.0.0.62', portal.url, '/portal/login/qrcode');
    expect(page.status).toBe(429);
    expect(page.text).toContain(calls[1][2]);
    const share = await getFrom(
      '127.0.0.62',
      portal.url,
      `/portal/Home/index/saveShare/aID/1009/userid/${userid}`,
    );
    expect(JSON.parse(share.text)).toMatchObject({ code: '4', desc: calls[2][2] });
    expect([count('orders'), count('qr_sessions'), count('shares')]).toEqual(before.map((n) => n + 3));
  });
});

describe('budgets per signed-in user', () => {
  let portal: TestPortal;
  let at = Date.now();
  beforeAll(async () => {
    setClock(() => at);
    portal = await startTestPortal({
      env: {
        PORTAL_USER_POSTS_PER_MINUTE: '2',
        PORTAL_USER_ORDERS_PER_MINUTE: '2',
        PORTAL_USER_UPLOADS_PER_MINUTE: '2',
      },
    });
  });
  afterAll(async () => {
    setClock();
    await portal.close();
  });

  const TOO_FREQUENT = '操作过于频繁，请稍后再试';
  const articleOf = (section: string) =>
    (
      portal.portal.ctx.db
        .prepare('SELECT articleid FROM articles WHERE section = ? LIMIT 1')
        .get(section) as {
        articleid: string;
      }
    ).articleid;
  const count = (table: string) =>
    (portal.portal.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  /** A page form sent with the user's token, from a new address each time: the budget follows the user. */
  let address = 80;
  const page = (path: string, fields: () => Record<string, string>) => async (token: string) => {
    const { hostname, port } = new URL(portal.url);
    const body = new URLSearchParams({ token, ...fields() }).toString();
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(
        {
          hostname,
          port,
          path,
          method: 'POST',
          localAddress: `127.0.0.${address++}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          let text = '';
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  };

  const writes: [string, string, (token: string) => Promise<{ status: number; text: string }>][] = [
    ['topics', 'articles', page('/forum/wap/chat/post', () => ({ title: '一个话题', content: '内容' }))],
    [
      'posts',
      'articles',
      page('/forum/www/article/post', () => ({ type: 'sp', title: '出售旧书', content: '九成新' })),
    ],
    [
      'mall orders',
      'orders',
      page('/forum/wap/store/buy', () => ({ articleid: articleOf('goods'), qty: '1' })),
    ],
    ['daigou orders', 'orders', page('/forum/wap/store/daigou', () => ({ subject: '奶粉', price: '10' }))],
    [
      'parcels of a group',
      'orders',
      page('/portal/www/pinyou/jion', () => ({
        articleid: articleOf('pinyou'),
        goods: '衣服',
        tracking_no: 'A1',
        weight: '1',
      })),
    ],
    [
      'pictures added to the photo wall',
      'photos',
      async (token) => {
        const image = (await upload(portal.url, PNG_1x1)).body.url as string;
        const res = await post(portal.url, '/api/V1/account/photoAdd', { token, sort: '0', image });
        return { status: res.code === '0' ? 200 : res.code === '4' ? 429 : 400, text: res.raw };
      },
    ],
  ];

  let serial = 0;
  it.each(writes)('%s: so many a minute for each user, whatever its address', async (_name, table, write) => {
    const [one, other] = await Promise.all(
      [0, 1].map(() => registerUser(portal, `writer${serial++}@example.com`, 'pw')),
    );
    const before = count(table);
    const seen = [];
    for (let i = 0; i < 3; i++) seen.push(await write(one.token));
    expect(seen.map((r) => r.status < 400)).toEqual([true, true, false]);
    expect(seen[2].text).toContain(TOO_FREQUENT);
    // the refused one wrote nothing
    expect(count(table)).toBe(before + 2);
    expect((await write(other.token)).status).toBeLessThan(400);
    at += 60 * 1000 + 1;
    expect((await write(one.token)).status).toBeLessThan(400);
  });
});

describe('QR sessions waiting at once', () => {
  let portal: TestPortal;
  let at = Date.now();
  beforeAll(async () => {
    setClock(() => at);
    portal = await startTestPortal({ env: { PORTAL_QR_SESSIONS_WAITING: '4' } });
  });
  afterAll(async () => {
    setClock();
    await portal.close();
  });

  it('opens no session beyond the cap until waiting ones expire', async () => {
    const open = async (i: number) =>
      (await getFrom(`127.0.0.${70 + i}`, portal.url, '/portal/login/qrcode')).status;
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push(await open(i));
    expect(statuses).toEqual([200, 200, 200, 200, 503, 503]);
    at += 5 * 60 * 1000 + 1;
    expect(await open(7)).toBe(200);
  });
});
