// The HTTP client against a real loopback server: envelope rules, failures, time-outs, offline refusal, wire
// bodies and the log lines. Runs under node, where axios uses its real http transport.
import { mkdtempSync, writeFileSync } from 'fs';
import type { ServerResponse } from 'http';
import { tmpdir } from 'os';
import { join } from 'path';

import { configureNetwork, settings } from '../../config/network_config';
import { captureLog } from '../../framework/log';
import { installPlatform } from '../../platform';
import { gateSdksUntilConsent, grantSdkConsent, resetSdkConsentForTests } from '../../platform/consentGate';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { bus, Events } from '../global_store/event_bus';
import {
  HttpTool,
  httpTool,
  MSG_OFFLINE,
  MSG_PARSE,
  MSG_SERVER_ERROR,
  MSG_TIMEOUT,
  MSG_TOO_LARGE,
  type FormParams,
} from './http_tool';
import { replyJson, startStub, type Stub, type StubHandler } from './test_support/loopback';

const original = { ...settings };
let stub: Stub;
let fake: FakePlatform;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  stub = await startStub();
  configureNetwork({ apiBaseUrl: `${stub.url}/api`, portalBaseUrl: `${stub.url}/portal` });
});
afterAll(async () => {
  await stub.close();
  configureNetwork(original);
});
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  stub.requests.length = 0;
  log = captureLog();
});
afterEach(() => log.stop());

const api = (path: string) => `${stub.url}/api${path}`;
const json =
  (value: unknown, status = 200): StubHandler =>
  (_req, res) =>
    replyJson(res, value, status);
const text =
  (body: string, type = 'text/html'): StubHandler =>
  (_req, res) => {
    res.writeHead(200, { 'Content-Type': type });
    res.end(body);
  };

describe('reply envelope', () => {
  it.each<[string, StubHandler, unknown]>([
    ['code 0 as a number', json({ code: 0, body: { a: 1 } }), { ok: true, data: { a: 1 } }],
    ['code "0" without body', json({ code: '0' }), { ok: true }],
    ['code "0" with a null body', json({ code: '0', body: null }), { ok: true, data: null }],
    ['code "1" with desc', json({ code: '1', desc: 'x' }), { ok: false, message: 'x' }],
    ['code "1" without desc', json({ code: '1' }), { ok: false, message: MSG_SERVER_ERROR }],
    [
      'a desc of bytes that are not UTF-8',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(
          Buffer.concat([
            Buffer.from('{"code":"1","desc":"'),
            Buffer.from([0xff, 0xfe, 0xfd]),
            Buffer.from('"}'),
          ]),
        );
      },
      { ok: false, message: MSG_SERVER_ERROR },
    ],
    [
      'a desc with a broken character among good ones',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(
          Buffer.concat([
            Buffer.from('{"code":"1","desc":"验证码'),
            Buffer.from([0xe9, 0x94]),
            Buffer.from('错误"}'),
          ]),
        );
      },
      { ok: false, message: '验证码错误' },
    ],
    ['no code at all', json({ desc: 'd' }), { ok: false, message: 'd' }],
    ['JSON in a text/html body', text('{"code":"0","body":[1,2]}'), { ok: true, data: [1, 2] }],
    [
      'an envelope inside a JSON string',
      json(JSON.stringify(JSON.stringify({ code: '0', body: 'y' }))),
      { ok: true, data: 'y' },
    ],
    ['a body that is not JSON', text('<html>busy</html>'), { ok: false, message: MSG_PARSE }],
    ['a JSON list', json('[1,2]'), { ok: false, message: MSG_PARSE }],
    ['an empty body', text(''), { ok: false, message: MSG_PARSE }],
    [
      'HTTP 500 with an envelope',
      json({ code: '0', body: 1 }, 500),
      { ok: false, message: MSG_SERVER_ERROR },
    ],
    ['HTTP 404', json({ code: '1', desc: 'x' }, 404), { ok: false, message: MSG_SERVER_ERROR }],
  ])('%s', async (_name, handler, expected) => {
    stub.handle(handler);
    await expect(httpTool.netFetch(api('/V1/x'), { a: '1' })).resolves.toStrictEqual(expected);
  });

  it('code "999" fails with an empty message and emits errlogin', async () => {
    const listener = jest.fn();
    const off = bus.on(Events.errlogin, listener);
    stub.handle(json({ code: '999', desc: 'x' }));
    try {
      await expect(httpTool.netFetch(api('/V1/x'))).resolves.toStrictEqual({ ok: false, message: '' });
      expect(listener).toHaveBeenCalledTimes(1);
      // other failures do not emit it
      stub.handle(json({ code: '1', desc: 'x' }));
      await httpTool.netFetch(api('/V1/x'));
      expect(listener).toHaveBeenCalledTimes(1);
    } finally {
      off();
    }
  });

  it('code "999" still fails with an empty message when an errlogin listener throws, and the others run', async () => {
    const older = jest.fn();
    const offOlder = bus.on(Events.errlogin, older);
    const offThrowing = bus.on(Events.errlogin, () => {
      throw new Error('page gone');
    });
    stub.handle(json({ code: '999', desc: 'x' }));
    try {
      await expect(httpTool.netFetch(api('/V1/x'))).resolves.toStrictEqual({ ok: false, message: '' });
      expect(older).toHaveBeenCalledTimes(1);
      expect(log.lines).toContain('errlogin listener failed: Error: page gone');
    } finally {
      offThrowing();
      offOlder();
    }
  });

  it('logs the reply of a failing status after "请求异常信息: "', async () => {
    stub.handle(json({ code: '1', desc: 'boom' }, 500));
    await httpTool.netFetch(api('/V1/x'));
    expect(log.lines).toContain('请求异常: response: Request failed with status code 500');
    expect(log.lines).toContain('请求异常信息: {"code":"1","desc":"boom"}');
  });

  it('a refused connection gives the server error and an empty "请求异常信息: " line', async () => {
    const dead = await startStub();
    const url = dead.url;
    await dead.close();
    await expect(httpTool.netFetch(`${url}/api/V1/x`)).resolves.toStrictEqual({
      ok: false,
      message: MSG_SERVER_ERROR,
    });
    expect(log.lines).toContain('请求异常信息: ');
  });
});

