// Malformed requests against every API route of the local portal, over loopback: whatever arrives (missing
// fields, lists, huge values, broken encodings, other body formats, multipart without a file), the answer is
// the envelope with a refusal code, never a 500, never a stack trace or a file path.
import * as fc from 'fast-check';
import zlib from 'node:zlib';

import { startTestPortal, type TestPortal } from './testing';
import { md5, rawRequest } from './testkit';

let portal: TestPortal;
beforeAll(async () => {
  portal = await startTestPortal({ env: { PORTAL_UPLOADS_PER_MINUTE: '10000' } });
});
afterAll(() => portal.close());

const FORM = 'application/x-www-form-urlencoded';

/** The form of each POST route, shaped as the app (or the portal's own page) sends it, for nobody it knows. */
const FORMS: [string, Record<string, string>][] = [
  ['/api/V1/account/login', { accout: 'nobody@example.com', cityID: '9', password: md5('x') }],
  [
    '/api/V1/account/wechat_login',
    { nickname: '小李', cityID: '9', openid: 'o-none', unionid: 'u-none', headimg: 'https://img.test/a.png' },
  ],
  [
    '/api/V1/account/register',
    { cityID: '9', type: '0', email: 'new@example.com', password: md5('x'), code: '000000' },
  ],
  ['/api/V1/account/getCode', { email: 'not-an-address', type: '0' }],
  ['/api/V1/account/verify_phone', { code: '000000', phone: '6591234567', account: '999999' }],
  [
    '/api/V1/account/edit_password',
    { email: 'nobody@example.com', newpassword: md5('a'), oldpassword: md5('b') },
  ],
  ['/api/V1/account/edit', { userid: '999999', password: md5('x'), nickname: '新' }],
  ['/api/V1/account/photoAdd', { token: 'no-such-token', sort: '0', image: '/uploads/x.jpg' }],
  ['/api/V1/account/photoDel', { token: 'no-such-token', imageID: '1' }],
  ['/api//home/login/check', { code: 'QYHNOPE' }],
  [
    '/api//home/login/login_qrcode',
    { code: 'QYHNOPE', cityID: '9', type: '1', accout: 'a@b.cn', password: md5('x') },
  ],
  ['/api/V5/article/getmodels', { cityID: '9' }],
  ['/api/V1/article/getads', { cityID: '9', adID: '92' }],
  ['/api/V4/article/getmain', { cityID: '9' }],
  ['/api/V1/article/getinfo', { type: 'news', articleid: '1' }],
  ['/api/V1/category/version', { type: '1', cityID: '9' }],
  ['/api/V1/chongzhi/submit', { goodsID: '1', payType: '1', mobile: '6591234567' }],
  ['/portal/Store/Daigou/submit', { payType: '1', order_no: 'NONE' }],
  ['/portal/store/pay/tuanPay', { payType: '1', order_no: 'NONE' }],
  ['/api/V1/account/image_upload', { cityID: '9' }],
  ['/dev/wechat/authorize', { nickname: '小李', openid: 'o-1', unionid: 'u-1', sex: '1' }],
  ['/dev/pay/notify', { order_no: 'NONE' }],
  ['/dev/category/bump', { type: 'news', by: '1' }],
  ['/dev/pay/confirm', { provider: 'alipay', order: 'app_id=1&biz_content=%7B%7D&sign=x' }],
];

/** POST routes that read no form at all, so no body is wrong for them: the picture hold of the journeys. */
const FORMLESS = new Set(['/dev/media/hold', '/dev/media/release']);

// Which routes there are is the server's word: a route added there without a form here, or a form here for a
// route it no longer has, fails the first test below. (Jest lists the cases before the server starts, so the
// cases run over this table, checked against the server.)

/** Fields a route fills in itself when they are missing (the development sign-in makes up a WeChat user). */
const OPTIONAL: Record<string, string[]> = { '/dev/wechat/authorize': ['openid', 'unionid', 'sex'] };

/** The development sign-in answers its success as a plain object; its refusals are envelopes. */
const OWN_SUCCESS = new Set(['/dev/wechat/authorize']);

const encode = (form: Record<string, string>) => new URLSearchParams(form).toString();
/** Percent-encodes the UTF-8 bytes of any text, lone surrogates too (they become U+FFFD). */
const pct = (text: string) =>
  [...Buffer.from(text, 'utf8')].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('');
const HUGE = '栖'.repeat(3000);

interface Sent {
  body: string | Buffer;
  type?: string;
  /** the request may still be a correct one, so it may succeed */
  mayPass?: boolean;
  /** a Content-Encoding for the body */
  encoding?: string;
}

