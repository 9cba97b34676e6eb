import net from 'node:net';
import { startTestPortal, type TestPortal } from '../testing';
import { get, post, rawRequest } from '../testkit';
import { verifyAlipayOrderText, wechatPaySign, createOrder, markPaid } from './orders';

describe('content, versions and orders over loopback', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal({ env: { PORTAL_APP_VERSION: '2.3.0', PORTAL_APP_MANDATORY: '1' } });
  });
  afterAll(() => portal.close());

  it('lists every category kind of the home grid with counts as text', async () => {
    const reply = await post(portal.url, '/api/V5/article/getmodels', { cityID: '9' });
    expect(reply.code).toBe('0');
    const types = reply.body.map((c: any) => c.type);
    for (const t of [
      'news',
      'marriage',
      'gl',
      'charge',
      'zf',
      'mf',
      'bm',
      'tp',
      'cj',
      'zp',
      'mall',
      'sp',
      'tc',
      'ms',
      'sh',
      'xp',
      'esc',
      'pinyou',
    ]) {
      expect(types).toContain(t);
    }
    for (const c of reply.body) {
      expect(Object.keys(c).sort()).toEqual(['image', 'name', 'num', 'type', 'url']);
      expect(c.num).toMatch(/^[0-9]+$/);
    }
    const mall = reply.body.find((c: any) => c.type === 'mall');
    expect(mall.url).toBe(`${portal.url}/forum/wap/store?agentid=5`);
    expect(mall.image).toMatch(/^\/media\/.+\.png$/);
    expect(reply.body.find((c: any) => c.type === 'zp').name).toBe('招聘/求职');
  });

  it('raises category counts as time passes, so badges appear', async () => {
    const before = await post(portal.url, '/api/V5/article/getmodels', { cityID: '9' });
    portal.portal.ctx.db
      .prepare("UPDATE categories SET created_at = created_at - 3600000 WHERE type = 'news'")
      .run();
    const after = await post(portal.url, '/api/V5/article/getmodels', { cityID: '9' });
    const num = (r: any) => Number(r.body.find((c: any) => c.type === 'news').num);
    expect(num(after) - num(before)).toBe(60);
  });

  it('answers banner ads with and without a link', async () => {
    const reply = await post(portal.url, '/api/V1/article/getads', { cityID: '9', adID: '92' });
    expect(reply.code).toBe('0');
    const ads = reply.body.ads;
    expect(ads.some((a: any) => !('url' in a) && a.type && a.articleid)).toBe(true);
    expect(ads.some((a: any) => typeof a.url === 'string' && a.url.startsWith('http'))).toBe(true);
    for (const a of ads) expect(typeof a.title).toBe('string');
    expect((await post(portal.url, '/api/V1/article/getads', { cityID: '9', adID: '7' })).desc).toBe(
      '广告位不存在',
    );
  });

  it('answers the home sections as one-member objects whose articles cover the price and link rules', async () => {
    const reply = await post(portal.url, '/api/V4/article/getmain', { cityID: '9' });
    expect(reply.code).toBe('0');
    const sections = reply.body.map((s: any) => Object.keys(s));
    for (const keys of sections) expect(keys).toHaveLength(1);
    const byType = Object.fromEntries(reply.body.map((s: any) => Object.entries(s)[0]));
    expect(Object.keys(byType)).toEqual(expect.arrayContaining(['zp', 'news', 'tc', 'ms']));
    const all = Object.values(byType).flat() as Record<string, unknown>[];
    for (const a of all) for (const v of Object.values(a)) expect(typeof v).toBe('string');
    const prices = (t: string) => (byType[t] as any[]).map((a) => a.price);
    expect(prices('zp')).toEqual(expect.arrayContaining(['0', '3000', '']));
    expect(prices('tc')).toEqual(expect.arrayContaining(['0', '0.1', '25']));
    expect(prices('ms')).toEqual(expect.arrayContaining(['0', '15']));
    const news = byType.news as any[];
    expect(news.some((a) => a.outLink)).toBe(true);
    expect(news.some((a) => !a.outLink && a.url)).toBe(true);
    expect(news.some((a) => !a.outLink && !a.url && a.html)).toBe(true);
    expect(news.some((a) => !a.outLink && !a.url && !a.html && a.articleid)).toBe(true);
    expect(all.some((a) => a.isTop === '1')).toBe(true);
    expect((byType.zp as any[])[0]).toMatchObject({
      sorttext: expect.any(String),
      work: expect.any(String),
      visa: expect.any(String),
    });
  });

  it('answers an article detail by type and id, and refuses a mismatch', async () => {
    const ok = await post(portal.url, '/api/V1/article/getinfo', { type: 'tc', articleid: '1008' });
    expect(ok).toMatchObject({ code: '0', body: { title: '周末海滨徒步', articleid: '1008' } });
    expect((await post(portal.url, '/api/V1/article/getinfo', { type: 'zp', articleid: '1008' })).code).toBe(
      '2',
    );
    expect((await post(portal.url, '/api/V1/article/getinfo', { type: 'tc' })).desc).toBe('请输入信息编号');
  });

  it('answers the version list and the setting entries from the settings', async () => {
    const versions = await post(portal.url, '/api/V1/category/version', { type: '1', cityID: '9' });
    const last = versions.body.data[versions.body.data.length - 1];
    expect(last).toMatchObject({ version: '2.3.0', status: '1', url: `${portal.url}/portal/download` });
    expect(typeof last.desc).toBe('string');
    const settings = await get(portal.url, '/api/V1/category/item/cateid/4');
    expect(settings.code).toBe('0');
    const values = settings.body.map((e: any) => Object.values(e));
    const versionEntry = settings.body[values.findIndex((v: any[]) => v.includes('"栖云安卓adv_version"'))];
    expect('"栖云安卓adv_version"').toHaveLength(17);
    expect(versionEntry.value).toBe('2.3.0');
    expect(settings.body[values.findIndex((v: any[]) => v.includes('栖云安卓adv_url'))].value).toBe(
      `${portal.url}/portal/download`,
    );
  });

  it('records a share report and refuses unknown articles or users', async () => {
    const user = portal.portal.ctx.accounts.createWechatUser('o-share-test', 'u-share-test', '分享者', '');
    expect((await get(portal.url, `/portal/Home/index/saveShare/aID/1004/userid/${user.id}`)).code).toBe('0');
    expect((await get(portal.url, `/portal/Home/index/saveShare/aID/999999/userid/${user.id}`)).code).toBe(
      '2',
    );
    expect((await get(portal.url, '/portal/Home/index/saveShare/aID/1004/userid/1')).desc).toBe('用户不存在');
  });

  describe('payment orders', () => {
    it('signs an Alipay order text for a top-up that the portal key verifies', async () => {
      const reply = await post(portal.url, '/api/V1/chongzhi/submit', {
        goodsID: '1',
        payType: '1',
        mobile: '0410123456',
      });
      expect(reply.code).toBe('0');
      expect(reply.body.order_no).toMatch(/^[0-9]{18}$/);
      const params = verifyAlipayOrderText(portal.portal.ctx.db, reply.body.url);
      expect(params).toBeDefined();
      expect(JSON.parse(params!.biz_content)).toMatchObject({
        out_trade_no: reply.body.order_no,
        total_amount: '52.00',
      });
      const tampered = reply.body.url.replace('52.00', '0.01');
      expect(verifyAlipayOrderText(portal.portal.ctx.db, tampered)).toBeUndefined();
    });

    it('answers the WeChat Pay fields with a valid sign', async () => {
      const reply = await post(portal.url, '/api/V1/chongzhi/submit', {
        goodsID: '3',
        payType: '2',
        mobile: '0410123456',
      });
      const b = reply.body;
      for (const k of ['partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign', 'order_no'])
        expect(typeof b[k]).toBe('string');
      expect(b.timestamp).toMatch(/^[0-9]+$/);
      const { sign, order_no: _n, ...fields } = b;
      expect(sign).toBe(wechatPaySign(portal.portal.ctx.db, { ...fields, appid: 'wx0000000000000000' }));
    });

    it.each([
      ['/api/V1/chongzhi/submit', { goodsID: '99', payType: '1', mobile: '0410123456' }, '充值套餐不存在'],
      ['/api/V1/chongzhi/submit', { goodsID: '1', payType: '3', mobile: '0410123456' }, '不支持的支付方式'],
      ['/api/V1/chongzhi/submit', { goodsID: '1', payType: '1', mobile: 'abc' }, '手机号格式错误'],
      ['/portal/Store/Daigou/submit', { payType: '1', order_no: '123' }, '订单不存在'],
      ['/portal/store/pay/tuanPay', { payType: '2' }, '请输入订单号'],
    ])('refuses %s with %j', async (path, form, desc) => {
      const reply = await post(portal.url, path, form as Record<string, string>);
      expect(reply.status).toBe(200);
      expect(reply.desc).toBe(desc);
    });

    it('pays mall and group-buy orders only through their own call, and only once', async () => {
      const db = portal.portal.ctx.db;
      const mall = createOrder(db, { kind: 'mall', userId: null, subject: '帆布袋', amountCents: 1500 });
      const tuan = createOrder(db, { kind: 'tuan', userId: null, subject: '拼邮', amountCents: 2400 });
      expect(
        (await post(portal.url, '/portal/Store/Daigou/submit', { payType: '1', order_no: mall.order_no }))
          .code,
      ).toBe('0');
      expect(
        (await post(portal.url, '/portal/Store/Daigou/submit', { payType: '1', order_no: tuan.order_no }))
          .desc,
      ).toBe('订单不存在');
      expect(
        (await post(portal.url, '/portal/store/pay/tuanPay', { payType: '2', order_no: tuan.order_no })).code,
      ).toBe('0');
      markPaid(db, tuan.order_no);
      expect(
        (await post(portal.url, '/portal/store/pay/tuanPay', { payType: '2', order_no: tuan.order_no })).desc,
      ).toBe('订单已支付');
    });
  });

  describe('bad requests always get the envelope', () => {
    it('routes the double slash of the QR calls exactly as sent', async () => {
      const headers = { 'content-type': 'application/x-www-form-urlencoded' };
      const doubled = await rawRequest(portal.url, 'POST', '/api//home/login/check', 'code=nope', headers);
      expect(JSON.parse(doubled.text)).toEqual({ code: '2', desc: '二维码无效' });
      const single = await rawRequest(portal.url, 'POST', '/api/home/login/check', 'code=nope', headers);
      expect(single.status).toBe(404);
      expect(JSON.parse(single.text).code).toBe('2');
    });

    it.each([
      ['a JSON body', '/api/V1/account/login', '{"accout":"a"}', 'application/json'],
      [
        'a repeated key',
        '/api/V1/account/login',
        'accout=a&accout=b&cityID=9',
        'application/x-www-form-urlencoded',
      ],
      [
        'an oversized form',
        '/api/V1/account/login',
        `accout=${'a'.repeat(70000)}`,
        'application/x-www-form-urlencoded',
      ],
      [
        'a long field',
        '/api/V1/account/login',
        `accout=${'a'.repeat(3000)}&cityID=9`,
        'application/x-www-form-urlencoded',
      ],
      [
        'a malformed multipart body',
        '/api/V1/account/image_upload',
        '--x\r\nbroken',
        'multipart/form-data; boundary=x',
      ],
    ])('answers %s with a refusal, never a 500', async (_name, path, body, type) => {
      const res = await rawRequest(portal.url, 'POST', path, body, { 'content-type': type });
      expect(res.status).toBe(200);
      const env = JSON.parse(res.text);
      expect(env.code).not.toBe('0');
      expect(env.desc).toMatch(/[\u4e00-\u9fff]/);
    });

    it('answers a path with broken percent-encoding with the envelope', async () => {
      const res = await rawRequest(
        portal.url,
        'GET',
        '/portal/Home/index/saveShare/aID/%zz/userid/1',
        '',
        {},
      );
      expect(JSON.parse(res.text)).toEqual({ code: '1', desc: '请求地址无效' });
    });

    it('answers a request line with raw bytes, which never reaches a route, with the envelope', async () => {
      const { hostname, port } = new URL(portal.url);
      const text = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), hostname, () =>
          socket.end(Buffer.from(`GET /api/V1/category/item/cateid/4?x=市 HTTP/1.1\r\nHost: x\r\n\r\n`)),
        );
        const chunks: Buffer[] = [];
        socket.on('data', (c) => chunks.push(c));
        socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
        socket.on('error', reject);
      });
      expect(text).toMatch(/^HTTP\/1\.1 400 /);
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
        code: '1',
        desc: '请求格式错误',
      });
    });

    it('answers an unknown API path with a 404 envelope', async () => {
      const reply = await post(portal.url, '/api/V9/nothing', {});
      expect(reply).toMatchObject({ status: 404, code: '2', desc: '接口不存在' });
    });
  });
});

describe('cross-origin use during development', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal();
  });
  afterAll(() => portal.close());

  it.each(['/api/V5/article/getmodels', '/portal/Store/Daigou/submit', '/api//home/login/check'])(
    'lets another origin read %s and answers its preflight',
    async (path) => {
      const res = await fetch(portal.url + path, {
        method: 'POST',
        headers: { origin: 'http://localhost:8081', 'content-type': 'application/x-www-form-urlencoded' },
        body: 'cityID=9',
      });
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      const pre = await fetch(portal.url + path, {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:8081' },
      });
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    },
  );

  it.each(['/forum/wap/chat', '/dev/outbox'])('does not open %s to other origins', async (path) => {
    const res = await fetch(portal.url + path, { headers: { origin: 'http://localhost:8081' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
