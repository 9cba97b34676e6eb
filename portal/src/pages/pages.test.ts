import { startTestPortal, type TestPortal } from '../testing';
import { md5, post, registerUser } from '../testkit';

interface Page {
  status: number;
  title: string | undefined;
  who: string | undefined;
  commands: string[];
  text: string;
}

async function open(portal: TestPortal, url: string, init?: RequestInit): Promise<Page> {
  const res = await fetch(portal.url + url, init);
  const text = await res.text();
  return {
    status: res.status,
    title: /<h1>([^<]*)<\/h1>/.exec(text)?.[1],
    who: /id="who">([^<]*)</.exec(text)?.[1],
    commands: [...text.matchAll(/(?:href|action)="(app:\/\/[^"]*)"/g)].map((m) =>
      m[1].replace(/&amp;/g, '&'),
    ),
    text,
  };
}

const names = (p: Page) => [...new Set(p.commands.map((c) => /^app:\/\/([A-Za-z]+)/.exec(c)![1]))];

function formPost(portal: TestPortal, path: string, form: Record<string, string>) {
  return fetch(portal.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
    redirect: 'manual',
  });
}

describe('web pages', () => {
  let portal: TestPortal;
  let user: any;
  let id: string;
  beforeAll(async () => {
    portal = await startTestPortal();
    user = await registerUser(portal, 'page@example.com', 'pw');
    await post(portal.url, '/api/V1/account/edit', {
      userid: user.userid,
      password: md5('pw'),
      nickname: '页面用户',
    });
    id = `token=${user.token}&userid=${user.userid}&password=${md5('pw')}`;
  });
  afterAll(() => portal.close());

  // Commands that only one of the app's two web views carries out; a page must not offer the other's.
  const ONLY = {
    overlay: ['map', 'shareURL', 'address', 'Recharge', 'MallPay', 'DaigouPay'],
    embedded: ['shareWX', 'pinyoudetail', 'pinyoujoin', 'goodsdetail', 'copy', 'userEdit', 'TuanPay'],
  };

  it.each([
    [
      '/forum/wap/chat',
      'overlay',
      '话题',
      ['login', 'news', 'html', 'outlink', 'articledetail', 'shareURL', 'map', 'goback'],
    ],
    ['/forum/wap/store?agentid=5', 'overlay', '商城', ['login', 'shareURL', 'goback']],
    ['/forum/wap/news/94?isApp=1', 'embedded', '时事热点', ['articledetail', 'html', 'goback']],
    ['/forum/wap/house?isApp=1', 'embedded', '租房', ['articledetail', 'html']],
    ['/forum/wap/list/pinyou?isApp=1', 'embedded', '拼邮', ['articledetail', 'html', 'pinyoudetail']],
    [
      '/forum/www/article/detail.html?type=tc&articleid=1008',
      'overlay',
      '周末海滨徒步',
      ['map', 'shareURL', 'news', 'goback'],
    ],
    ['/forum/wap/detail/tc/1008', 'embedded', '周末海滨徒步', ['shareWX', 'news', 'goback']],
    ['/forum/wap/view/4', 'embedded', '城市轻轨新线路本周末开通', ['outlink', 'shareWX']],
    ['/forum/www/article/category.html?cityID=9&type=ms', 'overlay', '发布美食/外卖', ['address', 'goback']],
    ['/forum/wap/store/address', 'overlay', '收件人管理', ['address', 'goback']],
    [
      '/portal/www/pinyou/changzhu.html?cityID=9&auth=1',
      'embedded',
      '拼邮',
      ['pinyoudetail', 'pinyoujoin', 'goback'],
    ],
    [
      '/portal/www/pinyou/detail.html?articleid=1030',
      'embedded',
      '拼团详情',
      ['pinyoujoin', 'shareWX', 'goback'],
    ],
    ['/portal/HTML/One/3.html', 'embedded', '用户协议', ['goback']],
    ['/portal/HTML/One/19.html', 'embedded', '隐私政策', ['goback']],
    ['/recharge', 'overlay', '话费充值', ['Recharge', 'goback']],
  ] as const)(
    '%s shows its title, the signed-in user and the commands of its web view',
    async (url, host, title, commands) => {
      const page = await open(portal, `${url}${url.includes('?') ? '&' : '?'}${id}`);
      expect(page.status).toBe(200);
      expect(page.title).toBe(title);
      expect(page.who).toBe('已登录：页面用户');
      expect(names(page)).toEqual(expect.arrayContaining([...commands]));
      const other = host === 'overlay' ? ONLY.embedded : ONLY.overlay;
      expect(names(page).filter((n) => other.includes(n))).toEqual([]);
      expect(page.text).not.toContain(user.token);
      expect(page.text).not.toContain(md5('pw'));
      expect(page.text).toContain('<script src="/portal/static/bridge.js"></script>');
    },
  );

  it.each([
    ['no identity', ''],
    ['a wrong password digest', `userid=${'USER'}&password=${md5('wrong')}`],
    ['an unknown token', `token=${'f'.repeat(48)}`],
    ['a token of one user with the id of another', 'MIXED'],
  ])('shows 未登录 for %s', async (_name, params) => {
    let q = params.replace('USER', () => user.userid);
    if (params === 'MIXED') {
      const other = await registerUser(portal, `mixed${Date.now()}@example.com`, 'pw2');
      q = `token=${user.token}&userid=${other.userid}&password=${md5('pw2')}`;
    }
    const page = await open(portal, `/portal/www/account/count.html?cityID=9&${q}`);
    expect(page.who).toBe('未登录');
    expect(names(page)).toContain('login');
  });

  it('signs a WeChat user in by user id and openid', async () => {
    await post(portal.url, '/dev/wechat/authorize', {
      nickname: '微信页',
      openid: 'o-page',
      unionid: 'u-page',
    });
    const wx = await post(portal.url, '/api/V1/account/wechat_login', {
      nickname: '微信页',
      cityID: '9',
      openid: 'o-page',
      unionid: 'u-page',
      headimg: '',
    });
    const page = await open(
      portal,
      `/forum/wap/chat/user?appBack=1&userid=${wx.body.userid}&token=${wx.body.token}&`,
    );
    expect(page.who).toBe('已登录：微信页');
    expect(names(page)).toEqual(expect.arrayContaining(['userEdit', 'goback']));
    const byOpenid = await open(
      portal,
      `/portal/HTML/One/5.html?token=${wx.body.token}&userid=${wx.body.userid}&openid=u-page`,
    );
    expect(byOpenid.who).toBe('已登录：微信页');
    // The mall tab sends the digest of the user's password, the empty text for a WeChat user.
    const mall = `/forum/wap/store?agentid=5&userid=${wx.body.userid}&password=${md5('')}`;
    expect((await open(portal, `${mall}&token=${wx.body.token}`)).who).toBe('已登录：微信页');
    expect((await open(portal, mall)).who).toBe('未登录');
  });

  it('escapes what users wrote', async () => {
    const evil = await registerUser(portal, 'evil@example.com', 'pw');
    await post(portal.url, '/api/V1/account/edit', {
      userid: evil.userid,
      password: md5('pw'),
      nickname: '<b onclick=x>',
    });
    const page = await open(portal, `/portal/HTML/One/5.html?token=${evil.token}`);
    expect(page.text).not.toContain('<b onclick');
    expect(page.who).toBe('已登录：&lt;b onclick=x&gt;');
  });

  it('writes command parameters the way the app reads them', async () => {
    const chat = await open(portal, '/forum/wap/chat');
    const news = chat.commands.find((c) => c.startsWith('app://news?'))!;
    expect(news).toBe(`app://news?id=94&title=${encodeURIComponent('时事热点')}`);
    const html = chat.commands.find((c) => c.startsWith('app://html?') && c.includes('/vote/index/'))!;
    expect(html).toMatch(
      /^app:\/\/html\?url=http:\/\/127\.0\.0\.1:[0-9]+\/forum\/wap\/vote\/index\/1024&title=/,
    );
    const detail = await open(portal, '/portal/www/pinyou/changzhu.html?cityID=9&auth=1');
    // The app takes everything after "app://pinyoudetail?articleid=" as the group id.
    expect(detail.commands).toContain('app://pinyoudetail?articleid=1030');
  });

  it('publishes a post from the posting form, which then shows in 我的发帖', async () => {
    const form = await open(portal, `/forum/www/article/category.html?cityID=9&type=sp&${id}`);
    const ticket = /name="ticket" value="([^"]+)"/.exec(form.text)![1];
    expect(form.text).toContain('window.setAddress');
    const res = await formPost(portal, '/forum/www/article/post', {
      ticket,
      type: 'sp',
      title: '出售二手沙发',
      price: '80',
      address: '北区',
      content: '九成新',
      // A position picked on the map carries every digit of a double.
      lng: '151.20934567891234',
      lat: '-33.868812345678911',
    });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('发布成功');
    const mine = await open(portal, `/portal/www/account/count.html?cityID=9&${id}`);
    expect(mine.text).toContain('出售二手沙发');
    const bad = await formPost(portal, '/forum/www/article/post', {
      ticket,
      type: 'news',
      title: 'x',
      price: 'abc',
    });
    expect(bad.status).toBe(400);
    const forged = await formPost(portal, '/forum/www/article/post', {
      ticket: `${user.userid}.9999999999999.${'0'.repeat(32)}`,
      type: 'sp',
      title: '伪造的帖子',
    });
    expect(forged.status).toBe(403);
  });

  it('passes a ticket on with its own expiry, and gives a full one only for the identity parameters', async () => {
    const ticketOf = (p: Page) => /name="ticket" value="([^"]+)"/.exec(p.text)![1];
    const expiry = (ticket: string) => Number(ticket.split('.')[1]);
    const first = ticketOf(await open(portal, `/forum/www/article/category.html?cityID=9&type=sp&${id}`));
    await new Promise((r) => setTimeout(r, 5));
    let ticket = first;
    for (let i = 0; i < 3; i++) {
      const page = await open(portal, `/forum/www/article/category.html?cityID=9&type=sp&ticket=${ticket}`);
      expect(page.who).toBe('已登录：页面用户');
      ticket = ticketOf(page);
      expect(expiry(ticket)).toBe(expiry(first));
    }
    const again = ticketOf(await open(portal, `/forum/www/article/category.html?cityID=9&type=sp&${id}`));
    expect(expiry(again)).toBeGreaterThan(expiry(first));
  });

  it('saves a favourite, stays in the web view of the detail page and lists it in 我的收藏', async () => {
    const detail = await open(portal, `/forum/www/article/detail.html?type=tc&articleid=1009&${id}`);
    const ticket = /name="ticket" value="([^"]+)"/.exec(detail.text)![1];
    expect(detail.text).toContain('name="host" value="overlay"');
    const res = await formPost(portal, '/forum/wap/fav', { ticket, articleid: '1009', host: 'overlay' });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toMatch(
      /^\/forum\/www\/article\/detail\.html\?type=tc&articleid=1009&ticket=/,
    );
    expect((await open(portal, `/portal/www/article/fav.html?${id}`)).text).toContain('自助烧烤聚会');
  });

  it('buys in the mall and offers MallPay on the confirmation page and in the order list', async () => {
    const store = await open(portal, `/forum/wap/store?agentid=5&${id}`);
    const ticket = /name="ticket" value="([^"]+)"/.exec(store.text)![1];
    const res = await formPost(portal, '/forum/wap/store/buy', { ticket, articleid: '1032', qty: '2' });
    expect(res.status).toBe(303);
    const confirm = await open(portal, res.headers.get('location')!);
    const pay = confirm.commands.filter((c) => c.startsWith('app://MallPay?'));
    expect(pay).toHaveLength(2);
    expect(pay[0]).toMatch(/^app:\/\/MallPay\?order_no=[0-9]+&payType=1$/);
    const orderNo = /order_no=([0-9]+)/.exec(pay[0])![1];
    expect(
      (await post(portal.url, '/portal/Store/Daigou/submit', { payType: '1', order_no: orderNo })).code,
    ).toBe('0');
    const unpaid = await open(portal, `/forum/wap/store/order?payStatus=0&${id}`);
    expect(unpaid.text).toContain(orderNo);
    await post(portal.url, '/dev/pay/notify', { order_no: orderNo });
    const ok = await open(portal, `/portal/store/pay/ok?order_no=${orderNo}`);
    expect(ok.text).toContain('支付成功');
  });

  it('adds a parcel to a group-buy, lists it in the group and offers TuanPay and copy', async () => {
    const join = await open(portal, `/portal/www/pinyou/jion.html?articleid=1030&${id}`);
    const ticket = /name="ticket" value="([^"]+)"/.exec(join.text)![1];
    const res = await formPost(portal, '/portal/www/pinyou/jion', {
      ticket,
      articleid: '1030',
      goods: '衣服',
      tracking_no: 'SF123456',
      weight: '2.5',
    });
    expect(await res.text()).toContain('已添加包裹');
    const detail = await open(portal, '/portal/www/pinyou/detail.html?articleid=1030');
    expect(detail.text).toContain('衣服');
    const tuan = detail.commands.find((c) => c.startsWith('app://TuanPay?'))!;
    expect(tuan).toMatch(/^app:\/\/TuanPay\?payType=1&order_no=[0-9]+$/);
    const parcelId = /app:\/\/goodsdetail\?id=([0-9]+)/.exec(detail.text)![1];
    const goods = await open(portal, `/portal/www/pinyou/goodsDetail.html?id=${parcelId}&${id}`);
    expect(goods.commands).toContain('app://copy?code=SF123456');
    const stranger = await open(portal, `/portal/www/pinyou/goodsDetail.html?id=${parcelId}`);
    expect(stranger.text).not.toContain('SF123456');
  });

  it('raises the top-up command from a GET form with the three parameters', async () => {
    const page = await open(portal, '/recharge');
    expect(page.text).toContain('<form method="get" action="app://Recharge">');
    for (const name of ['mobile', 'goodsID', 'payType']) expect(page.text).toContain(`name="${name}"`);
  });

  it('serves the app for unknown paths outside the prefixes and a 404 page inside them', async () => {
    expect((await open(portal, '/forum/wap/nothing')).status).toBe(404);
    expect((await open(portal, '/portal/HTML/One/99.html')).status).toBe(404);
    const app = await fetch(`${portal.url}/settings/deep/link`);
    expect(app.status).toBe(503);
    const page = await app.text();
    expect(page).toContain('The web app is not built yet: run <code>npm start</code>');
    // the server's folders are nobody's business
    expect(page).not.toContain(portal.dataDir);
    expect(page).not.toMatch(/\/(tmp|work|home|Users)\//);
  });
});