/** Malformed bodies that no route takes, whatever its fields. */
function bodyCases(form: Record<string, string>): [string, Sent][] {
  const json = JSON.stringify(form);
  const boundary = 'XyZ';
  const fieldsOnly = Object.entries(form)
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  return [
    ['an empty form', { body: '', type: FORM }],
    ['no content type', { body: encode(form) }],
    ['a JSON body', { body: json, type: 'application/json' }],
    ['a JSON body sent as a form', { body: json, type: FORM }],
    ['plain text', { body: encode(form), type: 'text/plain' }],
    ['XML', { body: '<xml><a>1</a></xml>', type: 'application/xml' }],
    ['a made-up content type', { body: encode(form), type: 'application/x-what' }],
    ['a broken content type', { body: encode(form), type: ';;==' }],
    [
      'multipart without a file',
      { body: `${fieldsOnly}--${boundary}--\r\n`, type: `multipart/form-data; boundary=${boundary}` },
    ],
    ['multipart without a boundary', { body: fieldsOnly, type: 'multipart/form-data' }],
    [
      'multipart cut short',
      { body: fieldsOnly.slice(0, 30), type: `multipart/form-data; boundary=${boundary}` },
    ],
    ['broken percent-encoding', { body: 'a=%E0%A4%A&b=%zz&%=%', type: FORM }],
    [
      'invalid UTF-8 bytes',
      {
        body: Buffer.from([0x61, 0x3d, 0xff, 0xfe, 0xc0, 0xaf, 0x26, 0x62, 0x3d, 0xed, 0xa0, 0x80]),
        type: FORM,
      },
    ],
    ['an oversized body', { body: `a=${'x'.repeat(70 * 1024)}`, type: FORM }],
    // 64 KB that would inflate to 64 MB: a compressed body is not taken at all
    [
      'a gzip bomb',
      { body: zlib.gzipSync(Buffer.alloc(64 * 1024 * 1024, 'a')), type: FORM, encoding: 'gzip' },
    ],
    ['a form sent as gzip', { body: zlib.gzipSync(encode(form)), type: FORM, encoding: 'gzip' }],
    [
      'prototype keys',
      { body: '__proto__=1&constructor=2&__proto__[x]=3&toString=4&hasOwnProperty=5', type: FORM },
    ],
    ['bracket keys', { body: 'cityID[]=9&a[b][c]=1', type: FORM }],
    [
      'a thousand fields',
      { body: Array.from({ length: 1000 }, (_x, i) => `f${i}=${i}`).join('&'), type: FORM },
    ],
    ['NUL and control characters', { body: 'cityID=9%00&a=%01%02%1b', type: FORM }],
    ['a form in UTF-16', { body: Buffer.from(encode(form), 'utf16le'), type: `${FORM}; charset=utf-16` }],
  ];
}

/** The app's form, broken one field at a time. */
function fieldCases(path: string, form: Record<string, string>): [string, Sent][] {
  const out: [string, Sent][] = [];
  for (const key of Object.keys(form)) {
    const without = { ...form };
    delete without[key];
    const optional = (OPTIONAL[path] ?? []).includes(key);
    out.push([`without "${key}"`, { body: encode(without), type: FORM, mayPass: optional }]);
    out.push([`"${key}" twice`, { body: `${encode(form)}&${encode({ [key]: form[key] })}`, type: FORM }]);
    out.push([`"${key}" huge`, { body: encode({ ...form, [key]: HUGE }), type: FORM }]);
    out.push([
      `"${key}" with bytes that are no text`,
      // the development sign-in takes any name, even one of replacement characters
      { body: `${encode(without)}&${key}=%FF%FE%00`, type: FORM, mayPass: OWN_SUCCESS.has(path) },
    ]);
    out.push([`"${key}" empty`, { body: encode({ ...form, [key]: '' }), type: FORM, mayPass: optional }]);
  }
  return out;
}