describe('redirects', () => {
  let stranger: Stub;
  beforeAll(async () => {
    stranger = await startStub((_req, res) => replyJson(res, { code: '0', body: 'the stranger' }));
  });
  afterAll(() => stranger.close());
  beforeEach(() => {
    stranger.requests.length = 0;
  });
  const to =
    (status: number, location: (req: { url: string }) => string): StubHandler =>
    (req, res) => {
      res.writeHead(status, { Location: location(req) });
      res.end();
    };

  it.each([301, 302, 303, 307, 308])(
    'a %i to another origin is a failure, and the other server receives nothing',
    async (status) => {
      stub.handle(to(status, () => `${stranger.url}/collect`));
      const outcome = await httpTool.netFetch(api('/V1/account/login'), {
        accout: 'a@b.cn',
        cityID: '9',
        password: 'f'.repeat(32),
      });
      expect(outcome).toEqual({ ok: false, message: MSG_SERVER_ERROR });
      expect(stranger.requests).toHaveLength(0);
      expect(log.lines.join('\n')).toContain('redirected to another origin');
    },
  );

  it.each([302, 307, 308])('a %i on the same origin is followed', async (status) => {
    stub.handle((req, res) =>
      req.url.startsWith('/moved')
        ? replyJson(res, { code: '0', body: req.method })
        : to(status, () => '/moved')(req, res),
    );
    const outcome = await httpTool.netFetch(api('/V1/account/login'), { accout: 'a@b.cn' });
    expect(outcome).toEqual({ ok: true, data: status === 302 ? 'GET' : 'POST' });
  });
});

