import { captureLog, debugLog, redactText, REDACTED, setConsoleLogging } from './log';

describe('debug log redaction', () => {
  it.each([
    [
      'query string',
      'https://x.cn/a?token=abc&userid=7&password=0cc175b9c0f1b6a831c399e269772661',
      ['abc', '0cc175b9c0f1b6a831c399e269772661'],
      ['userid=7'],
    ],
    ['form text', 'accout=a@b.cn&cityID=9&password=ffff', ['ffff'], ['accout=a@b.cn']],
    [
      'JSON text',
      '{"code":"0","body":{"token":"t-1","openid":"o-2","unionid":"u-3","nickname":"云"}}',
      ['t-1', 'o-2', 'u-3'],
      ['"nickname":"云"'],
    ],
    ['path segment', '/Home/index/share/token/zzz/x', ['zzz'], ['/Home/index/share']],
    ['path segment named in capitals', '/Home/index/share/OpenID/zzz/x', ['zzz'], ['/share/OpenID/', '/x']],
    ['OAuth reply', '{"access_token":"AT","refresh_token":"RT","expires_in":7200}', ['AT', 'RT'], ['7200']],
    ['page link', 'https://x.cn/forum/wap/chat?ticket=7.1767225600000.ab12&x=1', ['ab12'], ['x=1']],
    [
      'query with a percent-encoded key',
      'https://x.cn/a?%74oken=abc&userid=7',
      ['abc'],
      ['userid=7', '?%74oken='],
    ],
    [
      'form text with encoded letters in a key',
      'accout=a&pass%77ord=ffff&Open%49D=o9',
      ['ffff', 'o9'],
      ['accout=a'],
    ],
    [
      'query with a broken escape beside a secret',
      'a=%E0%A4%A&t%6Fken=tk&b=%zz',
      ['tk'],
      ['a=%E0%A4%A', 'b=%zz'],
    ],
    ['JSON text with an escaped key', '{"\\u0074oken":"t-1","n":"云"}', ['t-1'], ['"n":"云"']],
    [
      'path with an encoded segment name',
      '/Home/index/share/%74oken/zzz/x',
      ['zzz'],
      ['/share/%74oken/', '/x'],
    ],
  ])('hides secrets in a %s', (_kind, text, hidden, kept) => {
    const out = redactText(text);
    for (const h of hidden) expect(out).not.toContain(h);
    for (const k of kept) expect(out).toContain(k);
    expect(out).toContain(REDACTED);
  });

  it.each(['%', '?%zz=1&%=2', 'a=%E0%A4%A', '/%/token%', '{"\\u00zz":"x"}'])(
    'leaves %j, which holds a malformed escape and no secret, as it is',
    (text) => {
      expect(redactText(text)).toBe(text);
    },
  );

  it('hides secret keys of objects at any depth, and keeps the rest', () => {
    const log = captureLog();
    debugLog('请求参数: ', {
      email: 'a@b.cn',
      newpassword: 'n1',
      oldpassword: 'o1',
      nested: [{ token: 'tk', sign: '签名' }],
    });
    log.stop();
    expect(log.lines[0]).toBe(
      `请求参数: {"email":"a@b.cn","newpassword":"${REDACTED}","oldpassword":"${REDACTED}","nested":[{"token":"${REDACTED}","sign":"签名"}]}`,
    );
  });
});

describe('debug log of values that are not plain data', () => {
  const circular: Record<string, unknown> = { id: 1 };
  circular.self = circular;
  const shared = { n: 1 };
  it.each([
    ['a cycle, written once', circular, '{"id":1,"self":"[circular]"}'],
    [
      'an object met twice, written the first time',
      { a: shared, b: shared },
      '{"a":{"n":1},"b":"[circular]"}',
    ],
    ['a secret key holding an object', { token: { value: 'tk' }, n: 2 }, `{"token":"${REDACTED}","n":2}`],
    ['a date, as its time', { at: new Date(Date.UTC(2026, 0, 2)) }, '{"at":"2026-01-02T00:00:00.000Z"}'],
    ['a value JSON cannot write, as its text', { n: BigInt(1) }, '[object Object]'],
  ])('writes %s', (_kind, value, line) => {
    const log = captureLog();
    debugLog(value);
    log.stop();
    expect(log.lines).toEqual([line]);
  });
});

describe('debug log of errors', () => {
  it('writes the name and message of an error, also one from another realm', () => {
    const log = captureLog();
    debugLog('请求异常: ', new TypeError('bad token=abc'));
    debugLog('x: ', {
      name: 'Error',
      message: 'connect ECONNREFUSED',
      stack: 'Error: connect ECONNREFUSED\n at x',
    });
    log.stop();
    expect(log.lines).toEqual([
      `请求异常: TypeError: bad token=${REDACTED}`,
      'x: Error: connect ECONNREFUSED',
    ]);
  });
});

describe('debug log on a phone', () => {
  const globals = global as unknown as { __DEV__: boolean };
  const wasDev = globals.__DEV__;
  // the test setup silences the console: these tests are about what reaches it
  beforeEach(() => setConsoleLogging(true));
  afterEach(() => {
    setConsoleLogging(false);
    globals.__DEV__ = wasDev;
    jest.restoreAllMocks();
  });

  // the console of a phone is the system log, which other apps' tools read
  it.each([
    ['a development build writes the line to the console', true, [[`token=${REDACTED} seen`]]],
    ['a release build writes nothing to the console', false, []],
  ])('%s', (_name, dev, calls) => {
    globals.__DEV__ = dev;
    const console = jest.spyOn(global.console, 'log').mockImplementation(() => undefined);
    debugLog('token=abc seen');
    expect(console.mock.calls).toEqual(calls);
  });

  it('a release build still hands its lines to a capture', () => {
    globals.__DEV__ = false;
    const log = captureLog();
    debugLog('openid=o-1 signed in');
    log.stop();
    expect(log.lines).toEqual([`openid=${REDACTED} signed in`]);
  });
});
