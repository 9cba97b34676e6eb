// The WeChat code exchange against hosts that misbehave, on a loopback port: whatever the host does, the
// exchange ends with an error within the client's time-outs and deadline, and takes no more than its reply cap.
import type { ServerResponse } from 'http';

import { configureNetwork, settings } from '../../config/network_config';
import { captureLog } from '../../framework/log';
import { CommonNetWork } from './common_network';
import { httpTool } from './http_tool';
import { REDIRECT_ELSEWHERE } from './redirects';
import { REPLY_DEADLINE, REPLY_TOO_LARGE, CONNECT_TIMEOUT, RECEIVE_TIMEOUT } from './timeouts';
import { replyJson, startStub, type Stub, type StubHandler } from './test_support/loopback';

/**
 * A copy, so afterAll can hand the starting values back to configureNetwork once beforeAll has
 * pointed the base URL at the stub.
 */
const original = { ...settings };
const limits = httpTool.limits();
let stub: Stub;
let quiet: ReturnType<typeof captureLog>;
/**
 * Intervals the handlers start. They run on after a reply is cut off, so afterEach clears them;
 * otherwise they would keep writing during later tests.
 */
const timers = new Set<ReturnType<typeof setInterval>>();

beforeAll(async () => {
  stub = await startStub();
  configureNetwork({ wechatOauthBaseUrl: `${stub.url}/wechat` });
  // axios reports progress at most three times a second: the silence limit stays above that
  httpTool.setTimeouts({ connect: 1000, receive: 1000, deadline: 1500 });
  // With 16 KB chunks, the endless host passes this cap on its fourth: 17 opening bytes + 4 ×
  // 16384 = 65553, over 65536. That takes some 20 ms, so the size ends the exchange long before
  // the deadline can.
  httpTool.setMaxReplyBytes(64 * 1024);
});
afterAll(async () => {
  httpTool.setTimeouts(limits.timeouts);
  httpTool.setMaxReplyBytes(limits.maxReplyBytes);
  configureNetwork(original);
  await stub.close();
});
beforeEach(() => {
  quiet = captureLog();
});
afterEach(() => {
  quiet.stop();
  timers.forEach(clearInterval);
  timers.clear();
});

const every = (ms: number, fn: () => void) => {
  const t = setInterval(fn, ms);
  timers.add(t);
};

/**
 * Takes the request and never sends even a status line, which the table expects to end as a
 * connect time-out.
 */
const silent: StubHandler = () => undefined;
const trickling: StubHandler = (_req, res: ServerResponse) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{"access_token":"');
  // A byte each 100 ms keeps the 1000 ms silence limit from firing, and some 15 bytes by the
  // deadline stay far under the size cap, so the deadline alone can stop this reply.
  every(100, () => res.write('a'));
};
const endless: StubHandler = (_req, res: ServerResponse) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{"access_token":"');
  every(5, () => res.write('a'.repeat(16 * 1024)));
};
const announcedHuge: StubHandler = (_req, res: ServerResponse) => {
  // 1 << 30 is 1073741824 bytes, yet a single byte follows. The expected size error therefore has
  // to come from the announced length; waiting for the body would end as a receive time-out
  // instead.
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(1 << 30) });
  res.write('{');
};
/** A good token reply, then `then` for the user info. */
const tokenThen =
  (then: StubHandler): StubHandler =>
  (req, res) =>
    req.url.startsWith('/wechat/sns/oauth2/access_token')
      ? replyJson(res, { access_token: 'AT', openid: 'OID' })
      : then(req, res);

describe('the WeChat code exchange', () => {
  it.each<[string, StubHandler, string]>([
    ['a silent host', silent, CONNECT_TIMEOUT],
    ['a host that stops half-way', (_r, res) => res.writeHead(200) && res.write('{"a":'), RECEIVE_TIMEOUT],
    ['a trickling host', trickling, REPLY_DEADLINE],
    ['an endless host', endless, REPLY_TOO_LARGE],
    ['a host announcing a gigabyte', announcedHuge, REPLY_TOO_LARGE],
    ['a silent user-info request', tokenThen(silent), CONNECT_TIMEOUT],
    ['a trickling user-info request', tokenThen(trickling), REPLY_DEADLINE],
  ])('ends with an error before the deadline with %s', async (_name, handler, code) => {
    stub.handle(handler);
    const started = Date.now();
    await expect(CommonNetWork.wechatGetInfoWithcode('CODE')).rejects.toMatchObject({ code });
    // the deadline counts from the first bytes; two requests at most, each within connect + deadline
    expect(Date.now() - started).toBeLessThan(2 * (1000 + 1500) + 500);
  });

  it('still trades a code with a host that answers', async () => {
    stub.handle((req, res) =>
      req.url.startsWith('/wechat/sns/oauth2/access_token')
        ? replyJson(res, { access_token: 'AT', openid: 'OID' })
        : replyJson(res, { openid: 'OID', nickname: '微信用户', unionid: 'UID' }),
    );
    // The result is the user-info reply alone; the access token from the first reply is not part
    // of it.
    await expect(CommonNetWork.wechatGetInfoWithcode('CODE')).resolves.toEqual({
      openid: 'OID',
      nickname: '微信用户',
      unionid: 'UID',
    });
  });

  describe('a redirect to another origin', () => {
    let stranger: Stub;
    beforeAll(async () => {
      // Answers with a well-formed token, so a followed redirect would look like a success at this
      // step instead of failing by itself.
      stranger = await startStub((_req, res) => replyJson(res, { access_token: 'AT', openid: 'EVIL' }));
    });
    afterAll(() => stranger.close());
    const away: StubHandler = (_req, res) => {
      // The address is read when a request arrives, by which time beforeAll has set stranger.
      res.writeHead(302, { Location: `${stranger.url}/collect` });
      res.end();
    };

    it.each<[string, StubHandler]>([
      ['the token request', away],
      ['the user-info request', tokenThen(away)],
    ])('on %s ends with an error, and the other server receives nothing', async (_name, handler) => {
      // Both rows share this server, so requests recorded by the first must not count in the
      // second.
      stranger.requests.length = 0;
      stub.handle(handler);
      await expect(CommonNetWork.wechatGetInfoWithcode('CODE')).rejects.toMatchObject({
        code: REDIRECT_ELSEWHERE,
      });
      // The error alone would not show this: a redirect could be followed first and rejected
      // afterwards.
      expect(stranger.requests).toHaveLength(0);
    });
  });
});