describe('time-outs', () => {
  let tool: HttpTool;
  beforeEach(() => {
    tool = new HttpTool();
  });

  it('a server that accepts and never answers hits the connect time-out', async () => {
    tool.setTimeouts({ connect: 150, receive: 5000 });
    stub.handle(() => undefined);
    const started = Date.now();
    await expect(tool.netFetch(api('/V1/x'), { a: '1' })).resolves.toStrictEqual({
      ok: false,
      message: MSG_TIMEOUT,
    });
    expect(Date.now() - started).toBeLessThan(3000);
    expect(log.text()).toMatch(/请求异常: connectTimeout: /);
  });

  it('a reply that stops half-way hits the receive time-out', async () => {
    tool.setTimeouts({ connect: 5000, receive: 150 });
    stub.handle((_req, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code":"0","body":');
    });
    await expect(tool.netFetch(api('/V1/x'))).resolves.toStrictEqual({ ok: false, message: MSG_TIMEOUT });
    expect(log.text()).toMatch(/请求异常: receiveTimeout: /);
  });

  it('a slow but steady reply longer than both limits still arrives', async () => {
    tool.setTimeouts({ connect: 1000, receive: 1000 });
    stub.handle((_req, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const parts = ['{"code":"0",', '"body":', '"', ...'abcdefghijkl'.split(''), '"}'];
      const timer = setInterval(() => {
        const part = parts.shift();
        if (part === undefined) {
          clearInterval(timer);
          res.end();
        } else res.write(part);
      }, 110);
    });
    await expect(tool.netFetch(api('/V1/x'))).resolves.toStrictEqual({ ok: true, data: 'abcdefghijkl' });
  });

  it('uses 20000 ms for both limits by default', async () => {
    stub.handle(json({ code: '0' }));
    const seen: (number | undefined)[] = [];
    tool.dio.interceptors.response.use((response) => {
      seen.push(response.config.connectTimeout, response.config.receiveTimeout);
      return response;
    });
    await tool.netFetch(api('/V1/x'));
    expect(seen).toEqual([20000, 20000]);
  });
});

describe('bounded replies', () => {
  let tool: HttpTool;
  beforeEach(() => {
    tool = new HttpTool();
  });

  /** Writes 16 KB every few ms until the client hangs up; records how much went out. */
  const endless = (sent: { bytes: number; closed: boolean }): StubHandler => {
    return (_req, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const chunk = Buffer.alloc(16 * 1024, 0x20);
      const timer = setInterval(() => {
        sent.bytes += chunk.length;
        res.write(chunk);
      }, 2);
      res.on('close', () => {
        clearInterval(timer);
        sent.closed = true;
      });
    };
  };

  it.each<[string, (sent: { bytes: number; closed: boolean }) => StubHandler]>([
    ['a reply that keeps coming', endless],
    [
      'a reply that announces more than the limit',
      (sent) => (_req, res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(1 << 30) });
        res.write('{"code":"0","body":"');
        res.on('close', () => {
          sent.closed = true;
        });
      },
    ],
  ])('%s fails as too large once past the limit, and is not read on', async (_name, handler) => {
    const limit = 64 * 1024;
    tool.setMaxReplyBytes(limit);
    tool.setTimeouts({ connect: 5000, receive: 5000, deadline: 5000 });
    const sent = { bytes: 0, closed: false };
    stub.handle(handler(sent));
    const started = Date.now();
    await expect(tool.netFetch(api('/V1/x'))).resolves.toStrictEqual({ ok: false, message: MSG_TOO_LARGE });
    expect(Date.now() - started).toBeLessThan(2000);
    await new Promise((r) => setTimeout(r, 50));
    expect(sent.closed).toBe(true);
    expect(sent.bytes).toBeLessThan(16 * limit);
    expect(log.text()).toContain(`请求异常: other: reply larger than ${limit} bytes`);
  });

  it('a reply that trickles forever ends at the deadline, though it never falls silent', async () => {
    // axios reports progress at most three times a second: the silence limit must stay above that
    tool.setTimeouts({ connect: 1000, receive: 1000, deadline: 1500 });
    stub.handle((_req, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code":"0","body":"');
      const timer = setInterval(() => res.write('a'), 50);
      res.on('close', () => clearInterval(timer));
    });
    const started = Date.now();
    await expect(tool.netFetch(api('/V1/x'))).resolves.toStrictEqual({ ok: false, message: MSG_TIMEOUT });
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(1450);
    expect(took).toBeLessThan(3000);
    expect(log.text()).toContain('请求异常: receiveTimeout: reply not complete within 1500 ms');
  });

  it('takes up to 10 MB within 60 s by default', async () => {
    stub.handle(json({ code: '0' }));
    const seen: (number | undefined)[] = [];
    tool.dio.interceptors.response.use((response) => {
      seen.push(response.config.maxContentLength, response.config.replyDeadline);
      return response;
    });
    await tool.netFetch(api('/V1/x'));
    expect(seen).toEqual([10 * 1024 * 1024, 60000]);
  });

  it('a reply just within the limit arrives whole', async () => {
    const text = 'x'.repeat(60 * 1024);
    tool.setMaxReplyBytes(64 * 1024);
    stub.handle(json({ code: '0', body: text }));
    await expect(tool.netFetch(api('/V1/x'))).resolves.toStrictEqual({ ok: true, data: text });
  });
});