const LEAKS = /\bat [\w.<>]+ \(|node_modules|\/src\/|\.ts:\d+|\.js:\d+|Error:|stack/i;

/** The answer is an envelope with a refusal (or, where the request may be right, any envelope). */
function expectEnvelope(res: { status: number; text: string }, mayPass = false, path = ''): void {
  expect(res.status).toBeLessThan(500);
  expect(res.text).not.toMatch(LEAKS);
  const env = JSON.parse(res.text) as Record<string, unknown>;
  if (mayPass && OWN_SUCCESS.has(path) && !('desc' in env)) return;
  expect(typeof env.code).toBe('string');
  expect(typeof env.desc).toBe('string');
  if (!mayPass) expect(env.code).not.toBe('0');
}

const send = (path: string, sent: Sent, method = 'POST') =>
  rawRequest(portal.url, method, path, sent.body, {
    ...(sent.type === undefined ? {} : { 'content-type': sent.type }),
    ...(sent.encoding === undefined ? {} : { 'content-encoding': sent.encoding }),
  });

describe('the routes', () => {
  it('are every POST API route of the server: each has a form here, or reads none', () => {
    const served = portal.portal.apiRoutes.filter((r) => r.method === 'POST').map((r) => r.url);
    expect(served.filter((url) => !FORMLESS.has(url)).sort()).toEqual(FORMS.map(([path]) => path).sort());
  });
});

describe.each(FORMS)('POST %s', (path, form) => {
  it.each([...bodyCases(form), ...fieldCases(path, form)])(
    '%s: the envelope, refused',
    async (_name, sent) => {
      expectEnvelope(await send(path, sent), sent.mayPass, path);
    },
  );

  it('answers a GET with the envelope', async () => {
    expectEnvelope(await send(`${path}?${encode(form)}`, { body: '' }, 'GET'));
  });
});

describe('GET routes', () => {
  it.each([
    ['/api/V1/category/item/cateid/5', true],
    ['/api/V1/category/item/cateid/%zz', true],
    [`/api/V1/category/item/cateid/${'9'.repeat(300)}`, true],
    ['/api/V1/category/item/cateid/4%00', true],
    ['/api/V1/category/item/cateid/', true],
    ['/portal/Home/index/saveShare/aID/none/userid/none', true],
    ['/portal/Home/index/saveShare/aID/%E0%A4%A/userid/1', true],
    [`/portal/Home/index/saveShare/aID/${'1'.repeat(300)}/userid/1`, true],
    ['/portal/Home/index/saveShare/aID/1%2F..%2F..%2Fetc/userid/1', true],
    ['/portal/Home/index/saveShare/aID/1/userid/%C0%AF', true],
    ['/portal/Home/index/saveShare/aID//userid/', true],
    ['/api/V1/nothing?x=%zz', true],
    ['/api', true],
  ])('%s: the envelope, refused', async (path) => {
    expectEnvelope(await rawRequest(portal.url, 'GET', path, '', {}));
  });
});

describe("WeChat's OAuth stand-in answers in WeChat's own format", () => {
  it.each([
    '/wechat/sns/oauth2/access_token',
    '/wechat/sns/oauth2/access_token?appid=&secret=&code=&grant_type=',
    '/wechat/sns/oauth2/access_token?appid=a&appid=b&secret=s&code=c&grant_type=authorization_code',
    `/wechat/sns/oauth2/access_token?appid=${'a'.repeat(5000)}&secret=s&code=c&grant_type=x`,
    '/wechat/sns/oauth2/access_token?appid=%zz&secret=%E0&code=%00&grant_type=authorization_code',
    '/wechat/sns/userinfo',
    '/wechat/sns/userinfo?access_token[]=1&openid[x]=2',
    '/wechat/sns/userinfo?access_token=nope&openid=nope',
    `/wechat/sns/userinfo?access_token=${'%FF'.repeat(1000)}&openid=o`,
  ])('%s: an error code, never a 500', async (path) => {
    const res = await rawRequest(portal.url, 'GET', path, '', {});
    expect(res.status).toBeLessThan(500);
    expect(res.text).not.toMatch(LEAKS);
    const reply = JSON.parse(res.text) as Record<string, unknown>;
    // a broken request line gets the portal's envelope before the route; a route answers errcode
    expect(typeof reply.errcode === 'number' ? reply.errcode : reply.code).not.toBe(
      typeof reply.errcode === 'number' ? 0 : '0',
    );
  });
});

describe('any form at all', () => {
  const keyOf = (route: [string, Record<string, string>]) =>
    fc.oneof(fc.constantFrom(...Object.keys(route[1])), fc.string({ maxLength: 6 }));
  const valueText = fc.oneof(
    fc.string({ maxLength: 12 }),
    fc.string({ unit: 'binary', maxLength: 12 }),
    fc.constantFrom('', '9', '0', '1', '-1', '%', '%zz', '&', '=', md5('x'), 'x'.repeat(2500)),
  );
  it('gets the envelope from every route, never a 500 or a trace', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc
          .constantFrom(...FORMS)
          .chain((route) =>
            fc.tuple(fc.constant(route[0]), fc.array(fc.tuple(keyOf(route), valueText), { maxLength: 8 })),
          ),
        async ([path, pairs]) => {
          const body = pairs.map(([k, v]) => `${pct(k)}=${pct(v)}`).join('&');
          expectEnvelope(await send(path, { body, type: FORM }), true, path);
        },
      ),
      { numRuns: 1_000 },
    );
  });
});