describe('offline', () => {
  it('sends nothing, tells the caller the network is missing and logs why', async () => {
    fake.connectivity.connected = false;
    stub.handle(json({ code: '0' }));
    await expect(httpTool.netFetch(api('/V1/account/login'), { accout: 'a' })).resolves.toStrictEqual({
      ok: false,
      message: MSG_OFFLINE,
    });
    expect(stub.requests).toHaveLength(0);
    expect(log.lines).toEqual([
      `请求url：${api('/V1/account/login')}`,
      '请求参数: {"accout":"a"}',
      `请求异常: other: ${MSG_OFFLINE}`,
      '请求异常信息: ',
    ]);
  });
});

describe('before the privacy consent', () => {
  afterEach(() => resetSdkConsentForTests());

  it('sends without reading the network state; once agreed, the offline check runs again', async () => {
    resetSdkConsentForTests();
    installPlatform(gateSdksUntilConsent(fake));
    const networkState = jest.spyOn(fake.connectivity, 'isConnected');
    fake.connectivity.connected = false;
    stub.handle(json({ code: '0', body: 'feed' }));
    await expect(httpTool.netFetch(api('/V1/ads'), { cityID: '9' })).resolves.toEqual({
      ok: true,
      data: 'feed',
    });
    expect(networkState).not.toHaveBeenCalled();
    grantSdkConsent();
    await expect(httpTool.netFetch(api('/V1/ads'), { cityID: '9' })).resolves.toEqual({
      ok: false,
      message: MSG_OFFLINE,
    });
    expect(networkState).toHaveBeenCalledTimes(1);
    expect(stub.requests).toHaveLength(1);
  });
});

describe('what goes on the wire', () => {
  beforeEach(() => stub.handle(json({ code: '0', body: { token: 'tok-123', nickname: 'n' } })));

  it('posts a map form-encoded, keys in their order, numbers as their text', async () => {
    await httpTool.netFetch(api('/V1/x'), { b: 'x y&z', a: 1, c: '中', sort: 0 });
    const [req] = stub.requests;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(req.body.toString()).toBe('b=x%20y%26z&a=1&c=%E4%B8%AD&sort=0');
    expect([...new URLSearchParams(req.body.toString())]).toEqual([
      ['b', 'x y&z'],
      ['a', '1'],
      ['c', '中'],
      ['sort', '0'],
    ]);
  });

  it('a GET carries no body and logs no parameter line', async () => {
    await httpTool.netFetch(api('/V1/category/item/cateid/4'), undefined, { method: 'get' });
    const [req] = stub.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/api/V1/category/item/cateid/4');
    expect(req.body).toHaveLength(0);
    expect(log.lines.filter((l) => l.startsWith('请求参数: '))).toEqual([]);
  });

  it.each<[string, string, FormParams | undefined, string]>([
    [
      'its map in the query, encoded, keys in order',
      '/V1/x',
      { b: 'x y&z', a: 1, c: '中' },
      '/api/V1/x?b=x%20y%26z&a=1&c=%E4%B8%AD',
    ],
    ['its map after the query its URL has', '/V1/x?cityID=9', { a: '1' }, '/api/V1/x?cityID=9&a=1'],
    ['its map after a bare "?"', '/V1/x?', { a: '1' }, '/api/V1/x?a=1'],
    ['its map before a fragment, which stays behind', '/V1/x#top', { a: '1' }, '/api/V1/x?a=1'],
    ['nothing for an empty map', '/V1/x', {}, '/api/V1/x'],
    ['nothing without parameters', '/V1/x', undefined, '/api/V1/x'],
  ])('a GET carries %s', async (_case, path, params, sent) => {
    await httpTool.netFetch(api(path), params, { method: 'get' });
    const [req] = stub.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe(sent);
    expect(req.body).toHaveLength(0);
  });

  it("logs a GET's parameters with credentials left out", async () => {
    await httpTool.netFetch(api('/V1/x'), { a: '1', token: 'tok-123' }, { method: 'get' });
    expect(log.lines).toContain('请求参数: {"a":"1","token":"<hidden>"}');
    expect(log.lines.filter((l) => l.includes('tok-123'))).toEqual([]);
  });

  it('a GET takes no multipart form: refused unsent', async () => {
    const form = {
      kind: 'multipart',
      fields: {},
      file: { field: 'file', uri: 'file:///a.jpg', name: 'a.jpeg' },
    } as const;
    // @ts-expect-error a GET has no body to carry a file in
    const outcome = await httpTool.netFetch(api('/V1/x'), form, { method: 'get' });
    expect(outcome).toEqual({ ok: false, message: MSG_PARSE });
    expect(stub.requests).toEqual([]);
  });

  it('a relative path goes to the /V1 tree of the API', async () => {
    await httpTool.netFetch('/x/yz', { a: '1' });
    expect(stub.requests[0].url).toBe('/api/V1/x/yz');
  });

  it('logs URL, parameters and reply with credentials left out', async () => {
    await httpTool.netFetch(api('/V1/account/login'), {
      accout: 'a@b.c',
      password: 'd41d8cd98f00b204e9800998ecf8427e',
    });
    expect(log.lines).toEqual([
      `请求url：${api('/V1/account/login')}`,
      '请求参数: {"accout":"a@b.c","password":"<hidden>"}',
      '返回参数: {"code":"0","body":{"token":"<hidden>","nickname":"n"}}',
    ]);
  });

  it("leaves the verification code of a request out of the log, and keeps the reply's status code", async () => {
    await httpTool.netFetch(api('/V1/account/register'), { email: 'a@b.c', code: '727521', type: '0' });
    await httpTool.netFetch(api('/V1/account/check?email=a%40b.c&Code=727521'), undefined, { method: 'get' });
    expect(log.lines).toContain('请求参数: {"email":"a@b.c","code":"<hidden>","type":"0"}');
    expect(log.lines).toContain(`请求url：${api('/V1/account/check?email=a%40b.c&Code=<hidden>')}`);
    expect(log.lines.join('\n')).not.toContain('727521');
    expect(log.lines.filter((l) => l.startsWith('返回参数: '))).toEqual([
      expect.stringContaining('"code":"0"'),
      expect.stringContaining('"code":"0"'),
    ]);
  });

  it('uploads the file as a multipart part named after the date, after the extra fields', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'upload-'));
    const file = join(dir, 'picked.jpg');
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
    writeFileSync(file, bytes);
    stub.handle(json({ code: '0', body: { url: '/uploads/x.jpeg' } }));

    const outcome = await httpTool.formData(file, {
      params: { cityID: '9' },
      now: new Date(2020, 2, 5, 23, 59),
    });

    expect(outcome).toStrictEqual({ ok: true, data: { url: '/uploads/x.jpeg' } });
    const [req] = stub.requests;
    expect(req.url).toBe('/api/V1/account/image_upload');
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(String(req.headers['content-type']))?.[1];
    expect(boundary).toBeTruthy();
    const body = req.body.toString('latin1');
    const city = body.indexOf('name="cityID"\r\n\r\n9\r\n');
    const part = body.indexOf('name="file"; filename="20200305.jpeg"\r\nContent-Type: image/jpeg\r\n\r\n');
    expect(city).toBeGreaterThan(-1);
    expect(part).toBeGreaterThan(city);
    expect(req.body.includes(bytes)).toBe(true);
    expect(log.lines).toContain('请求参数: {"cityID":"9","file":"<file 20200305.jpeg>"}');
  });

  it('an upload whose file cannot be read fails without sending', async () => {
    const outcome = await httpTool.formData(join(tmpdir(), 'no-such-dir', 'gone.jpg'));
    expect(outcome).toStrictEqual({ ok: false, message: MSG_PARSE });
    expect(stub.requests).toHaveLength(0);
  });

  it('requests in flight at once each get their own reply', async () => {
    stub.handle((req, res) => {
      const n = new URLSearchParams(req.body.toString()).get('n');
      setTimeout(() => replyJson(res, { code: '0', body: n }), n === '1' ? 120 : 10);
    });
    const outcomes = await Promise.all(['1', '2', '3'].map((n) => httpTool.netFetch(api('/V1/x'), { n })));
    expect(outcomes).toEqual([
      { ok: true, data: '1' },
      { ok: true, data: '2' },
      { ok: true, data: '3' },
    ]);
  });
});
